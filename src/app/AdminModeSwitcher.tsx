import { ArrowLeftRight } from 'lucide-react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuthStore } from '@/stores/authStore';
import type { ViewOption } from './AdminSwitcherSheet';
import { ScreenBoundary } from './ScreenBoundary';

// Only administrators open the sheet: its code stays out of the start-up bundle.
const loadSheet = () => import('./AdminSwitcherSheet');
// `lazy` keeps a rejection for good: a sheet whose code did not come is asked for anew next time.
const sheetOnDemand = (): ReturnType<typeof lazy<typeof import('./AdminSwitcherSheet').default>> =>
  lazy(() =>
    loadSheet().catch((error: unknown) => {
      SwitcherSheet = sheetOnDemand();
      throw error;
    }),
  );
let SwitcherSheet = sheetOnDemand();

/**
 * Set by a choice: switching areas swaps the layout and with it this button, so the focus is
 * handed to the new area's button when it mounts, shortly after.
 */
let focusButtonUntil = 0;
const HAND_OVER_MS = 1000;

// Docked in the tab bar, which leaves it the room (see index.css): beside the tabs, or above them
// where they are too narrow. So it covers no content, no tab and no screen's own bottom bar,
// whatever the text size and wherever the page scrolls.
export function AdminModeSwitcher() {
  const isAdmin = useAuthStore((s) => s.isAdmin);
  const adminViewMode = useAuthStore((s) => s.adminViewMode);
  const setAdminViewMode = useAuthStore((s) => s.setAdminViewMode);
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // Fetched ahead of the first tap; offline it simply is not, and the tap tries again.
    if (isAdmin) loadSheet().catch(() => undefined);
  }, [isAdmin]);

  useEffect(() => {
    if (Date.now() > focusButtonUntil) return;
    focusButtonUntil = 0;
    buttonRef.current?.focus();
  }, []);

  if (!isAdmin) return null;

  const choose = (option: ViewOption) => {
    // Flags and location change in the same render, so the guard of the screen being left
    // sees the new address and steps aside instead of redirecting.
    focusButtonUntil = Date.now() + HAND_OVER_MS;
    setAdminViewMode(option.mode);
    setOpen(false);
    navigate(option.home, { replace: true });
  };

  return (
    <>
      {open && (
        <ScreenBoundary optional>
          <Suspense fallback={null}>
            <SwitcherSheet
              adminViewMode={adminViewMode}
              onChoose={choose}
              onClose={() => setOpen(false)}
              button={buttonRef}
            />
          </Suspense>
        </ScreenBoundary>
      )}

      {/* In pixels, not text-relative units: the room the tab bar leaves it is fixed too. */}
      <div
        data-admin-switcher=""
        className="pointer-events-none fixed inset-x-0 bottom-0 z-40 mx-auto flex h-[var(--tab-bar-height,calc(4.25rem+env(safe-area-inset-bottom)))] max-w-lg items-center justify-end pr-[6px] tab-bar-row:items-start tab-bar-row:pt-[4px] pb-[env(safe-area-inset-bottom)]"
      >
        <button
          ref={buttonRef}
          type="button"
          lang="en"
          aria-label="Admin mode switcher"
          aria-expanded={open}
          aria-haspopup="dialog"
          // A screen change (the one a choice makes) leaves the focus on this button.
          data-keeps-focus=""
          onClick={() => setOpen((value) => !value)}
          className="pointer-events-auto flex size-[48px] items-center justify-center rounded-full bg-fg text-bg shadow-lg transition-transform active:scale-95 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text"
        >
          <ArrowLeftRight aria-hidden="true" size={20} />
        </button>
      </div>
    </>
  );
}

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

// Above the tab bar, and above a screen's own bottom bar when it has one (see `BottomBar`), so
// it never covers the screen's main action.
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

      {/* In pixels, not text-relative units: with large text it would grow over the content. */}
      <div
        data-admin-switcher=""
        className="pointer-events-none fixed inset-x-0 bottom-[calc(var(--tab-bar-height,calc(4.25rem+env(safe-area-inset-bottom)))+12px+var(--bottom-bar-height,0px))] z-40 mx-auto flex max-w-lg justify-end px-4"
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
          className="pointer-events-auto flex size-[52px] items-center justify-center rounded-full bg-fg text-bg shadow-lg transition-transform active:scale-95 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text"
        >
          <ArrowLeftRight aria-hidden="true" size={22} />
        </button>
      </div>
    </>
  );
}

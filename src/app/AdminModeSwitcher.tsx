import { ArrowLeftRight, Store, UserRound, X, type LucideIcon } from 'lucide-react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useNavigate } from 'react-router';
import { useModal } from '@/components/useModal';
import { useAuthStore, type AdminViewMode } from '@/stores/authStore';
import { CLIENT_HOME, MERCHANT_BASE } from '@/lib/areas';

interface ViewOption {
  mode: AdminViewMode;
  title: string;
  subtitle: string;
  icon: LucideIcon;
  home: string;
}

const viewOptions: readonly ViewOption[] = [
  {
    mode: 'client',
    title: 'Modo Cliente',
    subtitle: 'Ver como cliente vê',
    icon: UserRound,
    home: CLIENT_HOME,
  },
  {
    mode: 'merchant',
    title: 'Modo Comerciante',
    subtitle: 'Ver como comerciante vê',
    icon: Store,
    home: MERCHANT_BASE,
  },
];

/**
 * Set by a choice: switching areas swaps the layout and with it this button, so the focus is
 * handed to the new area's button when it mounts, shortly after.
 */
let focusButtonUntil = 0;
const HAND_OVER_MS = 1000;

interface SheetProps {
  adminViewMode: AdminViewMode;
  onChoose: (option: ViewOption) => void;
  onClose: () => void;
  button: RefObject<HTMLButtonElement | null>;
}

function SwitcherSheet({ adminViewMode, onChoose, onClose, button }: SheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  useModal(sheet, {
    onEscape: onClose,
    initialFocus: closeRef,
    returnFocus: () => button.current,
  });

  // Drawn in place, inside the area's marked root, so it takes the area's accent.
  return (
    <div data-modal-host className="fixed inset-0 z-50 mx-auto flex max-w-lg items-end">
      <div
        aria-hidden="true"
        data-testid="admin-backdrop"
        className="fade-in absolute inset-0 bg-black/50"
        onClick={onClose}
      />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby="admin-switcher-title"
        className="sheet-up relative max-h-dvh w-full overflow-y-auto rounded-t-3xl bg-surface px-5 pt-4 pb-[calc(1.25rem+env(safe-area-inset-bottom))] shadow-card"
      >
        <div className="mb-4 flex items-center justify-between gap-2">
          <h2 id="admin-switcher-title" className="min-w-0 text-lg font-bold wrap-anywhere text-fg">
            Modo Admin
          </h2>
          <button
            ref={closeRef}
            type="button"
            aria-label="Fechar"
            onClick={onClose}
            className="flex size-11 shrink-0 items-center justify-center rounded-full text-muted hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text"
          >
            <X aria-hidden="true" size={20} />
          </button>
        </div>
        <div className="flex flex-col gap-2">
          {viewOptions.map((option) => {
            const selected = option.mode === adminViewMode;
            const Icon = option.icon;
            return (
              <button
                key={option.mode}
                type="button"
                aria-current={selected ? 'true' : undefined}
                onClick={() => onChoose(option)}
                className={`flex min-h-16 items-center gap-3 rounded-2xl border px-4 py-3 text-left transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text ${
                  selected ? 'border-brand bg-brand-soft' : 'border-border bg-surface-2'
                }`}
              >
                <span
                  className={`flex size-10 shrink-0 items-center justify-center rounded-xl ${
                    selected ? 'bg-brand text-on-brand' : 'bg-surface text-muted'
                  }`}
                >
                  <Icon aria-hidden="true" size={20} />
                </span>
                <span className="min-w-0 flex-1 wrap-anywhere">
                  <span className="block font-semibold text-fg">{option.title}</span>
                  <span className="block text-sm text-muted">{option.subtitle}</span>
                </span>
                {selected && (
                  <span
                    aria-hidden="true"
                    data-testid="selected-dot"
                    className="size-2.5 shrink-0 rounded-full bg-brand"
                  />
                )}
              </button>
            );
          })}
        </div>
        <p className="mt-4 text-center text-xs text-subtle">
          Logado como Admin • Alternando visualização
        </p>
      </div>
    </div>
  );
}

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
        <SwitcherSheet
          adminViewMode={adminViewMode}
          onChoose={choose}
          onClose={() => setOpen(false)}
          button={buttonRef}
        />
      )}

      <div className="pointer-events-none fixed inset-x-0 bottom-[calc(var(--tab-bar-height,calc(4.25rem+env(safe-area-inset-bottom)))+1rem+var(--bottom-bar-height,0px))] z-40 mx-auto flex max-w-lg justify-end px-4">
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
          className="pointer-events-auto flex size-14 items-center justify-center rounded-full bg-fg text-bg shadow-lg transition-transform active:scale-95 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text"
        >
          <ArrowLeftRight aria-hidden="true" size={22} />
        </button>
      </div>
    </>
  );
}

/*
 * Draws the bottom sheet in which an administrator picks the area to view. Its owner mounts it
 * only while it is open and passes in the current mode, so the sheet keeps no state of its own.
 * Each entry of the option table becomes a button, and a tap hands the whole entry back through
 * `onChoose`; the store update, the closing and the navigation all happen in the owner.
 */
import { Store, UserRound, X, type LucideIcon } from 'lucide-react';
import { useRef, type RefObject } from 'react';
import { useModal } from '@/components/useModal';
import type { AdminViewMode } from '@/stores/authStore';
import { CLIENT_HOME, MERCHANT_BASE } from '@/lib/areas';

/**
 * One row of the sheet, and also the value a choice returns: the owner takes both `mode` and
 * `home` from it, so the two must belong to the same area.
 */
export interface ViewOption {
  mode: AdminViewMode;
  title: string;
  subtitle: string;
  icon: LucideIcon;
  /**
   * Path the owner navigates to after the choice, replacing the current history entry.
   */
  home: string;
}

/**
 * Rows appear in this order. `mode` serves as the React key and as the mark of the current row, so
 * it must be unique here.
 */
export const viewOptions: readonly ViewOption[] = [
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

export interface SheetProps {
  adminViewMode: AdminViewMode;
  /**
   * The sheet does not close itself after a choice; the handler has to do that.
   */
  onChoose: (option: ViewOption) => void;
  onClose: () => void;
  button: RefObject<HTMLButtonElement | null>;
}

/**
 * Stays the default export because `lazy` in the switcher reads the module's `default`.
 */
export default function SwitcherSheet({ adminViewMode, onChoose, onClose, button }: SheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  useModal(sheet, {
    onEscape: onClose,
    initialFocus: closeRef,
    // A function, so the ref is read when focus is handed back and not at render; it can give null
    // if the button has been unmounted by then.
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
            // With `adminViewMode` at 'merchant', the first row compares false and the second
            // true, so only the second gets `aria-current`, the tint and the dot. The current row
            // stays clickable and leads to its area's home.
            const selected = option.mode === adminViewMode;
            // Capitalised because JSX would take a lower-case tag name for an HTML element.
            const Icon = option.icon;
            return (
              <button
                key={option.mode}
                type="button"
                aria-current={selected ? 'true' : undefined}
                onClick={() => onChoose(option)}
                className={`flex min-h-16 items-center gap-3 rounded-2xl border px-4 py-3 text-left transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text ${
                  selected ? 'border-brand-text bg-brand-soft' : 'border-border bg-surface-2'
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

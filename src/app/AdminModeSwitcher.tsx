import { ArrowLeftRight, Store, UserRound, X, type LucideIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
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

// Above the tab bar, and above a screen's own bottom bar when it has one (see `BottomBar`), so
// it never covers the screen's main action.
export function AdminModeSwitcher() {
  const isAdmin = useAuthStore((s) => s.isAdmin);
  const adminViewMode = useAuthStore((s) => s.adminViewMode);
  const setAdminViewMode = useAuthStore((s) => s.setAdminViewMode);
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const closeRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (!open) return;
    closeRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  if (!isAdmin) return null;

  const choose = (option: ViewOption) => {
    // Flags and location change in the same render, so the guard of the screen being left
    // sees the new address and steps aside instead of redirecting.
    setAdminViewMode(option.mode);
    setOpen(false);
    navigate(option.home, { replace: true });
  };

  return (
    <>
      {open && (
        <div className="fixed inset-0 z-50 mx-auto flex max-w-lg items-end">
          <div
            aria-hidden="true"
            data-testid="admin-backdrop"
            className="fade-in absolute inset-0 bg-black/50"
            onClick={() => setOpen(false)}
          />
          <div
            role="dialog"
            aria-modal="true"
            aria-labelledby="admin-switcher-title"
            className="sheet-up relative w-full rounded-t-3xl bg-surface px-5 pt-4 pb-[calc(1.25rem+env(safe-area-inset-bottom))] shadow-card"
          >
            <div className="mb-4 flex items-center justify-between">
              <h2 id="admin-switcher-title" className="text-lg font-bold text-fg">
                Modo Admin
              </h2>
              <button
                ref={closeRef}
                type="button"
                aria-label="Fechar"
                onClick={() => setOpen(false)}
                className="flex size-11 items-center justify-center rounded-full text-muted hover:bg-surface-2"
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
                    onClick={() => choose(option)}
                    className={`flex min-h-16 items-center gap-3 rounded-2xl border px-4 py-3 text-left transition-colors ${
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
                    <span className="flex-1">
                      <span className="block font-semibold text-fg">{option.title}</span>
                      <span className="block text-sm text-muted">{option.subtitle}</span>
                    </span>
                    {selected && (
                      <span
                        aria-hidden="true"
                        data-testid="selected-dot"
                        className="size-2.5 rounded-full bg-brand"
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
      )}

      <div className="pointer-events-none fixed inset-x-0 bottom-[calc(68px+1rem+env(safe-area-inset-bottom)+var(--bottom-bar-height,0px))] z-40 mx-auto flex max-w-lg justify-end px-4">
        <button
          type="button"
          aria-label="Admin mode switcher"
          aria-expanded={open}
          onClick={() => setOpen((value) => !value)}
          className="pointer-events-auto flex size-14 items-center justify-center rounded-full bg-fg text-bg shadow-lg transition-transform active:scale-95"
        >
          <ArrowLeftRight aria-hidden="true" size={22} />
        </button>
      </div>
    </>
  );
}

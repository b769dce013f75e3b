import { useId, type ReactNode, type Ref } from 'react';
import { Link } from 'react-router';
import { ShoppingBag, Store } from 'lucide-react';
import { FieldError } from '@/components/Input';
import { useGoogleAuth } from '@/data/useGoogleAuth';
import { publicPaths } from '@/lib/paths';

// Pieces shared by the sign-in and onboarding screens. The merchant side carries a green
// accent where the customer side carries the brand amber; nothing else depends on the side.

export type Side = 'client' | 'merchant';

/** Text links in the side's accent, dark enough on both appearances to be read. */
export function accentText(side: Side): string {
  return side === 'merchant'
    ? 'text-green-700 dark:text-green-400'
    : 'text-amber-700 dark:text-amber-400';
}

/** The customer card's icon. */
export const ClientIcon = ShoppingBag;
/** The merchant card's icon, also the merchant emblem of the login and registration screens. */
export const MerchantIcon = Store;

export function AuthPage({ side, children }: { side: Side; children: ReactNode }) {
  const glow = side === 'merchant' ? 'bg-merchant/20' : 'bg-brand/25';
  return (
    <div className="relative min-h-dvh overflow-hidden bg-bg">
      {/* Sized to the screen, not to the text, which would make it wider than the screen. */}
      <div
        aria-hidden="true"
        className={`pointer-events-none absolute -top-[128px] left-1/2 size-[320px] -translate-x-1/2 rounded-full blur-3xl ${glow}`}
      />
      <main className="relative mx-auto flex min-h-dvh w-full max-w-lg flex-col px-6 large-text:px-4 pt-[max(2.5rem,env(safe-area-inset-top))] pb-[max(1.5rem,env(safe-area-inset-bottom))] transition-[opacity,translate] duration-300 ease-out starting:translate-y-3 starting:opacity-0">
        {children}
      </main>
    </div>
  );
}

export function Logo({ size = 80 }: { size?: number }) {
  return (
    <img
      src="/images/LOGO.png"
      srcSet="/images/LOGO-224.png 224w, /images/LOGO.png 512w"
      sizes={`${size}px`}
      alt="Kalvora"
      width={size}
      height={size}
      className="rounded-2xl shadow-card"
      style={{ width: size, height: size }}
    />
  );
}

export function MerchantEmblem() {
  return (
    <div className="flex size-20 items-center justify-center rounded-2xl bg-merchant-soft shadow-[0_0_32px_rgb(22_163_74/0.35)]">
      <MerchantIcon aria-hidden="true" className="size-10 text-merchant" />
    </div>
  );
}

export function OrDivider() {
  return (
    <div className="flex items-center gap-3 py-1 text-sm text-subtle" aria-hidden="true">
      <span className="h-px flex-1 bg-border" />
      ou
      <span className="h-px flex-1 bg-border" />
    </div>
  );
}

function GoogleMark() {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" className="size-5 shrink-0">
      <path
        fill="#4285F4"
        d="M23.52 12.27c0-.85-.08-1.67-.22-2.45H12v4.64h6.46a5.52 5.52 0 0 1-2.4 3.62v3h3.88c2.27-2.09 3.58-5.17 3.58-8.81z"
      />
      <path
        fill="#34A853"
        d="M12 24c3.24 0 5.96-1.07 7.94-2.9l-3.88-3.02c-1.07.72-2.45 1.15-4.06 1.15-3.12 0-5.77-2.11-6.71-4.95H1.28v3.11A12 12 0 0 0 12 24z"
      />
      <path
        fill="#FBBC05"
        d="M5.29 14.28a7.2 7.2 0 0 1 0-4.56V6.61H1.28a12 12 0 0 0 0 10.78l4.01-3.11z"
      />
      <path
        fill="#EA4335"
        d="M12 4.77c1.76 0 3.34.6 4.59 1.8l3.44-3.44A11.5 11.5 0 0 0 12 0 12 12 0 0 0 1.28 6.61l4.01 3.11C6.23 6.88 8.88 4.77 12 4.77z"
      />
    </svg>
  );
}

/**
 * The Google button with its flow. Only the customer side mounts it, so only there does the
 * screen listen on the sign-in channel.
 */
export function GoogleButton({ label }: { label: string }) {
  const { triggerGoogleLogin, loading } = useGoogleAuth();
  return (
    // While the Google window is open the button keeps the focus (marked, not disabled), so
    // the user is back where they were when the window closes.
    <button
      type="button"
      onClick={() => {
        if (!loading) triggerGoogleLogin();
      }}
      aria-disabled={loading || undefined}
      className="flex min-h-12 w-full items-center justify-center gap-3 rounded-2xl border border-border bg-surface px-4 py-2 text-base font-semibold text-fg shadow-card transition usable:active:scale-[0.97] aria-disabled:cursor-not-allowed aria-disabled:opacity-40 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text"
    >
      <GoogleMark />
      {loading ? 'Entrando...' : label}
    </button>
  );
}

/**
 * The consent tick box. The box and the plain words toggle it; the two links only navigate,
 * because a link inside a label is its own activation target.
 */
export function ConsentCheckbox({
  side,
  checked,
  onChange,
  lgpd,
  ref,
  error,
  onInput,
}: {
  side: Side;
  checked: boolean;
  onChange: (checked: boolean) => void;
  lgpd: boolean;
  ref?: Ref<HTMLInputElement>;
  /** The refusal to go on without the consent, shown under the box and read with it. */
  error?: string | undefined;
  onInput?: () => void;
}) {
  const errorId = useId();
  const link = `font-semibold underline underline-offset-2 ${accentText(side)}`;
  const box =
    side === 'merchant'
      ? 'accent-green-600 focus-visible:outline-merchant'
      : 'accent-amber-500 focus-visible:outline-brand-text';
  return (
    <div>
      <label className="flex min-h-11 cursor-pointer items-start gap-3 py-2 text-sm leading-6 text-muted">
        <input
          ref={ref}
          type="checkbox"
          checked={checked}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => {
            onInput?.();
            onChange(event.target.checked);
          }}
          className={`mt-0.5 size-5 shrink-0 cursor-pointer rounded ${box}`}
        />
        <span>
          Li e concordo com os{' '}
          <Link to={publicPaths.publicLegal('termos')} className={link}>
            Termos de Uso
          </Link>{' '}
          e{' '}
          <Link to={publicPaths.publicLegal('privacidade')} className={link}>
            Política de Privacidade
          </Link>
          {lgpd ? ' (LGPD)' : null}
        </span>
      </label>
      {error ? <FieldError id={errorId}>{error}</FieldError> : null}
    </div>
  );
}

export function BackToRoleSelect({ side }: { side: Side }) {
  return (
    <Link
      to={publicPaths.signIn}
      className={`inline-flex min-h-11 items-center justify-center px-2 text-sm font-medium ${accentText(side)}`}
    >
      ← Voltar à seleção
    </Link>
  );
}

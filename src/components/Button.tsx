import type { ComponentProps, ReactNode } from 'react';
import { LoaderCircle } from 'lucide-react';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps extends ComponentProps<'button'> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Shows the spinner in place of the icon and disables the button; the label stays. */
  loading?: boolean;
  /** Shown before the label. */
  icon?: ReactNode;
  fullWidth?: boolean;
}

const variants: Record<ButtonVariant, string> = {
  // Faded brand colour on the dark background reads as a deliberate dark accent, not as off:
  // a disabled main action loses its colour as well.
  primary:
    'bg-brand text-on-brand shadow-card enabled:hover:bg-brand-strong disabled:shadow-none disabled:grayscale',
  secondary: 'border border-border bg-surface text-fg shadow-card enabled:hover:bg-surface-2',
  ghost: 'bg-transparent text-fg enabled:hover:bg-surface-2',
  // The soft red tile needs a deeper red for readable text in the light appearance.
  danger: 'bg-danger-soft text-red-700 dark:text-danger enabled:hover:brightness-95',
};

// The small size is drawn 36 px high; an invisible strip above and below keeps the tap
// area at 44 px.
const sizes: Record<ButtonSize, string> = {
  sm: "h-9 gap-1.5 rounded-lg px-3 text-sm before:absolute before:inset-x-0 before:-inset-y-1 before:content-['']",
  md: 'h-12 gap-2 rounded-xl px-5 text-base',
  lg: 'h-14 gap-2 rounded-2xl px-6 text-base',
};

const iconSizes: Record<ButtonSize, number> = { sm: 16, md: 18, lg: 20 };

export interface SpinnerProps extends ComponentProps<'svg'> {
  size?: number;
  /** Announced to assistive technology; without it the spinner is decorative. */
  label?: string;
}

/** The spinning loader of a busy button, for screens that wait on something too. */
export function Spinner({ size = 20, label, className = '', ...rest }: SpinnerProps) {
  return (
    <LoaderCircle
      size={size}
      role={label ? 'status' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      className={['shrink-0 animate-spin', className].join(' ')}
      {...rest}
    />
  );
}

export function Button({
  variant = 'primary',
  size = 'md',
  loading = false,
  icon,
  fullWidth = false,
  disabled = false,
  className = '',
  type = 'button',
  children,
  ...rest
}: ButtonProps) {
  const inactive = disabled || loading;
  return (
    <button
      type={type}
      disabled={inactive}
      aria-busy={loading || undefined}
      className={[
        'relative inline-flex shrink-0 select-none items-center justify-center font-semibold',
        'transition-[transform,background-color,opacity] duration-150 ease-standard',
        'enabled:active:scale-[0.97] disabled:cursor-not-allowed disabled:opacity-40',
        'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text',
        variants[variant],
        sizes[size],
        fullWidth ? 'w-full' : '',
        className,
      ].join(' ')}
      {...rest}
    >
      {loading ? (
        <Spinner size={iconSizes[size]} />
      ) : icon ? (
        <span aria-hidden="true" className="inline-flex shrink-0">
          {icon}
        </span>
      ) : null}
      {children}
    </button>
  );
}

export default Button;

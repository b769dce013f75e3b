import { useState, type ComponentProps, type MouseEvent, type ReactNode } from 'react';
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
  // a disabled main action loses its colour as well, also while it only keeps the focus.
  primary:
    'bg-brand text-on-brand shadow-card usable:hover:bg-brand-strong disabled:shadow-none disabled:grayscale aria-disabled:shadow-none aria-disabled:grayscale',
  secondary: 'border border-border bg-surface text-fg shadow-card usable:hover:bg-surface-2',
  ghost: 'bg-transparent text-fg usable:hover:bg-surface-2',
  // The soft red tile needs a deeper red for readable text in the light appearance.
  danger: 'bg-danger-soft text-red-700 dark:text-danger usable:hover:brightness-95',
};

// The small size is drawn 36 px high; an invisible strip above and below keeps the tap
// area at 44 px.
const sizes: Record<ButtonSize, string> = {
  sm: "min-h-9 gap-1.5 rounded-lg px-3 py-1 text-sm before:absolute before:inset-x-0 before:-inset-y-1 before:content-['']",
  md: 'min-h-12 gap-2 rounded-xl px-5 py-2 text-base',
  lg: 'min-h-14 gap-2 rounded-2xl px-6 py-2 text-base',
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

/**
 * Whether a button that cannot be used right now still keeps the keyboard focus. A pending
 * button (`loading`) always does, and so does a disabled one while it holds the focus: the
 * native `disabled` would drop the focus to the page, and a keyboard or screen reader user
 * would lose their place exactly when the button is working. Such a button is marked
 * `aria-disabled` and its activation is ignored instead.
 */
export function inactiveMode(
  disabled: boolean,
  loading: boolean,
  focused: boolean,
): 'usable' | 'aria' | 'native' {
  if (!disabled && !loading) return 'usable';
  return loading || focused ? 'aria' : 'native';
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
  onClick,
  onFocus,
  onBlur,
  ...rest
}: ButtonProps) {
  const [focused, setFocused] = useState(false);
  const mode = inactiveMode(disabled, loading, focused);
  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (mode !== 'usable') {
      // Also keeps a submit button from sending its form (a click or Enter in a field).
      event.preventDefault();
      return;
    }
    onClick?.(event);
  };
  return (
    <button
      type={type}
      disabled={mode === 'native'}
      aria-disabled={mode === 'aria' || undefined}
      aria-busy={loading || undefined}
      onClick={handleClick}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      className={[
        'relative inline-flex shrink-0 select-none items-center justify-center text-center leading-tight font-semibold',
        'transition-[transform,background-color,opacity] duration-150 ease-standard',
        'usable:active:scale-[0.97] disabled:cursor-not-allowed disabled:opacity-40',
        'aria-disabled:cursor-not-allowed aria-disabled:opacity-40',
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

import { useId, useState, type ComponentProps, type ReactNode } from 'react';
import { Eye, EyeOff } from 'lucide-react';

export interface InputProps extends ComponentProps<'input'> {
  /** Shown above the field and named as its label. */
  label?: string;
  /** Red border and this text below the field. */
  error?: string;
  /** Shown inside the field at the left. */
  icon?: ReactNode;
  /** Applies to the wrapper (label, field and error), for layout by the owner. */
  className?: string;
}

/** Field classes shared with the multi-line field. */
export function fieldClasses(hasError: boolean): string {
  return [
    'w-full rounded-xl border bg-surface text-base text-fg placeholder:text-subtle',
    'transition-[border-color,box-shadow] duration-150',
    // The outline in the deeper accent is what stands out 3:1 from the surface (the soft glow
    // and the amber border alone do not, in the light appearance).
    'focus:outline-2 focus:-outline-offset-1 focus:ring-4 focus:ring-brand/25',
    'disabled:cursor-not-allowed disabled:opacity-60',
    hasError
      ? 'border-danger focus:border-danger focus:outline-red-700 focus:ring-danger/20 dark:focus:outline-danger'
      : 'border-field-border focus:border-brand focus:outline-brand-text',
  ].join(' ');
}

export function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <label htmlFor={htmlFor} className="mb-2 block text-sm leading-6 font-medium text-fg">
      {children}
    </label>
  );
}

export function FieldError({ id, children }: { id: string; children: ReactNode }) {
  return (
    <p id={id} className="mt-1.5 flex items-center gap-1.5 text-sm text-red-700 dark:text-danger">
      <span aria-hidden="true" className="size-1.5 shrink-0 rounded-full bg-danger" />
      {children}
    </p>
  );
}

export function describedBy(...ids: (string | undefined | false)[]): string | undefined {
  const joined = ids.filter(Boolean).join(' ');
  return joined === '' ? undefined : joined;
}

export function Input({
  label,
  error,
  icon,
  type = 'text',
  id,
  className = '',
  'aria-describedby': ownDescription,
  ...rest
}: InputProps) {
  const generatedId = useId();
  const fieldId = id ?? generatedId;
  const errorId = `${fieldId}-error`;
  const isPassword = type === 'password';
  const [shown, setShown] = useState(false);
  const hasError = Boolean(error);

  return (
    <div className={className}>
      {label ? <FieldLabel htmlFor={fieldId}>{label}</FieldLabel> : null}
      <div className="relative">
        {icon ? (
          <span
            aria-hidden="true"
            className="pointer-events-none absolute top-1/2 left-4 flex -translate-y-1/2 text-subtle [&>svg]:size-5"
          >
            {icon}
          </span>
        ) : null}
        <input
          id={fieldId}
          type={isPassword && shown ? 'text' : type}
          aria-invalid={hasError || undefined}
          aria-describedby={describedBy(ownDescription, hasError && errorId)}
          className={[
            fieldClasses(hasError),
            'h-[52px]',
            icon ? 'pl-12' : 'pl-4',
            isPassword ? 'pr-12' : 'pr-4',
          ].join(' ')}
          {...rest}
        />
        {isPassword ? (
          // Not a focus stop, so Tab goes from the password to the next field; pressing it
          // keeps the caret in the field instead of taking the focus.
          <button
            type="button"
            tabIndex={-1}
            aria-label={shown ? 'Ocultar senha' : 'Mostrar senha'}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => setShown((value) => !value)}
            className="absolute top-1/2 right-1 flex size-11 -translate-y-1/2 items-center justify-center rounded-lg text-subtle hover:text-fg"
          >
            {shown ? <EyeOff aria-hidden="true" size={20} /> : <Eye aria-hidden="true" size={20} />}
          </button>
        ) : null}
      </div>
      {hasError ? <FieldError id={errorId}>{error}</FieldError> : null}
    </div>
  );
}

export default Input;

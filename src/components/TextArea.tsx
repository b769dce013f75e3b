/*
 * Renders a labelled multi-line field with its error message, sharing label, styling and error
 * pieces with Input. One field id ties them together: the label points to it and the error's id
 * derives from it.
 */
import { useId, type ComponentProps } from 'react';
import { describedBy, FieldError, FieldLabel, fieldClasses } from './Input';

export interface TextAreaProps extends ComponentProps<'textarea'> {
  label?: string;
  error?: string;
  /** Applies to the wrapper (label, field and error), for layout by the owner. */
  className?: string;
}

export function TextArea({
  label,
  error,
  id,
  rows = 4,
  className = '',
  'aria-describedby': ownDescription,
  ...rest
}: TextAreaProps) {
  const generatedId = useId();
  // A caller's id wins; "notes", for example, gives "notes-error" for the message.
  const fieldId = id ?? generatedId;
  const errorId = `${fieldId}-error`;
  // An empty string counts as no error, so neither the message nor its reference appears.
  const hasError = Boolean(error);
  return (
    <div className={className}>
      {label ? <FieldLabel htmlFor={fieldId}>{label}</FieldLabel> : null}
      <textarea
        id={fieldId}
        rows={rows}
        aria-invalid={hasError || undefined}
        aria-describedby={describedBy(ownDescription, hasError && errorId)}
        className={[
          fieldClasses(hasError),
          'block min-h-[104px] resize-none px-4 py-3 leading-6',
        ].join(' ')}
        {...rest}
      />
      {hasError ? <FieldError id={errorId}>{error}</FieldError> : null}
    </div>
  );
}

export default TextArea;

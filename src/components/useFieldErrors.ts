import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';

/**
 * A form's check failures, told three ways: the toast the screen always showed, the same words
 * under the field that failed (`aria-invalid` and described by them), and the focus on that
 * field, so a keyboard or screen-reader user lands where the fix is instead of on the button.
 * A field's mark goes as soon as it is edited.
 */
export function useFieldErrors<Field extends string>() {
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  // A new object per failure, so the same field failing twice is focused twice.
  const [focusRequest, setFocusRequest] = useState<{ field: Field } | null>(null);
  const elements = useRef(new Map<Field, HTMLElement>());

  // After the render that wrote the message, so the field is announced with it.
  useEffect(() => {
    if (focusRequest) elements.current.get(focusRequest.field)?.focus();
  }, [focusRequest]);

  const fail = useCallback((field: Field, message: string) => {
    toast.error(message);
    setErrors({ [field]: message } as Partial<Record<Field, string>>);
    setFocusRequest({ field });
  }, []);

  const clear = useCallback((field: Field) => {
    setErrors((current) => {
      if (current[field] === undefined) return current;
      const rest = { ...current };
      delete rest[field];
      return rest;
    });
  }, []);

  /** What a field needs: its element for the focus, its message, and the clearing on edit. */
  const field = (name: Field) => ({
    ref: (element: HTMLElement | null) => {
      if (element) elements.current.set(name, element);
      else elements.current.delete(name);
    },
    error: errors[name],
    onInput: () => clear(name),
  });

  return { errors, fail, clear, field, clearAll: useCallback(() => setErrors({}), []) };
}

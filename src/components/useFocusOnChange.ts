import { useEffect, useRef } from 'react';

/**
 * Moves the focus to the element (a heading, mostly) whenever `key` changes, for a view that
 * swaps its content in place: the control that was pressed is gone, and the focus would
 * otherwise fall back to the page. With `onMount`, also when it first appears.
 */
export function useFocusOnChange<T extends HTMLElement>(key: unknown, onMount = false) {
  const ref = useRef<T>(null);
  const first = useRef(true);
  useEffect(() => {
    const skip = first.current && !onMount;
    first.current = false;
    if (skip) return;
    ref.current?.focus({ preventScroll: false });
  }, [key, onMount]);
  return ref;
}

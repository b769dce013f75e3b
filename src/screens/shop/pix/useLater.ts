import { useCallback, useEffect, useRef } from 'react';

/**
 * Delayed steps and answers that must do nothing once the screen closed: no toast, no
 * navigation, no state. `later` runs a step after `ms` unless the screen is gone by then;
 * `alive` tells an answer whether the screen is still there.
 */
export function useLater() {
  const alive = useRef(true);
  const timeouts = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    alive.current = true;
    const pending = timeouts.current;
    return () => {
      alive.current = false;
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);
  const later = useCallback((run: () => void, ms: number) => {
    const id = setTimeout(() => {
      timeouts.current.delete(id);
      if (alive.current) run();
    }, ms);
    timeouts.current.add(id);
  }, []);
  return { alive, later };
}

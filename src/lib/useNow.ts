import { useCallback, useEffect, useState } from 'react';

/**
 * The time now, ticking every `everyMs` while the component is shown (a countdown's clock).
 * `setNow` moves it at once, say to the moment an answer came.
 */
export function useNow(everyMs = 1000): [number, (at: number) => void] {
  const [now, setNowState] = useState(() => Date.now());
  useEffect(() => {
    const id = setInterval(() => setNowState(Date.now()), everyMs);
    return () => clearInterval(id);
  }, [everyMs]);
  const setNow = useCallback((at: number) => setNowState(at), []);
  return [now, setNow];
}

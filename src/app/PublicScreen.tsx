import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { focusArrivedScreen, useScreenTitle } from './screenArrival';

/**
 * A screen outside the two areas (sign-in, registration, public pages): its title and, after a
 * screen change, the focus on its heading, as the areas' screens get them from their outlet.
 * It adds no box of its own, so the screen lays itself out as before.
 */
export function PublicScreen({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useScreenTitle(ref);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    // Their entrance is a CSS transition from the first frame; the heading is there already.
    return focusArrivedScreen(node);
  }, []);
  return (
    <div ref={ref} className="contents">
      {children}
    </div>
  );
}

import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** Height of the screen's own bottom bar, 0px without one. */
export const BOTTOM_BAR_HEIGHT_VAR = '--bottom-bar-height';

/** The `large-text` variant of index.css. */
export const LARGE_TEXT_QUERY = '(max-width: 19.99em)';

// During a screen transition the leaving and the entering screen may both hold a bar; the
// taller one counts.
const heights = new Map<symbol, number>();

function publish() {
  const tallest = Math.max(0, ...heights.values());
  const root = document.documentElement.style;
  if (tallest > 0) root.setProperty(BOTTOM_BAR_HEIGHT_VAR, `${tallest}px`);
  else root.removeProperty(BOTTOM_BAR_HEIGHT_VAR);
}

export interface BottomBarProps {
  children: ReactNode;
  /** Names the bar for assistive technology when it holds more than one action. */
  'aria-label'?: string;
  className?: string;
}

/**
 * A screen's own fixed bar with its main action (add to cart, checkout, place the order). It
 * sits right above the tab bar, keeps the same height free at the end of the content so the
 * last rows can be scrolled into view. Render it once, as the last element of the screen.
 */
export function BottomBar({ children, className = '', ...rest }: BottomBarProps) {
  const barRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    const id = Symbol('bottom-bar');
    const textSize =
      typeof window.matchMedia === 'function' ? window.matchMedia(LARGE_TEXT_QUERY) : null;
    const measure = () => {
      // With large text the bar is part of the content (see index.css): nothing to leave free.
      const floats = textSize?.matches !== true;
      heights.set(id, floats ? Math.ceil(bar.getBoundingClientRect().height) : 0);
      publish();
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(bar);
    textSize?.addEventListener('change', measure);
    return () => {
      textSize?.removeEventListener('change', measure);
      observer?.disconnect();
      heights.delete(id);
      publish();
    };
  }, []);

  return (
    <>
      <div aria-hidden="true" className="h-(--bottom-bar-height) shrink-0" />
      <div
        ref={barRef}
        role={rest['aria-label'] ? 'region' : undefined}
        aria-label={rest['aria-label']}
        className={[
          'fixed inset-x-0 bottom-[var(--tab-bar-height,calc(4.25rem+env(safe-area-inset-bottom)))] z-30 mx-auto w-full max-w-lg border-t border-border bg-surface/95 px-4 py-3 backdrop-blur-md large-text:static large-text:mt-4',
          className,
        ].join(' ')}
      >
        {children}
      </div>
    </>
  );
}

export default BottomBar;

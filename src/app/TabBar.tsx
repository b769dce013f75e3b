import { useLayoutEffect, useRef } from 'react';
import type { LucideIcon } from 'lucide-react';
import { Link, useLocation } from 'react-router';
import { useCartSummaryStore } from '@/stores/cartSummaryStore';

export interface TabEntry {
  path: string;
  label: string;
  icon: LucideIcon;
  /** Shows the cart count. */
  badge?: boolean;
  /** Active only on its own path (otherwise on any path that starts with it). */
  exact?: boolean;
}

export function isTabActive(entry: TabEntry, pathname: string): boolean {
  return entry.exact ? pathname === entry.path : pathname.startsWith(entry.path);
}

export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** What the cart entry says of its counter: "4 itens", "1 item". */
export function itemsText(count: number): string {
  return count === 1 ? '1 item' : `${count} itens`;
}

/**
 * Height of the tab bar with the safe area below it. It grows with the text size, so what sits
 * above it (a screen's own bottom bar, the end of the content, the scroll margin of focused
 * controls) follows it. The administrator's view switcher sits in it (in a row of its own on a
 * narrow screen or with large text).
 */
export const TAB_BAR_HEIGHT_VAR = '--tab-bar-height';

function usePublishedHeight() {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const bar = ref.current;
    if (!bar) return;
    const root = document.documentElement.style;
    const publish = (height: number) =>
      root.setProperty(TAB_BAR_HEIGHT_VAR, `${Math.ceil(height)}px`);
    // Not read here: a read inside the commit would lay out the whole new screen at once, in
    // the same task as the commit. The observer's first report comes with the frame's own
    // layout, and the users of the value fall back to the bar's usual height until then.
    if (typeof ResizeObserver === 'undefined') {
      publish(bar.getBoundingClientRect().height);
      return () => root.removeProperty(TAB_BAR_HEIGHT_VAR);
    }
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0];
      publish(box ? box.blockSize : bar.getBoundingClientRect().height);
    });
    observer.observe(bar);
    return () => {
      observer.disconnect();
      root.removeProperty(TAB_BAR_HEIGHT_VAR);
    };
  }, []);
  return ref;
}

interface TabBarProps {
  tabs: readonly TabEntry[];
  label: string;
}

export function TabBar({ tabs, label }: TabBarProps) {
  const { pathname } = useLocation();
  const itemCount = useCartSummaryStore((s) => s.itemCount);
  const activeIndex = tabs.findIndex((entry) => isTabActive(entry, pathname));
  const barRef = usePublishedHeight();

  return (
    <nav
      ref={barRef}
      aria-label={label}
      className="fixed inset-x-0 bottom-0 z-30 mx-auto w-full max-w-lg border-t border-border bg-surface/95 pb-[env(safe-area-inset-bottom)] backdrop-blur-md"
    >
      <div
        className="relative grid min-h-[4.25rem]"
        // Columns may be narrower than a label: the label wraps instead of pushing the bar wider
        // than the screen.
        style={{ gridTemplateColumns: `repeat(${tabs.length}, minmax(0, 1fr))` }}
      >
        {/* One highlight per bar, moved between entries so it slides instead of jumping. */}
        <span
          aria-hidden="true"
          className="tab-highlight pointer-events-none absolute top-2 left-0 flex h-8 justify-center"
          style={{
            width: `${100 / tabs.length}%`,
            transform: `translateX(${Math.max(activeIndex, 0) * 100}%)`,
            opacity: activeIndex < 0 ? 0 : 1,
          }}
        >
          <span className="h-8 w-14 rounded-full bg-brand-soft" />
        </span>

        {tabs.map((entry, index) => {
          const active = index === activeIndex;
          const Icon = entry.icon;
          const count = entry.badge ? itemCount : 0;
          return (
            <Link
              key={entry.path}
              to={entry.path}
              aria-current={active ? 'page' : undefined}
              className={`relative flex min-h-11 min-w-0 flex-col items-center gap-1 px-0.5 pt-2 pb-1.5 text-center text-[0.6875rem] leading-tight font-medium large-text:text-[min(0.6875rem,3.5vw)] transition-colors focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-brand-text ${
                active ? 'text-brand-text' : 'text-subtle'
              }`}
            >
              <span className="relative flex h-8 w-full max-w-14 items-center justify-center">
                <Icon aria-hidden="true" size={22} strokeWidth={active ? 2.2 : 1.6} />
                {count > 0 && (
                  <span
                    aria-hidden="true"
                    className="badge-pop tabular absolute -top-0.5 right-1.5 flex h-[1.125rem] min-w-[1.125rem] items-center justify-center rounded-full bg-brand px-1 text-[0.625rem] leading-none font-bold text-on-brand ring-2 ring-surface"
                  >
                    {badgeText(count)}
                  </span>
                )}
              </span>
              <span className="max-w-full break-words">
                {entry.label}
                {count > 0 ? <span className="sr-only">, {itemsText(count)}</span> : null}
              </span>
            </Link>
          );
        })}
      </div>
    </nav>
  );
}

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

interface TabBarProps {
  tabs: readonly TabEntry[];
  label: string;
}

export function TabBar({ tabs, label }: TabBarProps) {
  const { pathname } = useLocation();
  const itemCount = useCartSummaryStore((s) => s.itemCount);
  const activeIndex = tabs.findIndex((entry) => isTabActive(entry, pathname));

  return (
    <nav
      aria-label={label}
      className="fixed inset-x-0 bottom-0 z-30 mx-auto w-full max-w-lg border-t border-border bg-surface/95 pb-[env(safe-area-inset-bottom)] backdrop-blur-md"
    >
      <div
        className="relative grid h-[68px]"
        style={{ gridTemplateColumns: `repeat(${tabs.length}, 1fr)` }}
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
              className={`relative flex min-h-11 flex-col items-center gap-1 pt-2 text-[11px] font-medium transition-colors ${
                active ? 'text-brand-text' : 'text-subtle'
              }`}
            >
              <span className="relative flex h-8 w-14 items-center justify-center">
                <Icon aria-hidden="true" size={22} strokeWidth={active ? 2.2 : 1.6} />
                {count > 0 && (
                  <span className="badge-pop tabular absolute -top-0.5 right-1.5 flex h-[18px] min-w-[18px] items-center justify-center rounded-full bg-brand px-1 text-[10px] leading-none font-bold text-on-brand ring-2 ring-surface">
                    {badgeText(count)}
                  </span>
                )}
              </span>
              <span>{entry.label}</span>
            </Link>
          );
        })}
      </div>
    </nav>
  );
}

import { Suspense, type ReactNode } from 'react';
import { useCartItems } from '@/data/cartQueries';
import { useAuthStore } from '@/stores/authStore';
import { AnimatedOutlet } from './AnimatedOutlet';
import { lazyScreen } from './lazyScreen';
import { OfflineBanner } from './OfflineBanner';
import { ScreenBoundary } from './ScreenBoundary';

export type Area = 'customer' | 'merchant';

// Only administrators see the switcher, so the others never download it.
const { Component: AdminModeSwitcher } = lazyScreen(() =>
  import('./AdminModeSwitcher').then((module) => ({ default: module.AdminModeSwitcher })),
);

interface AreaFrameProps {
  /** Marks the root so the accent tokens switch for everything inside (see index.css). */
  area: Area;
  tabBar: ReactNode;
}

/** The frame both areas share: banner, current screen, the area's tab bar, view switcher. */
export function AreaFrame({ area, tabBar }: AreaFrameProps) {
  // The tab bar's badge comes from the cart summary, which only a running cart query fills.
  // Keeping it running here (it waits for a session) makes the badge right from the start and
  // after every add, not only once the cart screen has been opened.
  useCartItems();
  const isAdmin = useAuthStore((state) => state.isAdmin);
  return (
    <div data-area={area} className="mx-auto flex min-h-dvh w-full max-w-lg flex-col bg-bg">
      <OfflineBanner />
      <main className="flex flex-1 flex-col pb-[var(--tab-bar-height,calc(4.25rem+env(safe-area-inset-bottom)))]">
        <AnimatedOutlet />
      </main>
      {tabBar}
      {isAdmin ? (
        <ScreenBoundary optional>
          <Suspense fallback={null}>
            <AdminModeSwitcher />
          </Suspense>
        </ScreenBoundary>
      ) : null}
    </div>
  );
}

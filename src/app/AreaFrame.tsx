import type { ReactNode } from 'react';
import { useCartItems } from '@/data/useCart';
import { AdminModeSwitcher } from './AdminModeSwitcher';
import { AnimatedOutlet } from './AnimatedOutlet';
import { OfflineBanner } from './OfflineBanner';

/** The frame both areas share: banner, current screen, the area's tab bar, view switcher. */
export function AreaFrame({ tabBar }: { tabBar: ReactNode }) {
  // The tab bar's badge comes from the cart summary, which only a running cart query fills.
  // Keeping it running here (it waits for a session) makes the badge right from the start and
  // after every add, not only once the cart screen has been opened.
  useCartItems();
  return (
    <div className="mx-auto flex min-h-dvh w-full max-w-lg flex-col bg-bg">
      <OfflineBanner />
      <main className="flex flex-1 flex-col pb-[calc(68px+env(safe-area-inset-bottom))]">
        <AnimatedOutlet />
      </main>
      {tabBar}
      <AdminModeSwitcher />
    </div>
  );
}

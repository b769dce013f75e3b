import { useCallback, useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { useCacheRestored } from '@/data/cacheRestore';
import { useAuthStore } from '@/stores/authStore';
import { AppRoutes, landingPath, landingQueries, preloadRoute } from './routes';
import { SplashScreen } from './SplashScreen';

/** Length of each of the two fades between the splash and the app. */
export const FADE_MS = 400;

type Phase = 'splash' | 'leaving' | 'app';

export function AppRoot() {
  const [phase, setPhase] = useState<Phase>('splash');
  const { pathname } = useLocation();

  // The splash time is spent fetching the code and the data of the screen the guards will
  // show, which with this session may not be the one the address names (a visitor opening "/"
  // lands on the role choice and needs nothing of the home). Nothing is mounted for it yet.
  const queryClient = useQueryClient();
  const [openedPath] = useState(pathname);
  useEffect(() => {
    const roles = useAuthStore.getState();
    const landing = landingPath(openedPath, roles);
    preloadRoute(landing).catch(() => undefined);
    for (const query of landingQueries(landing, roles)) void query(queryClient);
  }, [openedPath, queryClient]);

  const finish = useCallback(() => setPhase('leaving'), []);
  // No screen reads the cache before the data stored on the device is back in it.
  const cacheRestored = useCacheRestored();

  useEffect(() => {
    if (phase !== 'leaving') return;
    const timer = window.setTimeout(() => setPhase('app'), FADE_MS);
    return () => window.clearTimeout(timer);
  }, [phase]);

  if (phase !== 'app' || !cacheRestored) {
    return <SplashScreen onFinish={finish} leaving={phase !== 'splash'} />;
  }

  return (
    <div className="app-enter">
      <AppRoutes />
    </div>
  );
}

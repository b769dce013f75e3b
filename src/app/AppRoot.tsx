import { useCallback, useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { useAuthStore } from '@/stores/authStore';
import { preloadRoute, AppRoutes } from './routes';
import { SplashScreen } from './SplashScreen';
import { homeFor } from '@/lib/areas';

/** Length of each of the two fades between the splash and the app. */
export const FADE_MS = 400;

type Phase = 'splash' | 'leaving' | 'app';

export function AppRoot() {
  const [phase, setPhase] = useState<Phase>('splash');
  const { pathname } = useLocation();

  // The splash time is spent fetching the code of the first screen.
  const [openedPath] = useState(pathname);
  useEffect(() => {
    const warm = (path: string) => preloadRoute(path).catch(() => undefined);
    void warm(openedPath);
    // Where a guard is likely to send the visitor instead: the role choice without a session,
    // else the home of the session's area.
    void warm(homeFor(useAuthStore.getState()));
  }, [openedPath]);

  const finish = useCallback(() => setPhase('leaving'), []);

  useEffect(() => {
    if (phase !== 'leaving') return;
    const timer = window.setTimeout(() => setPhase('app'), FADE_MS);
    return () => window.clearTimeout(timer);
  }, [phase]);

  if (phase !== 'app') return <SplashScreen onFinish={finish} leaving={phase === 'leaving'} />;

  return (
    <div className="app-enter">
      <AppRoutes />
    </div>
  );
}

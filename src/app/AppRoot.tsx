import { startTransition, useCallback, useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { useAuthStore } from '@/stores/authStore';
import { AppRoutes, landingPath, landingQueries, preloadRoute } from './routes';
import { SplashScreen } from './SplashScreen';
import { firstTilePictures, warmPictures } from './warmPictures';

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
    // Once the first screen's lists are in, their first pictures are fetched too, so the tiles
    // in view appear with the screen instead of one round trip later.
    void Promise.allSettled(landingQueries(landing, roles).map((query) => query(queryClient))).then(
      () => warmPictures(firstTilePictures(queryClient)),
    );
  }, [openedPath, queryClient]);

  const finish = useCallback(() => setPhase('leaving'), []);

  useEffect(() => {
    if (phase !== 'leaving') return;
    // Rendered as a transition: the route table and the first screen are built in slices that
    // leave the main thread free between them, and appear in one commit once they are ready.
    const timer = window.setTimeout(() => startTransition(() => setPhase('app')), FADE_MS);
    return () => window.clearTimeout(timer);
  }, [phase]);

  if (phase !== 'app') {
    return <SplashScreen onFinish={finish} leaving={phase !== 'splash'} />;
  }

  return (
    <div className="app-enter">
      <AppRoutes />
    </div>
  );
}

import { startTransition, use, useCallback, useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { useAuthStore } from '@/stores/authStore';
import { AppRoutes, landingPath, landingQueries, preloadRoute } from './routes';
import { SplashScreen } from './SplashScreen';

/** Length of each of the two fades between the splash and the app. */
export const FADE_MS = 400;

type Phase = 'splash' | 'leaving' | 'app';

const afterStart = () => import('./afterStart');

/**
 * Rendered after the route table, inside the same transition: the table has been rendered by
 * the time this suspends, and React waits here with the work kept, then commits it all at once
 * when the gate opens. Nothing of the table is committed (no element, no effect, no request of
 * its screens) before then.
 */
function HoldCommit({ gate }: { gate: Promise<void> }) {
  use(gate);
  return null;
}

export function AppRoot() {
  const [phase, setPhase] = useState<Phase>('splash');
  const [faded, setFaded] = useState<Promise<void> | null>(null);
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
    // in view appear with the screen instead of one round trip later. Its small module is asked
    // for with the reads and lands long before their answers.
    const pictures = afterStart();
    void Promise.allSettled(landingQueries(landing, roles).map((query) => query(queryClient)))
      .then(() => pictures)
      .then(({ firstTilePictures, warmPictures }) => warmPictures(firstTilePictures(queryClient)))
      .catch(() => undefined);
  }, [openedPath, queryClient]);

  // Once the first screen is up, the screens one tap away are fetched ahead as their links come
  // into view or are pressed.
  useEffect(() => {
    if (phase !== 'app') return;
    let stop: (() => void) | undefined;
    let gone = false;
    afterStart()
      .then(({ prefetchOnIntent }) => {
        if (!gone) stop = prefetchOnIntent(queryClient);
      })
      // Without it every screen still loads on its own when opened.
      .catch(() => undefined);
    return () => {
      gone = true;
      stop?.();
    };
  }, [phase, queryClient]);

  const finish = useCallback(() => setPhase('leaving'), []);

  useEffect(() => {
    if (phase !== 'leaving') return;
    // The splash's time is over: the route table and the first screen are rendered while the
    // splash fades out, as a transition (in slices that leave the main thread free), and the
    // result is committed, in one piece, when the fade-out ends.
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const timer = window.setTimeout(() => open(), FADE_MS);
    startTransition(() => {
      setFaded(gate);
      setPhase('app');
    });
    return () => window.clearTimeout(timer);
  }, [phase]);

  if (phase !== 'app' || faded === null) {
    return <SplashScreen onFinish={finish} leaving={phase !== 'splash'} />;
  }

  return (
    <>
      <div className="app-enter">
        <AppRoutes />
      </div>
      <HoldCommit gate={faded} />
    </>
  );
}

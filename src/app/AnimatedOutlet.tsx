import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useLocation, useOutlet } from 'react-router';
import PageLoader from './PageLoader';
import { ScreenBoundary } from './ScreenBoundary';
import { focusArrivedScreen, useScreenTitle } from './screenArrival';

const DURATION = 250;
const EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

function canAnimate(node: HTMLElement | null): node is HTMLElement {
  if (!node || typeof node.animate !== 'function') return false;
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

function Page({
  children,
  nodeRef,
}: {
  children: ReactNode;
  nodeRef: RefObject<HTMLDivElement | null>;
}) {
  useScreenTitle(nodeRef);
  useLayoutEffect(() => {
    const node = nodeRef.current;
    if (!node) return;
    let cancelFocus = () => {};
    let left = false;
    // The focus moves once the screen stands still, so it is not drawn on a moving page.
    const arrive = () => {
      if (!left) cancelFocus = focusArrivedScreen(node);
    };
    if (!canAnimate(node)) {
      arrive();
    } else {
      const entrance = node.animate(
        [
          { opacity: 0, transform: 'translateY(6px)' },
          { opacity: 1, transform: 'none' },
        ],
        { duration: DURATION, easing: EASING },
      );
      entrance.finished.then(arrive, () => undefined);
    }
    return () => {
      left = true;
      cancelFocus();
    };
  }, [nodeRef]);
  return (
    <div ref={nodeRef} className="flex min-w-0 flex-1 flex-col">
      {children}
    </div>
  );
}

/**
 * The matched child screen, keyed by path (not query): a new path, even one that only changes
 * a parameter, gets a fresh screen after the old one has faded out; a query change keeps it.
 */
export function AnimatedOutlet() {
  const { pathname } = useLocation();
  const outlet = useOutlet();
  const [shown, setShown] = useState({ key: pathname, element: outlet });
  const latest = useRef(shown);
  const pageRef = useRef<HTMLDivElement>(null);
  const exiting = useRef<Animation | null>(null);
  const finishedExit = useRef<Animation | null>(null);
  const mounted = useRef(false);

  // Same page: keep its element current so query and state changes reach the mounted screen.
  if (shown.key === pathname && shown.element !== outlet) {
    setShown({ key: pathname, element: outlet });
  }

  useEffect(() => {
    latest.current = { key: pathname, element: outlet };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The faded-out node may stay (navigating back to the same path mid-exit): undo its fade.
  useLayoutEffect(() => {
    finishedExit.current?.cancel();
    finishedExit.current = null;
  }, [shown]);

  useEffect(() => {
    if (shown.key === pathname || exiting.current) return;
    const swap = () => {
      setShown(latest.current);
      if (window.scrollY > 0) window.scrollTo(0, 0);
    };
    const node = pageRef.current;
    if (!canAnimate(node)) {
      swap();
      return;
    }
    const exit = node.animate(
      [
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: 'translateY(-4px)' },
      ],
      { duration: DURATION, easing: EASING, fill: 'forwards' },
    );
    exiting.current = exit;
    // A further navigation during the exit does not restart it; the swap takes the latest page.
    exit.finished.then(
      () => {
        exiting.current = null;
        finishedExit.current = exit;
        if (mounted.current) swap();
      },
      () => {
        exiting.current = null;
      },
    );
  }, [pathname, shown.key]);

  return (
    <Page key={shown.key} nodeRef={pageRef}>
      {/* Inside the page, keyed by path with it: a failed screen leaves the tab bar in place,
          and moving to another path starts clean. */}
      <ScreenBoundary>
        <Suspense fallback={<PageLoader />}>{shown.element}</Suspense>
      </ScreenBoundary>
    </Page>
  );
}

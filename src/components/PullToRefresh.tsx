import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { RefreshCw } from 'lucide-react';

/** Pull distance (after damping) that starts a refresh on release. */
export const PULL_THRESHOLD = 60;
/** The finger moves 2.5 px for each pixel the strip grows. */
const PULL_FACTOR = 0.4;
const PULL_MAX = 80;
const REFRESHING_HEIGHT = PULL_THRESHOLD * 0.6;

export interface PullToRefreshProps {
  /** Awaited; the spinner shows until it settles. */
  onRefresh: () => unknown;
  children: ReactNode;
  className?: string;
}

// The app's pages scroll the window rather than this container, so both must be at the top.
function isAtTop(container: HTMLElement): boolean {
  return container.scrollTop <= 0 && window.scrollY <= 0;
}

export function PullToRefresh({ onRefresh, children, className = '' }: PullToRefreshProps) {
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [pulling, setPulling] = useState(false);
  // Touch handlers read these synchronously, between renders.
  const startY = useRef(0);
  const pullingRef = useRef(false);
  const refreshingRef = useRef(false);
  const distanceRef = useRef(0);

  const moveTo = (value: number) => {
    distanceRef.current = value;
    setDistance(value);
  };

  const stopPulling = () => {
    pullingRef.current = false;
    setPulling(false);
    moveTo(0);
  };

  const handleTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (!touch || !isAtTop(event.currentTarget)) return;
    startY.current = touch.clientY;
    pullingRef.current = true;
    setPulling(true);
  };

  const handleTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (!touch || !pullingRef.current || refreshingRef.current) return;
    const delta = touch.clientY - startY.current;
    if (delta > 0) moveTo(Math.min(delta * PULL_FACTOR, PULL_MAX));
  };

  const handleTouchEnd = async () => {
    if (distanceRef.current >= PULL_THRESHOLD && !refreshingRef.current) {
      refreshingRef.current = true;
      setRefreshing(true);
      moveTo(REFRESHING_HEIGHT);
      try {
        await onRefresh();
      } catch {
        // The owner's queries report their own failures; the strip must still close.
      } finally {
        refreshingRef.current = false;
        setRefreshing(false);
      }
    }
    stopPulling();
  };

  // The browser took the gesture over (a system swipe, say): not a release, so no refresh.
  const handleTouchCancel = () => {
    if (!refreshingRef.current) stopPulling();
  };

  const height = refreshing ? REFRESHING_HEIGHT : distance;
  const showIndicator = height > 0 || refreshing;

  return (
    <div
      onTouchStart={handleTouchStart}
      onTouchMove={handleTouchMove}
      onTouchEnd={handleTouchEnd}
      onTouchCancel={handleTouchCancel}
      className={['flex min-h-0 flex-1 flex-col overflow-y-auto', className].join(' ')}
    >
      {/* Kept mounted so that the strip can close smoothly after a release. */}
      <div
        role={showIndicator ? 'progressbar' : undefined}
        aria-hidden={showIndicator ? undefined : true}
        aria-label={refreshing ? 'Atualizando' : 'Puxe para atualizar'}
        aria-valuemin={refreshing ? undefined : 0}
        aria-valuemax={refreshing ? undefined : PULL_THRESHOLD}
        aria-valuenow={refreshing ? undefined : Math.round(Math.min(distance, PULL_THRESHOLD))}
        style={{ height: `${height}px` }}
        className={[
          'flex shrink-0 items-center justify-center overflow-hidden text-brand',
          pulling && !refreshing ? '' : 'transition-[height] duration-200 ease-standard',
        ].join(' ')}
      >
        <RefreshCw
          aria-hidden="true"
          size={20}
          className={refreshing ? 'animate-spin' : ''}
          style={refreshing ? undefined : { transform: `rotate(${distance * 3}deg)` }}
        />
      </div>
      {children}
    </div>
  );
}

export default PullToRefresh;

import { WifiOff } from 'lucide-react';
import { useEffect, useRef, useSyncExternalStore } from 'react';

function subscribe(onChange: () => void) {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const isOnline = () => navigator.onLine;

export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, () => true);
}

/** Height of the offline strip, 0px while online; screen headers stick right below it. */
export const OFFLINE_BANNER_HEIGHT_VAR = '--offline-banner-height';

// The strip sticks to the top of the viewport while the page scrolls, so being offline is never
// scrolled out of sight; the sticky screen headers move down by its height to stay under it.
// The height comes from the resize observer, which reports it after the browser's own layout
// (its first report included): reading it during the commit would force a layout of the whole
// first screen in the middle of it.
function usePublishedHeight(ref: React.RefObject<HTMLElement | null>) {
  useEffect(() => {
    const node = ref.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement.style;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0];
      const height = Math.ceil(box ? box.blockSize : (entry?.contentRect.height ?? 0));
      if (height > 0) root.setProperty(OFFLINE_BANNER_HEIGHT_VAR, `${height}px`);
      else root.removeProperty(OFFLINE_BANNER_HEIGHT_VAR);
    });
    observer.observe(node);
    return () => {
      observer.disconnect();
      root.removeProperty(OFFLINE_BANNER_HEIGHT_VAR);
    };
  }, [ref]);
}

export function OfflineBanner() {
  const offline = !useOnline();
  const ref = useRef<HTMLDivElement>(null);
  usePublishedHeight(ref);
  return (
    // Rows animate from 0fr so the strip grows from zero height to whatever its text needs.
    <div
      ref={ref}
      className="sticky top-0 z-40 grid transition-[grid-template-rows] duration-300 ease-standard"
      style={{ gridTemplateRows: offline ? '1fr' : '0fr' }}
      aria-hidden={!offline}
    >
      <div className="overflow-hidden">
        <p
          role={offline ? 'alert' : undefined}
          className="flex items-center justify-center gap-2 bg-danger px-4 pt-[max(0.5rem,env(safe-area-inset-top))] pb-2 text-sm font-medium text-white dark:text-bg"
        >
          <WifiOff aria-hidden="true" size={16} />
          Sem conexão com a internet
        </p>
      </div>
    </div>
  );
}

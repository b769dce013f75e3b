import { useEffect, useRef, useState } from 'react';

export const SPLASH_DURATION = 2200;
/** When the waiting dots appear, counted from the moment the splash is first on screen. */
const DOTS_AT = 900;
/** Each dot's pulse starts this much after the previous one's. */
const DOT_STAGGER = 200;

/** The mark the host page sets in the frame that first paints its copy of the splash. */
export const SPLASH_SHOWN_MARK = 'kalvora-splash-shown';

/**
 * When the splash was first on screen: the host page paints its copy from the page alone,
 * long before the app's code has arrived. Without that mark (a page opened in the background,
 * tests), the splash starts now.
 */
export function splashShownAt(): number {
  const now = performance.now();
  const mark = performance.getEntriesByName?.(SPLASH_SHOWN_MARK, 'mark')[0];
  return mark && mark.startTime <= now ? mark.startTime : now;
}

/**
 * Aborted when the splash's time is over, counted as the splash counts it (from its first
 * paint). Work started at launch races the splash with it: what has not landed by then is
 * dropped, so it never holds the splash longer, and no screen sees it arrive under its feet.
 */
export function splashEndSignal(duration = SPLASH_DURATION): AbortSignal {
  const controller = new AbortController();
  const left = Math.max(0, duration - (performance.now() - splashShownAt()));
  setTimeout(() => controller.abort(), left);
  return controller.signal;
}

interface SplashScreenProps {
  onFinish: () => void;
  minDuration?: number;
  /** Set while the splash fades out. */
  leaving?: boolean;
}

export function SplashScreen({
  onFinish,
  minDuration = SPLASH_DURATION,
  leaving = false,
}: SplashScreenProps) {
  // Time already spent on screen as the host page's copy, when this component takes over.
  const [shownFor] = useState(() => Math.max(0, performance.now() - splashShownAt()));
  const started = useRef<{ at: number; onFinish: () => void; minDuration: number } | null>(null);

  useEffect(() => {
    const now = performance.now();
    const last = started.current;
    // The first wait (also when an effect is set up twice for the same values) counts from
    // the first paint; new values start a wait of their own.
    if (last === null) started.current = { at: now - shownFor, onFinish, minDuration };
    else if (last.onFinish !== onFinish || last.minDuration !== minDuration)
      started.current = { at: now, onFinish, minDuration };
    const wait = Math.max(0, minDuration - (now - (started.current?.at ?? now)));
    const timer = window.setTimeout(onFinish, wait);
    return () => window.clearTimeout(timer);
  }, [onFinish, minDuration, shownFor]);

  // The host page's copy has been animating since it was painted: negative delays carry its
  // dots on in the same phase, so nothing restarts at the hand-over.
  return (
    <div
      className={`splash boot-splash ${leaving ? 'splash-leave' : ''}`}
      role="status"
      aria-label="Kalvora"
    >
      <img
        src="/images/LOGO.png"
        srcSet="/images/LOGO-224.png 224w, /images/LOGO.png 512w"
        sizes="112px"
        alt="Kalvora"
        width={112}
        height={112}
        className="boot-splash-logo"
      />
      <h1 className="boot-splash-name">Kalvora</h1>
      <p className="boot-splash-tagline">Delivery de Bebidas</p>
      <div
        className="boot-splash-dots"
        style={{ animationDelay: `${DOTS_AT - shownFor}ms` }}
        aria-hidden="true"
        data-testid="splash-dots"
      >
        {[0, 1, 2].map((dot) => (
          <span
            key={dot}
            className="boot-splash-dot"
            style={{ animationDelay: `${dot * DOT_STAGGER - shownFor}ms` }}
          />
        ))}
      </div>
    </div>
  );
}

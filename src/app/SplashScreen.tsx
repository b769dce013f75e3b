import { useEffect, useState } from 'react';

export const SPLASH_DURATION = 2200;
/** When the waiting dots appear, counted from the page's start (the static copy starts then). */
const DOTS_AT = 900;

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
  useEffect(() => {
    const timer = window.setTimeout(onFinish, minDuration);
    return () => window.clearTimeout(timer);
  }, [onFinish, minDuration]);

  // The host page already showed an identical splash while the code loaded; keep the dots'
  // schedule of that copy so nothing restarts at the hand-over.
  const [dotsDelay] = useState(() => Math.max(0, DOTS_AT - performance.now()));

  return (
    <div
      className={`splash fixed inset-0 z-50 flex flex-col items-center justify-center bg-bg ${leaving ? 'splash-leave' : ''}`}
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
        className="size-28 rounded-[28px] shadow-card"
      />
      <h1 className="mt-6 text-3xl font-extrabold tracking-tight text-fg">Kalvora</h1>
      <p className="mt-1 text-base text-muted">Delivery de Bebidas</p>
      <div
        className="splash-dots mt-10 flex gap-2"
        style={{ animationDelay: `${dotsDelay}ms` }}
        aria-hidden="true"
        data-testid="splash-dots"
      >
        <span className="splash-dot" />
        <span className="splash-dot" />
        <span className="splash-dot" />
      </div>
    </div>
  );
}

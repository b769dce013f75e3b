import { useEffect } from 'react';

/**
 * How far the on-screen keyboard reaches above the tab bar, as `--keyboard-lift`, so the confirm
 * bar can rise with it instead of being covered while a field is being typed in.
 */
export function useKeyboardLift() {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const root = document.documentElement.style;
    const update = () => {
      const tabBar = 68;
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      root.setProperty('--keyboard-lift', `${Math.max(0, Math.round(covered - tabBar))}px`);
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
      root.removeProperty('--keyboard-lift');
    };
  }, []);
}

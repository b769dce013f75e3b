import { createElement, lazy, useState, type ComponentType } from 'react';

type ScreenModule = { default: ComponentType };

export interface LazyScreen {
  Component: ComponentType;
  /** Starts fetching the module; safe to call any number of times. */
  preload: () => Promise<unknown>;
}

// Screens whose code failed to arrive, each with the way to try it afresh.
const failedScreens = new Set<() => void>();

/**
 * Lets every screen whose code failed to load fetch it again on its next render. Called by the
 * error state's retry and when a screen is visited anew; never by React's own re-render of the
 * failed screen, which would otherwise fetch again and again while the network is gone.
 */
export function retryFailedScreens(): void {
  for (const reset of failedScreens) reset();
  failedScreens.clear();
}

/**
 * A component whose code is fetched on first use. Unlike a bare `lazy()`, a module that was
 * preloaded (during the splash) renders at once instead of suspending for one more tick, so
 * the first screen does not flash the page loader.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let promise: Promise<ScreenModule> | undefined;
  let loaded: ComponentType | undefined;

  const preload = () => {
    promise ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // Let a later visit try again (e.g. after the connection comes back).
        promise = undefined;
        throw error;
      },
    );
    return promise;
  };

  // `lazy` keeps a rejection for good, so a failed one is replaced when a retry is asked for.
  const makeLazy = (): ComponentType =>
    lazy(() =>
      preload().catch((error: unknown) => {
        failedScreens.add(() => {
          Lazy = makeLazy();
        });
        throw error;
      }),
    );
  let Lazy = makeLazy();

  function Screen() {
    // Fixed for the life of this element, so a module arriving later never swaps the component
    // type under a mounted screen.
    const [ready] = useState(() => loaded ?? Lazy);
    return createElement(ready);
  }

  return { Component: Screen, preload };
}

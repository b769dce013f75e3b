import { QueryClientProvider } from '@tanstack/react-query';
import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { appConfig, OFFLINE_DATA } from '@/api/config';
import { followCartSummary } from '@/data/cartQueries';
import { queryClient } from '@/data/queryClient';
import { connectApiAuth, useAuthStore } from '@/stores/authStore';
import '@/stores/themeStore';
import { AppRoot } from '@/app/AppRoot';
import { ScreenBoundary } from '@/app/ScreenBoundary';
import { splashEndSignal } from '@/app/SplashScreen';
import './index.css';

// No toast can show before the splash ends, so the toasts' drawing (their host, bars and
// animations) comes with the first screen rather than before the splash; a toast raised while
// it is on its way waits in the toast store and shows as soon as it lands.
const AppToaster = lazy(() =>
  import('@/app/AppToaster').then((module) => ({ default: module.AppToaster })),
);

// Importing the config validates it (a bad value is logged and replaced); importing the
// session store restores the stored session synchronously; the query client clears itself at
// sign-out. All of this is done before the first render, so the guards see the real session.
void appConfig;
if (!useAuthStore.persist.hasHydrated()) void useAuthStore.persist.rehydrate();
connectApiAuth();
followCartSummary(queryClient);
// Only where the deployer asked for it, the last data seen comes back from the device. It races
// the splash: what is not back when the splash ends is left to the network, and the splash
// lasts as long as ever. Without the setting its code is never loaded.
if (OFFLINE_DATA) {
  const splashEnds = splashEndSignal();
  import('@/data/cachePersistence')
    .then(({ startCachePersistence }) =>
      startCachePersistence(queryClient, __APP_VERSION__, { until: splashEnds }),
    )
    .catch((error: unknown) => console.error('Dados do aparelho não restaurados', error));
}

const root = document.getElementById('root');
if (!root) throw new Error('Elemento "root" não encontrado');

createRoot(root).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      {/* Route changes render together with store changes (the admin view switch relies on
          it), not later as a transition. */}
      <BrowserRouter useTransitions={false}>
        <AppRoot />
        <ScreenBoundary optional>
          <Suspense fallback={null}>
            <AppToaster />
          </Suspense>
        </ScreenBoundary>
      </BrowserRouter>
    </QueryClientProvider>
  </StrictMode>,
);

// Only built files are worth keeping offline; in dev the worker would cache the dev server.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.error('Service worker não registrado', error);
    });
  };
  // After the page has loaded, so the worker's pre-cache does not compete with the app's code.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  // Not needed before the first screen, so it stays out of the code that runs before the splash.
  // Its code may not arrive (the network gone just as the worker took over): the app, which
  // does not need it, runs on.
  import('@/app/warmShellCache')
    .then(({ warmShellCache }) => warmShellCache())
    .catch((error: unknown) => console.warn('Cópia offline do app não completada', error));
}

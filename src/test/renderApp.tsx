import type { ReactElement } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import toast, { Toaster } from 'react-hot-toast';
import { MemoryRouter, Route, Routes, useLocation, type Location } from 'react-router';
import type { MerchantProfile, User } from '@/api/types';
import {
  connectApiAuth,
  deriveRoles,
  onSignOut,
  useAuthStore,
  type AdminViewMode,
} from '@/stores/authStore';
import { useCartSummaryStore } from '@/stores/cartSummaryStore';

export interface TestSession {
  user: User;
  /** Defaults to "test-token". */
  token?: string | null;
  /** Defaults to "test-refresh-token". */
  refreshToken?: string | null;
  merchantProfile?: MerchantProfile | null;
  adminViewMode?: AdminViewMode;
}

export interface RenderAppOptions {
  /** Starting URL, query string included. */
  path?: string;
  /** Navigation state of the starting entry. */
  state?: unknown;
  /** Signed-in session to start with; signed out when absent. */
  session?: TestSession;
  /** Renders `ui` as the element of this route, so that route params work. */
  routePath?: string;
  /** Options for user-event, e.g. `{ advanceTimers: vi.advanceTimersByTime }` with fake timers. */
  userOptions?: Parameters<typeof userEvent.setup>[0];
  /** Puts data in the fresh cache before the first render (e.g. what a restart brings back). */
  before?: (queryClient: QueryClient) => void;
}

export interface RenderAppResult extends RenderResult {
  queryClient: QueryClient;
  user: UserEvent;
  /** The router's current location (pathname, search, state). */
  location: () => Location;
}

export function seedSession(session: TestSession | undefined): void {
  if (!session) {
    useAuthStore.setState({
      user: null,
      token: null,
      refreshToken: null,
      merchantProfile: null,
      adminViewMode: 'client',
      ...deriveRoles(null, null),
    });
    return;
  }
  const merchantProfile = session.merchantProfile ?? null;
  const adminViewMode = session.adminViewMode ?? 'client';
  useAuthStore.setState({
    user: session.user,
    token: session.token === undefined ? 'test-token' : session.token,
    refreshToken: session.refreshToken === undefined ? 'test-refresh-token' : session.refreshToken,
    merchantProfile,
    adminViewMode,
    ...deriveRoles(session.user, merchantProfile, adminViewMode),
  });
}

let unregisterCacheClear: (() => void) | undefined;

function splitPath(path: string): { pathname: string; search: string } {
  const index = path.indexOf('?');
  return index === -1
    ? { pathname: path, search: '' }
    : { pathname: path.slice(0, index), search: path.slice(index) };
}

export function renderApp(ui: ReactElement, options: RenderAppOptions = {}): RenderAppResult {
  const { path = '/', state, session, routePath, userOptions, before } = options;

  const queryClient = new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { retry: false },
    },
  });

  // Each test starts from a known session, an empty cart badge and no leftover toasts, with
  // sign-out clearing this test's cache as it does the app's.
  toast.remove();
  useCartSummaryStore.getState().clear();
  seedSession(session);
  connectApiAuth();
  unregisterCacheClear?.();
  unregisterCacheClear = onSignOut(() => queryClient.clear());

  const current: { location: Location | undefined } = { location: undefined };
  function LocationProbe() {
    current.location = useLocation();
    return null;
  }

  before?.(queryClient);

  const entry = state === undefined ? path : { ...splitPath(path), state };
  const user = userEvent.setup(userOptions);

  const result = render(
    <QueryClientProvider client={queryClient}>
      <MemoryRouter initialEntries={[entry]}>
        {routePath ? (
          <Routes>
            <Route path={routePath} element={ui} />
            <Route path="*" element={null} />
          </Routes>
        ) : (
          ui
        )}
        <LocationProbe />
        <Toaster />
      </MemoryRouter>
    </QueryClientProvider>,
  );

  return {
    ...result,
    queryClient,
    user,
    location: () => {
      if (!current.location) throw new Error('router not rendered');
      return current.location;
    },
  };
}

import { QueryClient } from '@tanstack/react-query';
import { ApiError } from '@/api/client';
import { onSignOut } from '@/stores/authStore';
import { followDeviceOnlineState } from './queryStatus';

/**
 * Only failures that a second attempt can cure are worth one: the connection dropped (the
 * client reports it as a TypeError) or the server broke (5xx). A 4xx answer will be the same
 * next time, and an unreadable body or a cancelled request are not transient either.
 */
export function isRetryableError(error: unknown): boolean {
  if (error instanceof ApiError) return error.status >= 500;
  return error instanceof TypeError;
}

export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  return failureCount < 1 && isRetryableError(error);
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetryQuery,
        // Results no screen shows are dropped after five minutes, the library's own default.
        gcTime: 5 * 60 * 1000,
        // A read is sent whatever the device says about its network, and fails as it will: held
        // back, a screen with nothing cached would show its loading state until the network
        // came back, where it should show its own failure state. The offline strip says why.
        networkMode: 'always',
        // Apart from the one retry above, a failed read is asked again only when the app comes
        // back to the front or online, as stale data is (a failed query always is). The library
        // turns the second off for reads that do not wait for the network; here it stays on.
        refetchOnReconnect: true,
      },
      // A mutation that failed may still have reached the backend; sending it again could
      // place an order twice. Offline, a change is not queued to be sent later behind the
      // user's back: it is sent at once and fails at once, and the user is told why.
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The app's one cache. Nothing fetched for one account may be shown to the next. */
export const queryClient = createQueryClient();

followDeviceOnlineState();

onSignOut(() => queryClient.clear());

/** A list member of an answer; anything that is not a list counts as an empty one. */
export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

import { QueryClient, type Query } from '@tanstack/react-query';
import toast from 'react-hot-toast';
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

/** How often a failed query on screen asks again, so a backend that comes back is noticed. */
export const RECOVERY_INTERVAL_MS = 5000;

/**
 * Failed queries are fetched again when the connection returns or the app is back in front,
 * whatever their stale time; the others only when stale, as usual.
 */
export function refetchFailedAlways(query: Query): boolean | 'always' {
  return query.state.status === 'error' ? 'always' : true;
}

/**
 * While a query on screen has failed for a reason a second attempt can cure, it asks again
 * every few seconds: a backend that was down is then noticed without a tap, which the online
 * event cannot tell (the device never went offline). Queries with an interval of their own
 * keep it.
 */
export function recoveryInterval(query: Query): number | false {
  return query.state.status === 'error' && isRetryableError(query.state.error)
    ? RECOVERY_INTERVAL_MS
    : false;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetryQuery,
        // Results no screen shows are dropped after five minutes, the library's own default.
        gcTime: 5 * 60 * 1000,
        // Coming back to the app (say, from the bank app after paying) refreshes stale data.
        refetchOnWindowFocus: refetchFailedAlways,
        refetchOnReconnect: refetchFailedAlways,
        refetchInterval: recoveryInterval,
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

/** Error toast of a failed action: the failure's own text, or the action's fallback when empty. */
export function toastFailure(error: unknown, fallback = 'Erro desconhecido'): void {
  const message = error instanceof Error ? error.message : '';
  toast.error(message.trim() !== '' ? message : fallback);
}

/** A list member of an answer; anything that is not a list counts as an empty one. */
export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

import { onlineManager, type QueryObserverResult } from '@tanstack/react-query';
import { OFFLINE_MESSAGE } from '@/api/client';

export { OFFLINE_MESSAGE };

type QueryView = Pick<QueryObserverResult<unknown, unknown>, 'data' | 'error' | 'fetchStatus'>;

/**
 * A query held back until the device is online. The app's reads are not held back (they fail as
 * they will, see the query client), so this only concerns a query set to wait for the network.
 */
export function isWaitingForNetwork(query: QueryView): boolean {
  return query.data === undefined && query.fetchStatus === 'paused';
}

/**
 * Whether a query has nothing to show and will not get it by itself: it failed with no data, or
 * it is held back for the network with nothing cached. Data always wins, so a failed background
 * refresh never hides rows already on screen.
 */
export function hasNothingToShow(query: QueryView): boolean {
  if (query.data !== undefined) return false;
  return query.error != null || query.fetchStatus === 'paused';
}

/**
 * The offline text when the device has no network (a request that failed offline failed for that
 * reason), else the given message.
 */
export function failureMessage(query: QueryView, message?: string): string | undefined {
  if (isWaitingForNetwork(query)) return OFFLINE_MESSAGE;
  if (query.error instanceof TypeError && !onlineManager.isOnline()) return OFFLINE_MESSAGE;
  return message;
}

/** A request that failed because the device has no network (the API client says so). */
export function isOfflineFailure(error: unknown): boolean {
  return error instanceof TypeError && error.message === OFFLINE_MESSAGE;
}

/**
 * The device's own online state from the start. The cache otherwise assumes it is online until
 * the first change event, so after a start without network the connection's return would not
 * count as a change, and the failed reads on screen would not be asked again then.
 */
export function followDeviceOnlineState(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean') {
    onlineManager.setOnline(navigator.onLine);
  }
}

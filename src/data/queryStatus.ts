import { onlineManager, type QueryObserverResult } from '@tanstack/react-query';
import { OFFLINE_MESSAGE } from '@/api/client';

export { OFFLINE_MESSAGE };

type QueryView = Pick<QueryObserverResult<unknown, unknown>, 'data' | 'error' | 'fetchStatus'>;

/**
 * The cache holds a query back while the device is offline. With nothing cached that looks
 * exactly like a first load, so a screen would show its skeleton until the network returned;
 * it is a state of its own instead, and the cache fetches it by itself once back online.
 */
export function isWaitingForNetwork(query: QueryView): boolean {
  return query.data === undefined && query.fetchStatus === 'paused';
}

/**
 * Whether a screen with nothing to show should show its error state: the query failed with
 * no data, or it is waiting for the network with nothing cached. Data always wins, so a
 * failed background refresh never hides rows already on screen.
 */
export function hasNothingToShow(query: QueryView): boolean {
  if (query.data !== undefined) return false;
  return query.error != null || query.fetchStatus === 'paused';
}

/**
 * The message of a screen's error state: the offline text when the device has no network (a
 * request that failed offline failed for that reason), else the screen's own message.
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
 * The device's own online state from the start. The cache otherwise assumes it is online
 * until the first change event, so a start without network would send every query out to
 * fail instead of waiting for the connection, and the offline banner and the screens would
 * disagree.
 */
export function followDeviceOnlineState(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean') {
    onlineManager.setOnline(navigator.onLine);
  }
}

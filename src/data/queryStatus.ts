import { onlineManager } from '@tanstack/react-query';
import { OFFLINE_MESSAGE } from '@/api/client';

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

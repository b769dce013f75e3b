import { useSyncExternalStore } from 'react';
import type { QueryClient } from '@tanstack/react-query';

// The stored cache is read by a module loaded on demand (it brings the IndexedDB code), while
// the screens must not read the cache before it is back. This is the small part that the
// start needs at once: starting the restore and saying when it is over.

/** A device whose storage never answers must not hold the app behind its splash. */
export const RESTORE_WAIT_LIMIT_MS = 3000;

let restored = true;
const listeners = new Set<() => void>();

function settle(): void {
  if (restored) return;
  restored = true;
  for (const listener of listeners) listener();
}

/** Starts restoring the stored cache; the app's screens wait for it (see `useCacheRestored`). */
export function restorePersistedCache(queryClient: QueryClient, version: string): void {
  restored = false;
  const limit = setTimeout(settle, RESTORE_WAIT_LIMIT_MS);
  import('./cachePersistence')
    .then(({ startCachePersistence }) => startCachePersistence(queryClient, version))
    .catch((error: unknown) => console.error('Cache salvo não restaurado', error))
    .finally(() => {
      clearTimeout(limit);
      settle();
    });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the stored cache is back in memory (or there was none to wait for). */
export function useCacheRestored(): boolean {
  return useSyncExternalStore(subscribe, () => restored);
}

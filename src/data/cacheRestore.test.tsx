/*
 * Checks that useCacheRestored stays false after restorePersistedCache until the persistence start
 * settles, with that start replaced by a promise the test resolves by hand.
 */
import { QueryClient } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import { restorePersistedCache, useCacheRestored } from './cacheRestore';

const start = vi.hoisted(() => ({ resolve: undefined as (() => void) | undefined }));

vi.mock('./cachePersistence', () => ({
  startCachePersistence: () =>
    new Promise<void>((resolve) => {
      start.resolve = resolve;
    }),
}));

describe('restoring the stored cache at start', () => {
  it('holds the screens back until the stored cache is in memory', async () => {
    restorePersistedCache(new QueryClient(), '1.0.0');
    const { result } = renderHook(() => useCacheRestored());
    expect(result.current).toBe(false);

    // The module is imported on demand, so the mocked start runs, and sets resolve, only some
    // ticks later.
    await waitFor(() => expect(start.resolve).toBeDefined());
    start.resolve?.();
    await waitFor(() => expect(result.current).toBe(true));
  });
});

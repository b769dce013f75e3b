/*
 * Checks how the query cache is written to device storage, read back and dropped, using an
 * in-memory storage in place of IndexedDB. Fake timers stand in for the save delay: a test changes
 * the `QueryClient`, advances the clock and then looks at the stored record. The restore tests go
 * the other way, planting a record and looking at what reaches a fresh client. The signed-in
 * session decides the owner in both directions, so it is seeded before each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { useAuthStore } from '@/stores/authStore';
import { customerFixture, merchantFixture } from '@/test/fixtures';
import { seedSession } from '@/test/renderApp';
import {
  CACHE_MAX_AGE_MS,
  CACHE_SAVE_DELAY_MS,
  CACHE_STORAGE_KEY,
  createCachePersistence,
  startCachePersistence,
  type CacheStorage,
  type StoredCache,
} from './cachePersistence';

function memoryStorage() {
  const entries = new Map<string, StoredCache>();
  const storage: CacheStorage = {
    get: (key) => Promise.resolve(entries.get(key)),
    set: (key, value) => {
      // Cloned as IndexedDB does, so later changes to the live cache cannot alter what was already
      // stored.
      entries.set(key, structuredClone(value));
      return Promise.resolve();
    },
    del: (key) => {
      entries.delete(key);
      return Promise.resolve();
    },
  };
  return { entries, storage, stored: () => entries.get(CACHE_STORAGE_KEY) };
}

/**
 * Without retries a rejected query settles into its error at once, with no backoff to wait out
 * under the fake timers.
 */
const newClient = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });
const storedKeys = (record: StoredCache | undefined) =>
  (record?.state.queries ?? []).map((query) => query.queryKey);

/**
 * A fixed clock handed in as `now`, so `savedAt` and the age limits can be compared to the exact
 * millisecond.
 */
const NOW = Date.UTC(2026, 0, 10, 12);

beforeEach(() => {
  vi.useFakeTimers();
  seedSession({ user: customerFixture });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Subscribes without restoring first, so these tests exercise writing alone.
 */
async function saveWith(client: QueryClient, storage: CacheStorage, now = () => NOW) {
  const persistence = createCachePersistence({
    queryClient: client,
    version: '1.0.0',
    storage,
    now,
  });
  const stop = persistence.subscribe();
  return { persistence, stop };
}

describe('writing the cache down', () => {
  it('keeps the resources a screen shows offline, under the signed-in account, and nothing else', async () => {
    const { storage, stored } = memoryStorage();
    const client = newClient();
    await saveWith(client, storage);

    client.setQueryData(['products', { page: 1 }], { products: [{ id: 1 }] });
    client.setQueryData(['product', 'pilsen'], { id: 1 });
    client.setQueryData(['cart'], [{ id: 'cl_1' }]);
    client.setQueryData(['orders', undefined], { orders: [] });
    client.setQueryData(['order', 'KLV-1001'], { orderNumber: 'KLV-1001' });
    client.setQueryData(['notifications'], []);
    client.setQueryData(['profile'], { name: 'Ana' });
    client.setQueryData(['addresses'], []);
    client.setQueryData(['categories'], []);
    // This root and the next are missing from `PERSISTED_QUERY_ROOTS`, so they must stay in
    // memory.
    client.setQueryData(['merchant-status'], { status: 'PENDING' });
    client.setQueryData(['password-reset', 'token-abc'], { valid: true });
    // `prefetchQuery` swallows the rejection and leaves a query without data. Its root `orders` is
    // allowed, so only the data check in `isPersistedQuery` keeps it out.
    await client.prefetchQuery({
      queryKey: ['orders', 'broken'],
      queryFn: () => Promise.reject(new Error('x')),
    });

    // The first change only started the timer; the ones after it join the same pending write.
    expect(stored()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(CACHE_SAVE_DELAY_MS);

    const record = stored();
    expect(record).toMatchObject({ owner: 'CUSTOMER:usr_1', version: '1.0.0', savedAt: NOW });
    expect(storedKeys(record)).toEqual(
      expect.arrayContaining([
        ['products', { page: 1 }],
        ['product', 'pilsen'],
        ['cart'],
        ['orders', undefined],
        ['order', 'KLV-1001'],
        ['notifications'],
        ['profile'],
        ['addresses'],
        ['categories'],
      ]),
    );
    // `arrayContaining` tolerates extras, so the length rules them out: twelve queries went in,
    // and the two unlisted roots and the failed one are left out, which makes nine.
    expect(storedKeys(record)).toHaveLength(9);
    expect(JSON.stringify(record)).not.toMatch(/token|merchant-status|password-reset/);
  });

  it('writes the answers that arrived before it started listening (during the restore)', async () => {
    const { storage, stored } = memoryStorage();
    const client = newClient();
    // Set before `subscribe`, so no event is heard for it; the write comes from the scan of the
    // cache that `subscribe` does as it starts.
    client.setQueryData(['product', 'pilsen'], { id: 1 });
    await saveWith(client, storage);

    await vi.advanceTimersByTimeAsync(CACHE_SAVE_DELAY_MS);

    expect(storedKeys(stored())).toEqual([['product', 'pilsen']]);
  });

  it('keeps the last answer of a query whose refresh failed (offline), as that answer', async () => {
    const { storage, stored } = memoryStorage();
    const client = newClient();
    await saveWith(client, storage);
    client.setQueryData(['cart'], [{ id: 'cl_1' }]);
    // `staleTime: 0` makes the client fetch although it already holds data, and the failure leaves
    // that data in place beside the error.
    await client
      .fetchQuery({
        queryKey: ['cart'],
        queryFn: () => Promise.reject(new TypeError('Sem conexão com a internet')),
        staleTime: 0,
      })
      .catch(() => undefined);
    expect(client.getQueryState(['cart'])?.status).toBe('error');
    // Any later answer writes the whole copy again.
    client.setQueryData(['profile'], { name: 'Ana' });
    await vi.advanceTimersByTimeAsync(CACHE_SAVE_DELAY_MS);

    // In memory the query is still in error; `lastAnswer` turns only the stored copy back into a
    // success.
    const cart = stored()?.state.queries.find((query) => query.queryKey[0] === 'cart');
    expect(cart?.state).toMatchObject({ status: 'success', data: [{ id: 'cl_1' }], error: null });
  });

  it('writes nothing while nobody is signed in', async () => {
    seedSession(undefined);
    const { storage, stored } = memoryStorage();
    const client = newClient();
    await saveWith(client, storage);
    // A persisted root, so a save is scheduled as usual; it gives up when it finds no owner.
    client.setQueryData(['categories'], [{ id: 1 }]);
    await vi.advanceTimersByTimeAsync(CACHE_SAVE_DELAY_MS);
    expect(stored()).toBeUndefined();
  });
});

describe('restoring the cache', () => {
  // A record that `restore` accepts, one minute old; `over` replaces top-level fields so that a
  // test can spoil just one of them.
  function record(over: Partial<StoredCache> = {}): StoredCache {
    const source = newClient();
    source.setQueryData(['categories'], [{ id: 7, name: 'Cervejas' }], { updatedAt: NOW - 60_000 });
    return {
      owner: 'CUSTOMER:usr_1',
      version: '1.0.0',
      savedAt: NOW - 60_000,
      state: {
        mutations: [],
        queries: source
          .getQueryCache()
          .getAll()
          .map((query) => ({
            queryKey: query.queryKey,
            queryHash: query.queryHash,
            state: query.state,
            dehydratedAt: NOW - 60_000,
          })),
      },
      ...over,
    };
  }

  async function restore(stored: StoredCache) {
    const memory = memoryStorage();
    memory.entries.set(CACHE_STORAGE_KEY, stored);
    const client = newClient();
    await createCachePersistence({
      queryClient: client,
      version: '1.0.0',
      storage: memory.storage,
      now: () => NOW,
    }).restore();
    return { client, memory };
  }

  it('brings back the account’s last answers, marked for asking again, so screens refetch online', async () => {
    const { client } = await restore(record());
    expect(client.getQueryData(['categories'])).toEqual([{ id: 7, name: 'Cervejas' }]);
    // The answer keeps its own age instead of counting as fetched at the restore.
    expect(client.getQueryState(['categories'])?.dataUpdatedAt).toBe(NOW - 60_000);
    // Shown at once, but asked for again by the first screen that shows it.
    expect(client.getQueryState(['categories'])?.isInvalidated).toBe(true);
  });

  // Each case breaks one condition of an otherwise valid record. The last is a single millisecond
  // past the limit.
  it.each<[string, Partial<StoredCache>]>([
    ['another account', { owner: 'MERCHANT:usr_9' }],
    ['another version of the app', { version: '0.9.0' }],
    ['more than seven days old', { savedAt: NOW - CACHE_MAX_AGE_MS - 1 }],
  ])('drops a record of %s and deletes it', async (_name, over) => {
    const { client, memory } = await restore(record(over));
    expect(client.getQueryData(['categories'])).toBeUndefined();
    expect(memory.stored()).toBeUndefined();
  });

  it('keeps a record just within seven days', async () => {
    // An age exactly equal to the limit passes, because the check is a strict greater-than.
    const { client } = await restore(record({ savedAt: NOW - CACHE_MAX_AGE_MS }));
    expect(client.getQueryData(['categories'])).toBeDefined();
  });

  it('drops a record found while nobody is signed in', async () => {
    seedSession(undefined);
    const { client, memory } = await restore(record());
    expect(client.getQueryData(['categories'])).toBeUndefined();
    expect(memory.stored()).toBeUndefined();
  });

  it.each<[string, boolean]>([
    ['before the record is read', true],
    ['while the record is being read', false],
  ])('puts nothing in once the first screen may read the cache, %s', async (_when, early) => {
    const memory = memoryStorage();
    memory.entries.set(CACHE_STORAGE_KEY, record());
    let answer: () => void = () => undefined;
    // Holds the read open until `answer` is called, so the abort can be placed before or during
    // it. In the early case `get` is never reached and `answer` stays a no-op.
    const slow: CacheStorage = {
      ...memory.storage,
      get: (key) =>
        new Promise((resolve) => {
          answer = () => resolve(memory.entries.get(key));
        }),
    };
    const until = new AbortController();
    if (early) until.abort();
    const client = newClient();
    const restoring = createCachePersistence({
      queryClient: client,
      version: '1.0.0',
      storage: slow,
      now: () => NOW,
    }).restore(until.signal);
    // Aborted before the answer arrives, so `restore` meets the signal in its second check, after
    // the read.
    until.abort();
    answer();
    await restoring;
    expect(client.getQueryData(['categories'])).toBeUndefined();
    // The record is not the late one's to judge: the next write replaces it anyway.
    expect(memory.stored()).toBeDefined();
  });

  it('drops a record that is not one', async () => {
    // It has an owner but no version, time or state, so the shape check refuses it before anything
    // is compared.
    const { memory } = await restore({ owner: 'x' } as StoredCache);
    expect(memory.stored()).toBeUndefined();
  });
});

describe('signing out', () => {
  it('deletes the device’s copy, and a write already planned never lands', async () => {
    const { storage, stored } = memoryStorage();
    const client = newClient();
    // The full wiring is needed here, since `startCachePersistence` is what ties `clear` to the
    // sign-out.
    const stop = await startCachePersistence(client, '1.0.0', { storage });

    client.setQueryData(['cart'], [{ id: 'cl_1' }]);
    await vi.advanceTimersByTimeAsync(CACHE_SAVE_DELAY_MS);
    expect(storedKeys(stored())).toEqual([['cart']]);

    // Leaves a write pending at the moment of the sign-out.
    client.setQueryData(['profile'], { name: 'Ana' });
    useAuthStore.getState().logout();
    // Twice the delay, so a timer that survived the sign-out would have fired by now and put a
    // record back.
    await vi.advanceTimersByTimeAsync(CACHE_SAVE_DELAY_MS * 2);
    expect(stored()).toBeUndefined();

    // The app's own sign-out empties its memory cache too; the next account writes only its own.
    client.clear();
    useAuthStore.getState().login(merchantFixture, 't2', 'r2');
    client.setQueryData(['categories'], []);
    await vi.advanceTimersByTimeAsync(CACHE_SAVE_DELAY_MS);
    // The subscription outlived the sign-out, and the owner is read when the write happens, so the
    // record belongs to the new account.
    expect(stored()?.owner).toBe(`MERCHANT:${String(merchantFixture.id)}`);
    expect(storedKeys(stored())).toEqual([['categories']]);
    stop();
  });
});

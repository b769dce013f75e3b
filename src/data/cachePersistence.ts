import {
  dehydrate,
  hydrate,
  type DehydratedState,
  type Query,
  type QueryClient,
} from '@tanstack/react-query';
import { del, get, set } from 'idb-keyval';
import { onSignOut, useAuthStore } from '@/stores/authStore';

// The last answers a user saw stay on the device (IndexedDB), so a screen seen before opens
// with its data without a network. They belong to one account and one version of the app.
// A deployer's choice (`OFFLINE_DATA`): without it this module is never loaded.

export const CACHE_STORAGE_KEY = 'kalvora-query-cache';
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Bursts of answers (a screen opening fetches several) are written once. */
export const CACHE_SAVE_DELAY_MS = 1000;

/**
 * The resources worth having offline, by the first member of their query key. Anything else
 * (the password-reset and sign-in callback checks, the merchant's approval state, lookups)
 * lives in memory only.
 */
export const PERSISTED_QUERY_ROOTS: ReadonlySet<string> = new Set([
  'products',
  'product',
  'categories',
  'cart',
  'orders',
  'order',
  'notifications',
  'profile',
  'addresses',
]);

export interface StoredCache {
  owner: string;
  version: string;
  savedAt: number;
  state: DehydratedState;
}

export interface CacheStorage {
  get: (key: string) => Promise<unknown>;
  set: (key: string, value: StoredCache) => Promise<void>;
  del: (key: string) => Promise<void>;
}

export const indexedDbStorage: CacheStorage = { get, set, del };

export interface CachePersistenceOptions {
  queryClient: QueryClient;
  /** Cached data of another version of the app may not have the shape this one reads. */
  version: string;
  storage?: CacheStorage;
  now?: () => number;
}

/** Whose data the cache holds: the signed-in account, or nobody. */
export function sessionOwner(): string | null {
  const { user } = useAuthStore.getState();
  if (!user) return null;
  const id = user.id ?? user.email;
  return id === undefined || id === null || id === '' ? null : `${user.userType ?? ''}:${id}`;
}

/**
 * A query worth keeping holds an answer. One whose later refresh failed (every refresh does
 * offline) still holds its last answer, and is kept: left out, each start without a network
 * would drop from the device what it could not refresh.
 */
export function isPersistedQuery(query: Query): boolean {
  const root = query.queryKey[0];
  return (
    query.state.data !== undefined && typeof root === 'string' && PERSISTED_QUERY_ROOTS.has(root)
  );
}

/** What is kept of a query is its last answer, never the failure of a refresh after it. */
function lastAnswer(query: DehydratedState['queries'][number]): DehydratedState['queries'][number] {
  if (query.state.status !== 'error') return query;
  return {
    ...query,
    state: {
      ...query.state,
      status: 'success',
      error: null,
      fetchFailureCount: 0,
      fetchFailureReason: null,
    },
  };
}

function isStoredCache(value: unknown): value is StoredCache {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Partial<StoredCache>;
  return (
    typeof record.owner === 'string' &&
    typeof record.version === 'string' &&
    typeof record.savedAt === 'number' &&
    record.state !== null &&
    typeof record.state === 'object' &&
    Array.isArray(record.state.queries)
  );
}

export interface CachePersistence {
  /**
   * Puts the stored answers of this account into the cache; drops a record that is not. Once
   * `until` is aborted nothing more is put in: screens may be reading the cache by then.
   */
  restore: (until?: AbortSignal) => Promise<void>;
  /** Starts writing the cache down as it changes; returns the way to stop. */
  subscribe: () => () => void;
  /** Forgets what is stored, and what was about to be. */
  clear: () => Promise<void>;
}

export function createCachePersistence({
  queryClient,
  version,
  storage = indexedDbStorage,
  now = Date.now,
}: CachePersistenceOptions): CachePersistence {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Bumped at every sign-out: work begun for the session before must not land after it.
  let generation = 0;

  const forget = () => storage.del(CACHE_STORAGE_KEY).catch(() => undefined);

  async function restore(until?: AbortSignal): Promise<void> {
    const started = generation;
    if (until?.aborted) return;
    let record: unknown;
    try {
      record = await storage.get(CACHE_STORAGE_KEY);
    } catch {
      return;
    }
    if (record === undefined || until?.aborted) return;
    const owner = sessionOwner();
    if (
      !isStoredCache(record) ||
      owner === null ||
      record.owner !== owner ||
      record.version !== version ||
      now() - record.savedAt > CACHE_MAX_AGE_MS
    ) {
      await forget();
      return;
    }
    if (generation !== started) return;
    // Answers already fetched in this run are newer and stay; the library keeps the newer one.
    hydrate(queryClient, record.state);
    // What comes back from the device is shown at once but asked for again by every screen
    // that shows it: the last write before the app was closed may have missed a later answer
    // (a change the user had just made), which must not pass for fresh.
    const cache = queryClient.getQueryCache();
    for (const stored of record.state.queries) {
      const query = cache.get(stored.queryHash);
      if (query && query.state.dataUpdatedAt === stored.state.dataUpdatedAt) query.invalidate();
    }
  }

  async function save(): Promise<void> {
    timer = undefined;
    const owner = sessionOwner();
    if (owner === null) return;
    const taken = dehydrate(queryClient, {
      shouldDehydrateQuery: isPersistedQuery,
      shouldDehydrateMutation: () => false,
    });
    const state = { ...taken, queries: taken.queries.map(lastAnswer) };
    try {
      await storage.set(CACHE_STORAGE_KEY, { owner, version, savedAt: now(), state });
    } catch {
      // Storage full or refused: the app works on from memory.
    }
  }

  function schedule(): void {
    if (timer !== undefined) return;
    timer = setTimeout(() => void save(), CACHE_SAVE_DELAY_MS);
  }

  function subscribe(): () => void {
    const unsubscribe = queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'added' || event.type === 'removed') schedule();
      else if (event.type === 'updated' && event.action.type === 'success') schedule();
    });
    // A page closed or put away right after an answer would lose the write still waiting.
    const flush = () => {
      if (timer === undefined) return;
      clearTimeout(timer);
      void save();
    };
    document.addEventListener('visibilitychange', flush);
    window.addEventListener('pagehide', flush);
    // Answers that came while the stored copy was being read (what the splash asks for, on a
    // fast connection all of the first screen's) raised their events before anyone listened.
    if (queryClient.getQueryCache().getAll().some(isPersistedQuery)) schedule();
    return () => {
      unsubscribe();
      document.removeEventListener('visibilitychange', flush);
      window.removeEventListener('pagehide', flush);
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
  }

  async function clear(): Promise<void> {
    generation += 1;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    await forget();
  }

  return { restore, subscribe, clear };
}

/**
 * Persisted results must outlive the memory cache's short keeping time, or a product seen an
 * hour ago would be dropped from memory and then from the device before the user went offline.
 */
function keepPersistedQueriesLonger(queryClient: QueryClient): void {
  for (const root of PERSISTED_QUERY_ROOTS) {
    queryClient.setQueryDefaults([root], { gcTime: CACHE_MAX_AGE_MS });
  }
}

export interface StartOptions {
  /** Aborted when the first screen is about to read the cache; a later restore is not used. */
  until?: AbortSignal;
  storage?: CacheStorage;
}

/** Restores the stored cache, then keeps it written down and clears it with the session. */
export async function startCachePersistence(
  queryClient: QueryClient,
  version: string,
  { until, storage = indexedDbStorage }: StartOptions = {},
): Promise<() => void> {
  const persistence = createCachePersistence({ queryClient, version, storage });
  keepPersistedQueriesLonger(queryClient);
  // Registered after the memory cache's own sign-out clearing, so the order stays: memory,
  // then the device's copy, then the session fields.
  const stopClearing = onSignOut(() => void persistence.clear());
  await persistence.restore(until);
  const stopWriting = persistence.subscribe();
  return () => {
    stopClearing();
    stopWriting();
  };
}

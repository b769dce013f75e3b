/*
 * Checks how missing connections and failed requests appear to a screen and how they recover.
 * Hand-built query views go through the pure state functions, while recovery runs real observers
 * on a client with the app's defaults. Two signals are driven separately: navigator.onLine, the
 * device's own state, and onlineManager, the library's shared state. The latter outlives a test,
 * so it is put back after each one.
 */
import { MutationObserver, onlineManager, QueryObserver } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { ApiError, apiRequest, OFFLINE_MESSAGE } from '@/api/client';
import { API_URL } from '@/api/config';
import { server } from '@/test/server';
import { createQueryClient, RECOVERY_INTERVAL_MS, recoveryInterval } from './queryClient';
import {
  failureMessage,
  followDeviceOnlineState,
  hasNothingToShow,
  isWaitingForNetwork,
} from './queryStatus';

// onlineManager is one object for the whole module. Left offline, it would make queries in later
// tests pause instead of fetch; left-over fake timers or a mocked navigator.onLine would mislead
// them too.
afterEach(() => {
  onlineManager.setOnline(true);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Taken from the function's parameter because the type itself is not exported, so the two cannot
 * drift apart.
 */
type View = Parameters<typeof hasNothingToShow>[0];
const view = (over: Partial<View>): View => ({
  data: undefined,
  error: null,
  fetchStatus: 'idle',
  ...over,
});

describe('the states of a query a screen shows', () => {
  // The two flags are whether it waits for the network and whether it has nothing to show. An
  // empty list counts as data, since the functions compare with undefined, so it turns both flags
  // off even when paused or failed.
  it.each<[string, View, boolean, boolean]>([
    ['paused offline with nothing cached', view({ fetchStatus: 'paused' }), true, true],
    ['paused offline with data', view({ fetchStatus: 'paused', data: [] }), false, false],
    ['failed with nothing cached', view({ error: new Error('x') }), false, true],
    ['failed after data had come', view({ error: new Error('x'), data: [] }), false, false],
    ['loading the first time', view({ fetchStatus: 'fetching' }), false, false],
    ['disabled', view({}), false, false],
  ])('%s', (_name, query, waiting, nothing) => {
    expect(isWaitingForNetwork(query)).toBe(waiting);
    expect(hasNothingToShow(query)).toBe(nothing);
  });

  it('names the missing connection, or else the screen’s own failure', () => {
    expect(failureMessage(view({ fetchStatus: 'paused' }), 'Erro ao carregar pedidos')).toBe(
      OFFLINE_MESSAGE,
    );
    const dropped = view({ error: new TypeError('Não foi possível conectar ao servidor') });
    expect(failureMessage(dropped, 'Erro ao carregar pedidos')).toBe('Erro ao carregar pedidos');
    // The same TypeError now gets the other text: the error alone does not decide, the online
    // state at the time of asking does.
    onlineManager.setOnline(false);
    expect(failureMessage(dropped, 'Erro ao carregar pedidos')).toBe(OFFLINE_MESSAGE);
    // Still offline here, yet the screen's own message wins: an ApiError means the server did
    // answer, so only a TypeError is blamed on the network.
    expect(failureMessage(view({ error: new ApiError('Não', 'X', 404) }), 'Fim')).toBe('Fim');
  });

  it('takes the device’s online state at start instead of assuming a network', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    followDeviceOnlineState();
    expect(onlineManager.isOnline()).toBe(false);
  });
});

describe('recovery of failed queries', () => {
  it.each<[string, unknown, number | false]>([
    ['no answer', new TypeError('Não foi possível conectar ao servidor'), RECOVERY_INTERVAL_MS],
    ['a server error', new ApiError('Erro interno', 'INTERNAL', 500), RECOVERY_INTERVAL_MS],
    ['not found', new ApiError('Produto não encontrado', 'NOT_FOUND', 404), false],
  ])('after %s: recovery interval as expected', (_name, error, interval) => {
    const client = createQueryClient();
    // build puts the query in the cache without fetching it, so setState can place it straight
    // into the failed state.
    const query = client.getQueryCache().build(client, { queryKey: ['x'] as readonly unknown[] });
    query.setState({ status: 'error', error: error as Error });
    expect(recoveryInterval(query)).toBe(interval);
  });

  it('fetches a failed query on screen again by itself until the backend answers', async () => {
    // Must come before the observer subscribes, or its interval would be set on the real clock and
    // advancing the fake one would not fire it.
    vi.useFakeTimers();
    const client = createQueryClient();
    let calls = 0;
    const observer = new QueryObserver(client, {
      queryKey: ['categories'],
      retry: false,
      queryFn: () => {
        calls += 1;
        if (calls < 3)
          return Promise.reject(new TypeError('Não foi possível conectar ao servidor'));
        return Promise.resolve(['cervejas']);
      },
    });
    const unsubscribe = observer.subscribe(() => undefined);
    // Moves no time on, but lets the first, rejected fetch settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(observer.getCurrentResult().isError).toBe(true);

    // The second call fails after 5 seconds and the third succeeds after 10, so two intervals are
    // just enough.
    await vi.advanceTimersByTimeAsync(RECOVERY_INTERVAL_MS * 2);
    expect(observer.getCurrentResult().data).toEqual(['cervejas']);
    const settled = calls;
    // Once it has data, the query goes back to its own refetch rules.
    await vi.advanceTimersByTimeAsync(RECOVERY_INTERVAL_MS * 3);
    expect(calls).toBe(settled);
    unsubscribe();
  });

  it('fetches a failed query again when the connection returns, fresh or not', async () => {
    const client = createQueryClient();
    // Mounting subscribes the client to the online and focus events; without it the return of the
    // connection would not reach the cache. The unmount at the end removes those listeners.
    client.mount();
    let fail = true;
    const observer = new QueryObserver(client, {
      queryKey: ['orders'],
      retry: false,
      staleTime: Infinity,
      refetchInterval: false,
      queryFn: () => (fail ? Promise.reject(new Error('Falhou')) : Promise.resolve('ok')),
    });
    const unsubscribe = observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(observer.getCurrentResult().isError).toBe(true));

    fail = false;
    // Listeners are told only of a change, so it has to go offline first; setting true over true
    // would trigger nothing.
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe('ok'));
    unsubscribe();
    client.unmount();
  });
});

describe('a change made offline', () => {
  it('is sent at once and fails at once with the offline text, never queued for later', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The library reads this state when it decides whether to pause. In its default network mode
    // the mutation would be held here and mutate() would stay pending; networkMode 'always' sends
    // it anyway.
    onlineManager.setOnline(false);
    const posts: string[] = [];
    server.use(
      http.post(`${API_URL}/cart/items`, ({ request }) => {
        posts.push(request.url);
        return HttpResponse.error();
      }),
    );
    const client = createQueryClient();
    const observer = new MutationObserver(client, {
      mutationFn: () => apiRequest('/cart/items', { method: 'POST', body: { variantId: 1 } }),
    });

    await expect(observer.mutate()).rejects.toThrow(OFFLINE_MESSAGE);
    expect(client.getMutationCache().getAll()[0]?.state.isPaused).toBe(false);

    // Back online nothing is sent behind the user's back.
    onlineManager.setOnline(true);
    // This sends whatever mutations are paused. None is, so the one POST from the failed attempt
    // remains the only one.
    await client.resumePausedMutations();
    expect(posts).toHaveLength(1);
  });
});

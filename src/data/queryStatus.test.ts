/*
 * Checks how the app's cache behaves when the device loses or regains its network, using the
 * library's observers directly, without rendering anything. Connection and focus changes are
 * simulated through the library's two managers, and `navigator.onLine` is mocked where the
 * device's own state matters. Subscribing an observer starts the read, and a counter in the
 * handler or query function then tells how often it was really asked.
 */
import {
  focusManager,
  MutationObserver,
  onlineManager,
  QueryObserver,
} from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { ApiError, apiRequest, OFFLINE_MESSAGE } from '@/api/client';
import { API_URL } from '@/api/config';
import { server } from '@/test/server';
import { createQueryClient } from './queryClient';
import { followDeviceOnlineState, isOfflineFailure } from './queryStatus';

afterEach(() => {
  // The managers are shared by the whole module, so an offline or unfocused state would leak into
  // the next test. Setting focus to undefined hands the decision back to the page's real
  // visibility.
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the device’s network as the app sees it', () => {
  // Both conditions are needed: the second row has the right class with another text, the third
  // the right text with another class.
  it.each<[string, unknown, boolean]>([
    ['the client’s offline failure', new TypeError(OFFLINE_MESSAGE), true],
    ['a dropped connection', new TypeError('Não foi possível conectar ao servidor'), false],
    ['an answer of the backend', new ApiError(OFFLINE_MESSAGE, 'X', 503), false],
  ])('tells %s from the rest', (_name, error, offline) => {
    expect(isOfflineFailure(error)).toBe(offline);
  });

  it('takes the device’s online state at start instead of assuming a network', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The manager starts out online, so reading false afterwards proves that the device's state
    // was copied.
    followDeviceOnlineState();
    expect(onlineManager.isOnline()).toBe(false);
  });
});

describe('reads of the app’s cache', () => {
  it('offline, a read is sent at once and fails at once with the offline text, never held back', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // In the library's default network mode this would pause the query before its function ran.
    // The app's 'always' mode sends it regardless.
    onlineManager.setOnline(false);
    let asked = 0;
    server.use(
      http.get(`${API_URL}/categories`, () => {
        asked += 1;
        return HttpResponse.error();
      }),
    );
    const client = createQueryClient();
    const observer = new QueryObserver(client, {
      queryKey: ['categories'],
      queryFn: () => apiRequest('/categories'),
      retryDelay: 0,
    });
    const unsubscribe = observer.subscribe(() => undefined);

    await vi.waitFor(() => expect(observer.getCurrentResult().isError).toBe(true));
    expect(observer.getCurrentResult().error).toEqual(new TypeError(OFFLINE_MESSAGE));
    // A read held back for the network would stand at 'paused'; 'idle' means it has finished and
    // waits for nothing.
    expect(observer.getCurrentResult().fetchStatus).toBe('idle');
    // The first attempt and the one retry of a failure without an answer.
    expect(asked).toBe(2);
    unsubscribe();
  });

  it.each<[string, () => Error, number]>([
    ['no answer', () => new TypeError('Não foi possível conectar ao servidor'), 2],
    ['a server error', () => new ApiError('Erro interno', 'INTERNAL', 500), 2],
    ['not found', () => new ApiError('Produto não encontrado', 'NOT_FOUND', 404), 1],
  ])(
    'a read on screen that failed with %s is not asked again by itself',
    async (_name, failure, attempts) => {
      vi.useFakeTimers();
      const client = createQueryClient();
      let calls = 0;
      const observer = new QueryObserver(client, {
        queryKey: ['categories'],
        queryFn: () => {
          calls += 1;
          return Promise.reject(failure());
        },
      });
      const unsubscribe = observer.subscribe(() => undefined);
      // No retryDelay is set here, so the library's delay of about a second applies. A minute of
      // fake time covers that retry and would expose any further asking. The 404 stops at one
      // call, the other two failures at two.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(observer.getCurrentResult().isError).toBe(true);
      expect(calls).toBe(attempts);
      unsubscribe();
    },
  );

  it.each<[string, () => void]>([
    [
      'the connection returns',
      () => {
        // Listeners are told of changes only, so the state has to drop first; setting true on a
        // manager already online would trigger nothing.
        onlineManager.setOnline(false);
        onlineManager.setOnline(true);
      },
    ],
    [
      'the app comes back to the front',
      () => {
        focusManager.setFocused(false);
        focusManager.setFocused(true);
      },
    ],
  ])('a failed read on screen is asked again when %s, fresh or not', async (_when, regain) => {
    const client = createQueryClient();
    // Mounting subscribes the client to the online and focus managers. Without it, neither event
    // would reach the observer's query.
    client.mount();
    let fail = true;
    const observer = new QueryObserver(client, {
      queryKey: ['orders'],
      retry: false,
      staleTime: Infinity,
      // The failed query holds no data, and such a query counts as stale even with an infinite
      // staleTime, so regaining focus or connection refetches it. `fail` is switched off
      // beforehand so that this second read succeeds.
      queryFn: () => (fail ? Promise.reject(new Error('Falhou')) : Promise.resolve('ok')),
    });
    const unsubscribe = observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(observer.getCurrentResult().isError).toBe(true));

    fail = false;
    regain();
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe('ok'));
    unsubscribe();
    client.unmount();
  });
});

describe('a change made offline', () => {
  it('is sent at once and fails at once with the offline text, never queued for later', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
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
    // The client is new, so the first entry is the mutation just made. A paused one would be
    // waiting to be sent on reconnection.
    expect(client.getMutationCache().getAll()[0]?.state.isPaused).toBe(false);

    // Back online nothing is sent behind the user's back.
    onlineManager.setOnline(true);
    // This client is not mounted and does not react to the reconnection itself, so the test makes
    // the resuming call. The count stays at the single original POST.
    await client.resumePausedMutations();
    expect(posts).toHaveLength(1);
  });
});

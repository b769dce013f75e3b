/*
 * Exercises the order hooks against a mocked HTTP server, checking both what the caller gets back
 * and which requests went out. Tests typically start recording requests, render one or more hooks
 * through `renderDataHook`, run a mutation, then assert on toasts, cache state and request counts.
 * Hooks rendered in one call share a query client, which is how a mutation's effect on mounted
 * queries becomes visible. Handlers passed to `server.use` replace the default replies where a
 * test needs a refusal, an odd payload or a lost answer. The lost-answer group keeps its fake
 * backend's state in one object shared by the handlers.
 */
import { onTestFinished } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { ordersApi } from '@/api/endpoints';
import { cartLinesFixture, customerFixture, orderFixture, ordersFixture } from '@/test/fixtures';
import { server } from '@/test/server';
import { REFETCH_INTERVAL } from './constants';
import { countOf, recordRequests, renderDataHook } from '@/test/testHarness';
import {
  orderKeys,
  useCancelOrder,
  useCreateOrder,
  useOrder,
  useOrderList,
  useReorder,
} from './useOrders';
import { useCartItems } from './useCart';

/**
 * Passing this renders the hook signed in. Tests that leave it out run signed out, where the
 * `enabled` flag holds queries back.
 */
const session = { user: customerFixture };
const pickup = { paymentMethod: 'PIX', deliveryType: 'PICKUP' } as const;

describe('useOrderList', () => {
  it('asks for /orders without a query string when called without filters', async () => {
    const seen = recordRequests();
    const { result } = renderDataHook(() => useOrderList(), { session });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(seen).toEqual(['GET /orders']);
    expect(result.current.data).toEqual({ orders: ordersFixture, pagination: { total_pages: 1 } });
  });

  it('passes its filters as the query string and keeps them in the key', async () => {
    const seen = recordRequests();
    const { result, queryClient } = renderDataHook(() => useOrderList({ page: 2, limit: 10 }), {
      session,
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(seen).toEqual(['GET /orders?page=2&limit=10']);
    // The key is written out rather than built with `orderKeys.list`, so a change in the key's
    // layout fails here instead of passing unnoticed on both sides.
    expect(queryClient.getQueryData(['orders', { page: 2, limit: 10 }])).toBeDefined();
  });

  // The payload varies while the hook's result keeps one shape: `data.orders` is an array in each
  // case, even when the body is `{ data: null }`. Screens can therefore map over it without a
  // guard.
  it.each([
    ['under items when orders is absent', { items: ordersFixture }, ordersFixture],
    ['as an empty list when neither is given', { pagination: { total_pages: 0 } }, []],
    ['as an empty list when data is missing', null, []],
  ])('reads the orders %s', async (_case, data, expected) => {
    server.use(http.get(`${API_URL}/orders`, () => HttpResponse.json({ data })));
    const { result } = renderDataHook(() => useOrderList(), { session });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.orders).toEqual(expected);
  });

  it('does not fetch while signed out', async () => {
    const seen = recordRequests();
    const { result } = renderDataHook(() => useOrderList());
    // An absent request gives no event to wait for, so the test allows a short real delay before
    // checking. `fetchStatus` is the telling field: a disabled query without data is still
    // pending, but idle.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result.current.fetchStatus).toBe('idle');
    expect(seen).toEqual([]);
  });
});

describe('useOrder', () => {
  it('fetches one order by its number', async () => {
    const { result } = renderDataHook(() => useOrder('KLV-1001'), { session });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual(orderFixture);
  });

  it.each([[''], [null], [undefined]])(
    'never fetches for the order number %j',
    async (orderNumber) => {
      const seen = recordRequests();
      // The session is present on purpose. `useOrder` requires both a signed-in user and the
      // detail query's own `enabled`, so here only the order number can be holding the request
      // back.
      const { result } = renderDataHook(() => useOrder(orderNumber), { session });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(result.current.fetchStatus).toBe('idle');
      expect(seen).toEqual([]);
    },
  );

  it('does not fetch while signed out', async () => {
    const seen = recordRequests();
    renderDataHook(() => useOrder('KLV-1001'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
  });

  it('follows the order by itself at the detail interval', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so `waitFor` and
    // the mocked replies can still progress. The long polling interval is then skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const seen = recordRequests();
      const { result } = renderDataHook(() => useOrder('KLV-1001'), { session });
      await waitFor(() => expect(result.current.isSuccess).toBe(true));
      await act(() => vi.advanceTimersByTimeAsync(REFETCH_INTERVAL.orderDetail));
      // One request from mounting plus one from the elapsed interval makes two.
      await waitFor(() => expect(countOf(seen, 'GET /orders/KLV-1001')).toBe(2));
    } finally {
      // Restored in `finally` so that a failed assertion does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});

describe('useCreateOrder', () => {
  // Mounts the queries beside the mutation on one client. Invalidation refetches only queries that
  // are being observed, so each one must be mounted for its request count to mean anything.
  function renderCheckout() {
    return renderDataHook(
      () => ({
        allOrders: useOrderList(),
        secondPage: useOrderList({ page: 2 }),
        openOrder: useOrder('KLV-1001'),
        cart: useCartItems(),
        create: useCreateOrder(),
      }),
      { session },
    );
  }

  it('refetches the cart and every order list, but not an open order detail', async () => {
    const seen = recordRequests();
    const { result } = renderCheckout();
    // Each query has to finish its first load before the order is sent. That fixes the baseline at
    // one request each, so a count of two afterwards can be read as exactly one refetch.
    await waitFor(() =>
      expect(
        result.current.allOrders.isSuccess &&
          result.current.secondPage.isSuccess &&
          result.current.openOrder.isSuccess &&
          result.current.cart.isSuccess,
      ).toBe(true),
    );

    let answer: unknown;
    await act(async () => {
      answer = await result.current.create.mutateAsync(pickup);
    });

    expect(answer).toEqual({ data: { order: { orderNumber: 'KLV-1002' } } });
    expect(await screen.findByText('Pedido realizado com sucesso!')).toBeInTheDocument();
    // `onSuccess` starts the invalidations without awaiting them, so `mutateAsync` can resolve
    // before the refetches have gone out.
    await waitFor(() => {
      expect(countOf(seen, 'GET /orders')).toBe(2);
      expect(countOf(seen, 'GET /orders?page=2')).toBe(2);
      expect(countOf(seen, 'GET /cart')).toBe(2);
    });
    // Stays at the initial load: invalidating `orderKeys.all` does not reach the detail key.
    // Checking after the list refetches gives a stray detail request time to show up.
    expect(countOf(seen, 'GET /orders/KLV-1001')).toBe(1);
  });

  it('marks order lists that are not on screen as stale, leaving order details fresh', async () => {
    const { result, queryClient } = renderDataHook(() => useCreateOrder(), { session });
    // Seeded straight into the cache with no observer, so invalidation marks the entry but fetches
    // nothing. On a mounted list, a successful refetch would clear `isInvalidated` again before it
    // could be checked.
    queryClient.setQueryData(orderKeys.list({ status: 'DELIVERED' }), { orders: [] });
    queryClient.setQueryData(orderKeys.detail('KLV-1001'), orderFixture);

    await act(() => result.current.mutateAsync(pickup));

    expect(queryClient.getQueryState(orderKeys.list({ status: 'DELIVERED' }))?.isInvalidated).toBe(
      true,
    );
    expect(queryClient.getQueryState(orderKeys.detail('KLV-1001'))?.isInvalidated).toBe(false);
  });

  it('sends the order record as checkout built it', async () => {
    let body: unknown;
    server.use(
      http.post(`${API_URL}/orders`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ data: { orderNumber: 'KLV-1003' } });
      }),
    );
    const { result } = renderDataHook(() => useCreateOrder(), { session });
    const order = {
      addressId: 'adr_1',
      paymentMethod: 'CASH',
      deliveryType: 'DELIVERY',
      couponCode: 'BEMVINDO10',
    } as const;
    await act(() => result.current.mutateAsync(order));
    expect(body).toEqual(order);
  });

  it('does not send the order again by itself when its answer is lost', async () => {
    let posts = 0;
    server.use(
      http.post(`${API_URL}/orders`, () => {
        posts += 1;
        return HttpResponse.error();
      }),
    );
    const { result } = renderDataHook(() => useCreateOrder(), { session });
    act(() => result.current.mutate(pickup));
    // The mutation turns to error only after `mutationFn` has settled, including any read-back it
    // does. A second POST from inside it would already be counted by the next line.
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(posts).toBe(1);
  });

  it('shows the backend message when the order is refused', async () => {
    server.use(
      http.post(`${API_URL}/orders`, () =>
        HttpResponse.json(
          { error: { message: 'Pedido abaixo do valor mínimo', code: 'MIN_ORDER' } },
          { status: 422 },
        ),
      ),
    );
    const { result } = renderDataHook(() => useCreateOrder(), { session });
    act(() => result.current.mutate(pickup));
    expect(await screen.findByText('Pedido abaixo do valor mínimo')).toBeInTheDocument();
  });

  it('falls back to "Erro ao criar pedido" when the failure has no message', async () => {
    // Replaces the API function for a single call, so the rejection reaches the hook without any
    // HTTP exchange for the order.
    vi.spyOn(ordersApi, 'create').mockRejectedValueOnce(new Error(''));
    const { result } = renderDataHook(() => useCreateOrder(), { session });
    act(() => result.current.mutate(pickup));
    expect(await screen.findByText('Erro ao criar pedido')).toBeInTheDocument();
  });
});

describe('useCreateOrder, when the answer is lost', () => {
  /**
   * A backend whose answer to the order never comes back. When `places`, the order was placed
   * all the same: the cart is empty and the order heads the list, timed on the server's clock.
   */
  function lostAnswer({ places, serverNow = Date.now() }: { places: boolean; serverNow?: number }) {
    // The handlers close over this object and the caller receives the same one, so `posts` can be
    // read after the mutation has run. `placed` moves the cart and the order list together.
    const state = { posts: 0, placed: false };
    const placedOrder = {
      ...orderFixture,
      orderNumber: 'KLV-2000',
      createdAt: new Date(serverNow).toISOString(),
      items: [
        {
          productName: 'Cerveja Pilsen Lata 350ml',
          variantName: 'Unidade',
          quantity: 2,
          totalPrice: 9,
        },
        {
          productName: 'Vinho Tinto Malbec 750ml',
          variantName: 'Garrafa',
          quantity: 3,
          totalPrice: 30,
        },
      ],
    };
    // `toUTCString` has whole seconds while `createdAt` keeps milliseconds: for 12:00:00.750 the
    // header says 12:00:00. The tap time derived from the header is therefore never later than the
    // order's creation. The value is computed once, so this server's clock stands still.
    const serverDate = { Date: new Date(serverNow).toUTCString() };
    server.use(
      http.post(`${API_URL}/orders`, () => {
        state.posts += 1;
        // Set before the connection fails, so a cart read ahead of the POST still sees the full
        // cart and the read-back afterwards sees an empty one.
        state.placed = places;
        return HttpResponse.error();
      }),
      http.get(`${API_URL}/cart`, () =>
        HttpResponse.json({ data: { items: state.placed ? [] : cartLinesFixture } }),
      ),
      http.get(`${API_URL}/orders`, () =>
        HttpResponse.json(
          { data: { orders: state.placed ? [placedOrder, ...ordersFixture] : ordersFixture } },
          { headers: serverDate },
        ),
      ),
    );
    return state;
  }

  it('answers as the backend would have when the order is found placed', async () => {
    const backend = lostAnswer({ places: true });
    const { result, queryClient } = renderDataHook(() => useCreateOrder(), { session });
    let answer: unknown;
    await act(async () => {
      answer = await result.current.mutateAsync(pickup);
    });
    // A partial match, because the rebuilt answer carries the whole order as read from the list,
    // plus `orderNumber` beside it.
    expect(answer).toMatchObject({ data: { order: { orderNumber: 'KLV-2000' } } });
    expect(await screen.findByText('Pedido realizado com sucesso!')).toBeInTheDocument();
    expect(screen.queryByText('Não foi possível conectar ao servidor')).not.toBeInTheDocument();
    expect(backend.posts).toBe(1);
    // No list is mounted here. The entry exists because the read-back fetched the first page
    // through the cache, and with no observer to refetch it, the mark left by `onSuccess` remains.
    expect(queryClient.getQueryState(orderKeys.list())?.isInvalidated).toBe(true);
  });

  it('keeps the failure when no such order is there, and sends nothing again', async () => {
    const backend = lostAnswer({ places: false });
    const { result } = renderDataHook(() => useCreateOrder(), { session });
    act(() => result.current.mutate(pickup));
    // With no matching order the hook rethrows the original network error, so the buyer sees the
    // connection message. Waiting for it first gives the negative check below its meaning.
    expect(await screen.findByText('Não foi possível conectar ao servidor')).toBeInTheDocument();
    expect(screen.queryByText('Pedido realizado com sucesso!')).not.toBeInTheDocument();
    expect(backend.posts).toBe(1);
  });

  it('finds the order on a device clock 20 minutes fast, timing the tap on the server clock', async () => {
    const serverNow = Date.now();
    // Only `Date` is faked. Timers stay real, so `findByText` and the mocked replies work
    // normally, while `Date.now()` stands still at the value set next.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(serverNow + 20 * 60_000);
    onTestFinished(() => void vi.useRealTimers());
    // Say the server reads 12:00 and the device 12:20. The tap is recorded as 12:20 and the answer
    // arrives at 12:20, so the corrected tap is 12:00 - (12:20 - 12:20) = 12:00, matching the
    // order's creation. Uncorrected, the tap would seem 20 minutes later than the order it placed.
    lostAnswer({ places: true, serverNow });
    const { result } = renderDataHook(() => useCreateOrder(), { session });
    act(() => result.current.mutate(pickup));
    expect(await screen.findByText('Pedido realizado com sucesso!')).toBeInTheDocument();
  });

  it('does not read anything back after an answer that came', async () => {
    const seen = recordRequests();
    server.use(
      http.post(`${API_URL}/orders`, () =>
        HttpResponse.json({ error: { message: 'Carrinho vazio', code: 'EMPTY' } }, { status: 400 }),
      ),
    );
    const { result } = renderDataHook(() => useCreateOrder(), { session });
    act(() => result.current.mutate(pickup));
    expect(await screen.findByText('Carrinho vazio')).toBeInTheDocument();
    // A read-back would happen inside `mutationFn`, before the error reaches the toast, so once
    // the message is visible the count is final.
    expect(countOf(seen, 'GET /orders')).toBe(0);
  });
});

describe('useReorder', () => {
  it('puts the items back into the cart and refetches it, leaving order lists alone', async () => {
    const seen = recordRequests();
    const { result } = renderDataHook(
      () => ({ cart: useCartItems(), orders: useOrderList(), reorder: useReorder() }),
      { session },
    );
    await waitFor(() =>
      expect(result.current.cart.isSuccess && result.current.orders.isSuccess).toBe(true),
    );

    act(() => result.current.reorder.mutate('KLV-0998'));

    expect(await screen.findByText('Itens adicionados ao carrinho!')).toBeInTheDocument();
    expect(seen).toContain('POST /orders/KLV-0998/reorder');
    await waitFor(() => expect(countOf(seen, 'GET /cart')).toBe(2));
    // Checked after the cart's refetch has been seen, since both would be triggered from the same
    // `onSuccess`.
    expect(countOf(seen, 'GET /orders')).toBe(1);
  });

  // `data` is spread last and typed loosely, so a case can add lists of the wrong type or replace
  // the default empty cart.
  const repeatAnswer = (data: Record<string, unknown>) =>
    server.use(
      http.post(`${API_URL}/orders/:orderNumber/reorder`, () =>
        HttpResponse.json({ data: { cart: { items: [] }, ...data } }),
      ),
    );

  it('names the lines that came back short or not at all, after the one success toast', async () => {
    // The two shortfall toasts are built from `limited` and `unavailable` alone; `added` is not
    // consulted. That is why the gin is named although it is missing from `added`.
    repeatAnswer({
      added: ['Vodka Cristal Norte (Caixa 6 un)', 'Água Tônica (Lata)'],
      limited: ['Vodka Cristal Norte (Caixa 6 un)', 'Gin Seco (Garrafa)'],
      unavailable: ['Cerveja Pilsen (Pack 12)'],
    });
    const { result } = renderDataHook(() => useReorder(), { session });
    act(() => result.current.mutate('KLV-0998'));

    expect(await screen.findAllByText('Itens adicionados ao carrinho!')).toHaveLength(1);
    expect(
      screen.getByText(
        'Alguns itens entraram com menos unidades: Vodka Cristal Norte (Caixa 6 un), Gin Seco (Garrafa)',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Sem estoque: Cerveja Pilsen (Pack 12)')).toBeInTheDocument();
  });

  // `labelsOf` turns anything that is not an array into an empty list. The string case matters:
  // 'Cerveja' has a length of 7, so a bare length check would let it through and `join` would then
  // throw.
  it.each([
    ['without the lists', {}],
    ['with empty lists', { limited: [], unavailable: [] }],
    ['with lists of something else', { limited: null, unavailable: 'Cerveja' }],
  ])('says only the success when the answer comes %s', async (_case, data) => {
    repeatAnswer({ added: ['Água Tônica (Lata)'], ...data });
    const { result } = renderDataHook(() => useReorder(), { session });
    act(() => result.current.mutate('KLV-0998'));

    expect(await screen.findAllByText('Itens adicionados ao carrinho!')).toHaveLength(1);
    expect(screen.queryByText(/menos unidades|Sem estoque/)).not.toBeInTheDocument();
  });

  it('shows the failure message', async () => {
    server.use(
      http.post(`${API_URL}/orders/:orderNumber/reorder`, () =>
        HttpResponse.json(
          { error: { message: 'Produtos indisponíveis', code: 'UNAVAILABLE' } },
          { status: 409 },
        ),
      ),
    );
    // `useReorder` gives `toastFailure` no fallback text of its own, unlike the create and cancel
    // hooks, so the wording here comes from the backend's error.
    const { result } = renderDataHook(() => useReorder(), { session });
    act(() => result.current.mutate('KLV-0998'));
    expect(await screen.findByText('Produtos indisponíveis')).toBeInTheDocument();
  });
});

describe('useCancelOrder', () => {
  it('sends the reason and refetches that order alone, leaving the order list as it is', async () => {
    const seen = recordRequests();
    const bodies: unknown[] = [];
    const readBody = async ({ request }: { request: Request }) => {
      // A request body can be read only once, so a clone is read and the original is left for the
      // handler.
      if (request.url.endsWith('/cancel')) bodies.push(await request.clone().json());
    };
    server.events.on('request:start', readBody);
    // The server is shared between tests, so the listener must go even when an assertion fails.
    // Removal needs the same function reference, hence the named `readBody`.
    onTestFinished(() => server.events.removeListener('request:start', readBody));
    const { result, queryClient } = renderDataHook(
      () => ({
        list: useOrderList(),
        other: useOrder('KLV-0998'),
        order: useOrder('KLV-1001'),
        cancel: useCancelOrder(),
      }),
      { session },
    );
    await waitFor(() =>
      expect(result.current.list.isSuccess && result.current.order.isSuccess).toBe(true),
    );

    act(() => result.current.cancel.mutate({ orderNumber: 'KLV-1001', reason: 'Pedi errado' }));

    expect(await screen.findByText('Pedido cancelado')).toBeInTheDocument();
    // Only the reason travels in the body; the order number is part of the URL.
    expect(bodies).toEqual([{ reason: 'Pedi errado' }]);
    await waitFor(() => expect(countOf(seen, 'GET /orders/KLV-1001')).toBe(2));
    expect(countOf(seen, 'GET /orders')).toBe(1);
    // The request count alone could miss a list marked stale but not yet refetched, so the flag is
    // checked as well.
    expect(queryClient.getQueryState(orderKeys.list())?.isInvalidated).toBe(false);
    expect(countOf(seen, 'GET /orders/KLV-0998')).toBe(1);
  });

  it('shows the backend message when refused', async () => {
    server.use(
      http.post(`${API_URL}/orders/:orderNumber/cancel`, () =>
        HttpResponse.json(
          {
            error: {
              message: 'Este pedido não pode mais ser cancelado',
              code: 'ORDER_NOT_CANCELLABLE',
            },
          },
          { status: 409 },
        ),
      ),
    );
    const { result } = renderDataHook(() => useCancelOrder(), { session });
    act(() => result.current.mutate({ orderNumber: 'KLV-1001', reason: 'x' }));
    expect(await screen.findByText('Este pedido não pode mais ser cancelado')).toBeInTheDocument();
  });

  it('falls back to "Erro ao cancelar" when the failure has no message', async () => {
    vi.spyOn(ordersApi, 'cancel').mockRejectedValueOnce(new Error(''));
    const { result } = renderDataHook(() => useCancelOrder(), { session });
    act(() => result.current.mutate({ orderNumber: 'KLV-1001', reason: 'x' }));
    expect(await screen.findByText('Erro ao cancelar')).toBeInTheDocument();
  });
});

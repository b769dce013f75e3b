/*
 * Runs the cart hooks against mocked backend answers and follows a cart from the answer, through
 * normalizeCartItem and the query cache, into the cart summary store. The first cases fix which
 * field of a line wins; the next ones check that the summary follows the cached cart however it
 * arrived. The mutation cases then count requests, since a successful change moves the summary
 * only through a refetch. The last group compares the cart before and after an add that got no
 * answer to decide between success and failure.
 */
import { dehydrate, hydrate, onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { cartApi } from '@/api/endpoints';
import type { CartLine } from '@/api/types';
import { useCartSummaryStore } from '@/stores/cartSummaryStore';
import { cartLinesFixture, customerFixture } from '@/test/fixtures';
import { seedSession } from '@/test/renderApp';
import { server } from '@/test/server';
import { countOf, recordRequests, renderDataHook, testQueryClient } from '@/test/testHarness';
import {
  cartKeys,
  normalizeCartItem,
  useAddToCart,
  useCartItems,
  useRemoveCartItem,
  useUpdateCartItem,
} from './useCart';

const session = { user: customerFixture };

describe('normalizeCartItem', () => {
  // Values with two sources differ between them, so a result shows which one was read: product id
  // 10 against 99, variant id 20 against 98, and prices 4.5 (unit), 5 (variant) and 3 (flat). The
  // table below starts from this line.
  const nested: CartLine = {
    id: 'cl_1',
    product: { id: 10, name: 'Cerveja', imageUrl: '/p.png' },
    productId: 99,
    productName: 'Nome plano',
    variant: { id: 20, name: 'Pack', price: 5, stock: 7 },
    variantId: 98,
    variantName: 'Variante plana',
    unitPrice: 4.5,
    price: 3,
    quantity: 2,
  };

  it('prefers the nested records and the line price', () => {
    expect(normalizeCartItem(nested)).toEqual({
      id: 'cl_1',
      productId: 10,
      variantId: 20,
      productName: 'Cerveja',
      variantName: 'Pack',
      price: 4.5,
      quantity: 2,
      imageUrl: '/p.png',
      stock: 7,
    });
  });

  it('reads a flat line', () => {
    expect(
      normalizeCartItem({
        id: 3,
        productId: 11,
        productName: 'Vinho',
        variantId: 21,
        variantName: 'Garrafa',
        price: 30,
        quantity: 1,
      }),
    ).toEqual({
      id: 3,
      productId: 11,
      variantId: 21,
      productName: 'Vinho',
      variantName: 'Garrafa',
      price: 30,
      quantity: 1,
      imageUrl: null,
      stock: 99,
    });
  });

  // A 0 is treated differently by field: a unit price or stock of 0 is a real value and is kept,
  // while a nested id of 0 counts as missing and gives way to the flat id. Prices fall through in
  // the order unit, variant, flat, then 0: a null unit price gives 5, and 3 once the variant has
  // no price either.
  it.each<[string, Partial<CartLine>, Partial<ReturnType<typeof normalizeCartItem>>]>([
    ['a unit price of 0 wins over the variant price', { unitPrice: 0 }, { price: 0 }],
    ['without unit price the variant price is used', { unitPrice: undefined }, { price: 5 }],
    ['a null unit price falls through to the variant price', { unitPrice: null }, { price: 5 }],
    [
      'without unit or variant price the flat price is used',
      { unitPrice: null, variant: { id: 20, name: 'Pack', stock: 7 } },
      { price: 3 },
    ],
    [
      'without any price the price is 0',
      { unitPrice: null, price: null, variant: { id: 20 } },
      { price: 0 },
    ],
    [
      'a stock of 0 is kept',
      { variant: { id: 20, name: 'Pack', price: 5, stock: 0 } },
      { stock: 0 },
    ],
    [
      'without variant stock the stock is 99',
      { variant: { id: 20, name: 'Pack', price: 5 } },
      { stock: 99 },
    ],
    [
      'an empty nested name falls back to the flat name',
      { product: { id: 10, name: '' } },
      { productName: 'Nome plano' },
    ],
    [
      'a zero nested id falls back to the flat id',
      { product: { id: 0, name: 'Cerveja' }, variant: { id: 0, name: 'Pack' } },
      { productId: 99, variantId: 98 },
    ],
    [
      'no product and no flat name gives "Produto"',
      { product: null, productName: null, productId: null },
      { productName: 'Produto', productId: null, imageUrl: null },
    ],
    [
      'no variant name at all gives the empty text',
      { variant: { id: 20, price: 5 }, variantName: '' },
      { variantName: '' },
    ],
    [
      'no variant and no flat id gives no variant id',
      { variant: null, variantId: undefined },
      { variantId: null },
    ],
  ])('%s', (_case, changes, expected) => {
    // The spread is shallow: a case that gives a variant replaces the whole record, so the price
    // and stock it leaves out are gone too.
    expect(normalizeCartItem({ ...nested, ...changes })).toMatchObject(expected);
  });
});

describe('useCartItems', () => {
  it('returns the normalised lines and feeds the cart summary', async () => {
    const { result } = renderDataHook(() => useCartItems(), { session });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    expect(result.current.data).toEqual(cartLinesFixture.map(normalizeCartItem));
    // 2 × 4.50 + 3 × 10
    expect(useCartSummaryStore.getState()).toMatchObject({ itemCount: 5, subtotal: 39 });
    expect(useCartSummaryStore.getState().items).toEqual(result.current.data);
  });

  it.each([
    ['without items', { data: {} }],
    ['with no data at all', { data: null }],
  ])('gives an empty cart and a zero summary for an answer %s', async (_case, answer) => {
    server.use(http.get(`${API_URL}/cart`, () => HttpResponse.json(answer)));
    const { result } = renderDataHook(() => useCartItems(), { session });
    // Fills the summary with 5 units while the answer is still on its way, so the zeros below can
    // come only from the empty cart and not from a store that was empty all along.
    act(() => useCartSummaryStore.getState().setItems(cartLinesFixture.map(normalizeCartItem)));

    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual([]);
    expect(useCartSummaryStore.getState()).toMatchObject({ itemCount: 0, subtotal: 0 });
  });

  it('does not fetch while signed out, and fetches once signed in', async () => {
    const seen = recordRequests();
    const { result, rerender } = renderDataHook(() => useCartItems());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(countOf(seen, 'GET /cart')).toBe(0);
    expect(result.current.data).toBeUndefined();

    act(() => seedSession(session));
    rerender();
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(countOf(seen, 'GET /cart')).toBe(1);
  });
});

// Seven units at 2 reais: a cart unlike the backend's default answer.
const kept = [normalizeCartItem({ id: 'cl_9', productName: 'Água', price: 2, quantity: 7 })];

describe('the cart summary', () => {
  /** The cart as a copy kept on the device brings it back. */
  function restore(queryClient: QueryClient) {
    const source = testQueryClient();
    // hydrate replaces a query already in the cache only when the incoming data is newer. The
    // extra millisecond keeps this copy ahead of a cart fetched within the same millisecond, which
    // would otherwise win.
    source.setQueryData(cartKeys.all, kept, { updatedAt: Date.now() + 1 });
    hydrate(queryClient, dehydrate(source));
  }

  it.each<[string, (queryClient: QueryClient) => unknown]>([
    ['written in directly', (queryClient) => queryClient.setQueryData(cartKeys.all, kept)],
    [
      'fetched by another function (a read-back)',
      (queryClient) => queryClient.fetchQuery({ queryKey: cartKeys.all, queryFn: () => kept }),
    ],
    ['restored from the device while the cart is shown', restore],
  ])('follows a cart %s', async (_way, arrive) => {
    const { result, queryClient } = renderDataHook(() => useCartItems(), { session });
    // The default cart of 2 lines and 5 units must have landed first, so the move to 7 units and 7
    // × 2 = 14 can come only from the cart that arrives next.
    await waitFor(() => expect(result.current.data).toHaveLength(2));
    expect(useCartSummaryStore.getState().itemCount).toBe(5);

    await act(async () => {
      await arrive(queryClient);
    });
    await waitFor(() => expect(result.current.data).toEqual(kept));
    expect(useCartSummaryStore.getState()).toMatchObject({
      items: kept,
      itemCount: 7,
      subtotal: 14,
    });
  });

  it('follows a cart restored from the device before anything showed it', async () => {
    const queryClient = testQueryClient();
    restore(queryClient);
    const { result } = renderDataHook(() => useCartItems(), { session, queryClient });
    // No waitFor: the hydrated cart is in the cache before the first render, so the hook must have
    // it at once and the summary must follow without waiting for an answer.
    expect(result.current.data).toEqual(kept);
    expect(useCartSummaryStore.getState()).toMatchObject({ itemCount: 7, subtotal: 14 });
  });

  it('stays as it was when a cached cart is only shown again', async () => {
    const { result, queryClient, rerender } = renderDataHook(() => useCartItems(), { session });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The emptied store acts as a marker. The cache still holds the cart of 5 units, so a mount or
    // rerender that wrote it into the store again would bring the count back from 0 to 5.
    act(() => useCartSummaryStore.getState().clear());
    // A second screen shows the same cached answer; nothing was fetched.
    const seen = recordRequests();
    renderDataHook(() => useCartItems(), { session, queryClient });
    rerender();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(countOf(seen, 'GET /cart')).toBe(0);
    expect(useCartSummaryStore.getState().itemCount).toBe(0);
  });
});

describe('cart mutations', () => {
  // The hooks share one query client, and useCartItems keeps the cart query observed. The refetch
  // counts depend on that: invalidation refetches an observed query at once, but only marks an
  // unobserved one stale.
  function renderCart() {
    return renderDataHook(
      () => ({
        cart: useCartItems(),
        add: useAddToCart(),
        update: useUpdateCartItem(),
        remove: useRemoveCartItem(),
      }),
      { session },
    );
  }

  it('adding sends the variant and quantity, toasts, and refetches the cart; the summary follows the refetch', async () => {
    const seen = recordRequests();
    let body: unknown;
    server.use(
      http.post(`${API_URL}/cart/items`, async ({ request }) => {
        body = await request.json();
        // From now on the backend's cart holds one more line.
        server.use(
          http.get(`${API_URL}/cart`, () =>
            HttpResponse.json({
              data: {
                items: [
                  ...cartLinesFixture,
                  { id: 'cl_3', productName: 'Água', price: 2, quantity: 1 },
                ],
              },
            }),
          ),
        );
        // The answer names only the new line, so the total of 6 units and 39 + 1 × 2 = 41 has to
        // come from the refetched cart.
        return HttpResponse.json({ data: { id: 'cl_3' } });
      }),
    );
    const { result } = renderCart();
    await waitFor(() => expect(result.current.cart.isSuccess).toBe(true));
    expect(useCartSummaryStore.getState().itemCount).toBe(5);

    act(() => result.current.add.mutate({ variantId: 1004, quantity: 1 }));

    expect(await screen.findByText('Adicionado ao carrinho!')).toBeInTheDocument();
    expect(body).toEqual({ variantId: 1004, quantity: 1 });
    // The add makes no GET of its own here: the cached cart is loaded, idle and not marked stale,
    // so it serves as the one to compare with. The two are the first load and the refetch after
    // success.
    await waitFor(() => expect(countOf(seen, 'GET /cart')).toBe(2));
    await waitFor(() =>
      expect(useCartSummaryStore.getState()).toMatchObject({ itemCount: 6, subtotal: 41 }),
    );
  });

  it('adding shows the backend message on failure', async () => {
    server.use(
      http.post(`${API_URL}/cart/items`, () =>
        HttpResponse.json(
          { error: { message: 'Estoque insuficiente', code: 'OUT_OF_STOCK' } },
          { status: 409 },
        ),
      ),
    );
    const { result } = renderCart();
    act(() => result.current.add.mutate({ variantId: 1002, quantity: 50 }));
    expect(await screen.findByText('Estoque insuficiente')).toBeInTheDocument();
  });

  it('adding falls back to "Erro ao adicionar" when the failure has no message', async () => {
    // Replaces the API method for one call, so no POST is made and the mutation sees a plain
    // Error.
    vi.spyOn(cartApi, 'addItem').mockRejectedValueOnce(new Error(''));
    const { result } = renderCart();
    act(() => result.current.add.mutate({ variantId: 1002, quantity: 1 }));
    expect(await screen.findByText('Erro ao adicionar')).toBeInTheDocument();
  });

  it('changing a quantity sends only the quantity, refetches the cart and shows no toast', async () => {
    const seen = recordRequests();
    let body: unknown;
    server.use(
      http.patch(`${API_URL}/cart/items/:id`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ data: {} });
      }),
    );
    const { result } = renderCart();
    await waitFor(() => expect(result.current.cart.isSuccess).toBe(true));

    act(() => result.current.update.mutate({ id: 'cl_1', quantity: 4 }));
    await waitFor(() => expect(result.current.update.isSuccess).toBe(true));

    expect(body).toEqual({ quantity: 4 });
    expect(seen).toContain('PATCH /cart/items/cl_1');
    await waitFor(() => expect(countOf(seen, 'GET /cart')).toBe(2));
    // react-hot-toast gives its messages the role status. Looking only after the refetch leaves a
    // success toast time to have appeared.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('changing a quantity shows the failure message', async () => {
    server.use(
      http.patch(`${API_URL}/cart/items/:id`, () =>
        HttpResponse.json(
          { error: { message: 'Quantidade indisponível', code: 'OUT_OF_STOCK' } },
          { status: 409 },
        ),
      ),
    );
    const { result } = renderCart();
    act(() => result.current.update.mutate({ id: 'cl_1', quantity: 500 }));
    expect(await screen.findByText('Quantidade indisponível')).toBeInTheDocument();
  });

  it('removing a line toasts "Item removido" and refetches the cart', async () => {
    const seen = recordRequests();
    const { result } = renderCart();
    await waitFor(() => expect(result.current.cart.isSuccess).toBe(true));

    act(() => result.current.remove.mutate('cl_2'));

    expect(await screen.findByText('Item removido')).toBeInTheDocument();
    expect(seen).toContain('DELETE /cart/items/cl_2');
    await waitFor(() => expect(countOf(seen, 'GET /cart')).toBe(2));
  });
});

describe('an add whose answer was lost', () => {
  /** A backend cart that takes adds; `loseAnswer` drops the connection after taking one. */
  function backendCart(options: { takes: boolean; loseAnswer: boolean }) {
    // Shared by both handlers: the POST changes it and each later GET serves the changed line. The
    // array returned is this same one, so a test can see what the backend took, whatever the app
    // was told.
    const lines: CartLine[] = [
      {
        id: 'cl_1',
        product: { id: 101, name: 'Vodka Cristal Norte' },
        variant: { id: 2001, name: 'Garrafa 1 L', price: 49.9, stock: 5 },
        quantity: 1,
      },
    ];
    server.use(
      http.get(`${API_URL}/cart`, () => HttpResponse.json({ data: { items: lines } })),
      http.post(`${API_URL}/cart/items`, async ({ request }) => {
        const { quantity } = (await request.json()) as { quantity: number };
        // Adds to the single line whatever variant was asked for, and does so before the answer is
        // chosen: with takes and loseAnswer both true the units are in the cart although the
        // caller sees a failed request.
        if (options.takes) lines[0] = { ...lines[0]!, quantity: lines[0]!.quantity + quantity };
        return options.loseAnswer
          ? HttpResponse.error()
          : HttpResponse.json({ data: { items: lines } }, { status: 201 });
      }),
    );
    return lines;
  }

  function renderAdd() {
    return renderDataHook(() => ({ cart: useCartItems(), add: useAddToCart() }), { session });
  }

  it('counts as done when the cart read back holds the added units, and is not sent again', async () => {
    const seen = recordRequests();
    backendCart({ takes: true, loseAnswer: true });
    const { result } = renderAdd();
    await waitFor(() => expect(result.current.cart.isSuccess).toBe(true));

    act(() => result.current.add.mutate({ variantId: 2001, quantity: 2 }));

    // The cached cart held 1 unit and the one read back holds 3, which accounts for the 2 added.
    // mutationFn then resolves with null, so the mutation succeeds although the POST failed.
    await waitFor(() => expect(result.current.add.isSuccess).toBe(true));
    expect(await screen.findByText('Adicionado ao carrinho!')).toBeInTheDocument();
    expect(screen.queryByText('Não foi possível conectar ao servidor')).not.toBeInTheDocument();
    expect(countOf(seen, 'POST /cart/items')).toBe(1);
    await waitFor(() => expect(useCartSummaryStore.getState().itemCount).toBe(3));
  });

  it('reports the failure when the cart read back did not grow', async () => {
    const seen = recordRequests();
    backendCart({ takes: false, loseAnswer: true });
    const { result } = renderAdd();
    await waitFor(() => expect(result.current.cart.isSuccess).toBe(true));

    act(() => result.current.add.mutate({ variantId: 2001, quantity: 1 }));

    expect(await screen.findByText('Não foi possível conectar ao servidor')).toBeInTheDocument();
    expect(result.current.add.isError).toBe(true);
    expect(screen.queryByText('Adicionado ao carrinho!')).not.toBeInTheDocument();
    expect(countOf(seen, 'POST /cart/items')).toBe(1);
    // The first load and the read-back, which found 1 unit before and 1 after. A failure of this
    // kind does not invalidate the cart, so no third GET follows.
    expect(countOf(seen, 'GET /cart')).toBe(2);
  });

  it('reports the failure when the cart cannot be read back either', async () => {
    backendCart({ takes: true, loseAnswer: true });
    const { result } = renderAdd();
    await waitFor(() => expect(result.current.cart.isSuccess).toBe(true));
    // Replaced only after the first load, so just the read-back fails. The backend did take the
    // unit, but with no cart to prove it the original connection error is rethrown and shown.
    server.use(http.get(`${API_URL}/cart`, () => HttpResponse.error()));

    act(() => result.current.add.mutate({ variantId: 2001, quantity: 1 }));

    expect(await screen.findByText('Não foi possível conectar ao servidor')).toBeInTheDocument();
    expect(screen.queryByText('Adicionado ao carrinho!')).not.toBeInTheDocument();
  });

  it('reads the cart before the add when none is cached, so a line already there is not taken for the add', async () => {
    backendCart({ takes: false, loseAnswer: true });
    // Without useCartItems nothing has filled the cache, so cartBeforeChange has to fetch. It
    // finds 1 unit, the read-back finds 1 again, and the add is judged not to have landed;
    // measured against an empty cart, that 1 would have looked like the unit asked for.
    const { result } = renderDataHook(() => useAddToCart(), { session });

    // The cart already held one unit; the add of one never arrived.
    act(() => result.current.mutate({ variantId: 2001, quantity: 1 }));

    expect(await screen.findByText('Não foi possível conectar ao servidor')).toBeInTheDocument();
  });

  it.each([
    ['with the cart on screen', true],
    ['with no cart read yet', false],
  ])(
    'offline, %s, fails at once with the reason instead of waiting to read the cart back',
    async (_case, withCart) => {
      const seen = recordRequests();
      backendCart({ takes: false, loseAnswer: true });
      // As the app's cache does: a change is sent at once, never held until the network returns.
      const queryClient = testQueryClient();
      // setDefaultOptions replaces the options as a whole, so the present ones are spread in first
      // to keep the query settings. In the library's default network mode the mutation would pause
      // offline and its error would not come.
      queryClient.setDefaultOptions({
        ...queryClient.getDefaultOptions(),
        mutations: { retry: false, networkMode: 'always' },
      });
      const { result } = renderDataHook(
        () => ({ cart: withCart ? useCartItems() : undefined, add: useAddToCart() }),
        { session, queryClient },
      );
      if (withCart) await waitFor(() => expect(result.current.cart?.isSuccess).toBe(true));
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      act(() => onlineManager.setOnline(false));
      try {
        act(() => result.current.add.mutate({ variantId: 2001, quantity: 1 }));
        expect(await screen.findByText('Sem conexão com a internet')).toBeInTheDocument();
        expect(result.current.add.isError).toBe(true);
        // 1 is the load made while still online. No GET is added before the add, since
        // cartBeforeChange gives undefined offline, nor after it, since the error is then thrown
        // on.
        expect(countOf(seen, 'GET /cart')).toBe(withCart ? 1 : 0);
      } finally {
        // onlineManager is one shared object, so a failed check must not leave it offline: queries
        // of later tests would pause. The getter is restored first, so navigator.onLine is already
        // back when setOnline(true) wakes its listeners.
        vi.restoreAllMocks();
        act(() => onlineManager.setOnline(true));
      }
    },
  );

  it('does not read back after an answer, which says what happened', async () => {
    const seen = recordRequests();
    server.use(
      http.post(`${API_URL}/cart/items`, () =>
        HttpResponse.json(
          { error: { message: 'Estoque insuficiente', code: 'OUT_OF_STOCK' } },
          { status: 409 },
        ),
      ),
    );
    const { result } = renderAdd();
    await waitFor(() => expect(result.current.cart.isSuccess).toBe(true));

    act(() => result.current.add.mutate({ variantId: 1001, quantity: 1 }));

    expect(await screen.findByText('Estoque insuficiente')).toBeInTheDocument();
    expect(countOf(seen, 'GET /cart')).toBe(1);
  });

  it('judges a second add against the cart that holds the first', async () => {
    const lines = backendCart({ takes: true, loseAnswer: false });
    const { result } = renderAdd();
    await waitFor(() => expect(result.current.cart.isSuccess).toBe(true));
    // Takes the backend from 1 unit to 2. Its success only marks the cart stale and does not wait
    // for the refetch, so the cached cart may still say 1.
    await act(() => result.current.add.mutateAsync({ variantId: 2001, quantity: 1 }));
    // The first add's refetch may still be on its way when the second is tapped.
    server.use(http.post(`${API_URL}/cart/items`, () => HttpResponse.error()));

    // cartBeforeChange must pass over a cached cart that is stale or being refetched and read 2
    // units; the read-back gives 2 as well, so the add failed. Compared with the old 1, the first
    // add's unit would have passed for this one.
    act(() => result.current.add.mutate({ variantId: 2001, quantity: 1 }));

    expect(await screen.findByText('Não foi possível conectar ao servidor')).toBeInTheDocument();
    expect(lines[0]!.quantity).toBe(2);
  });
});

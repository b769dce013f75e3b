/*
 * Exercises the cart screen through the whole app wrapper, with the cart endpoints answered by msw
 * handlers. Each test first sets what the backend returns, then opens the screen and checks what a
 * user can find by role and text. Tests that change the cart keep the backend's state in local
 * variables which their handlers read and write, so a refreshed cart shows the effect of an
 * earlier request. The header count and subtotal come from a separate summary store, which some
 * tests read or fill directly.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import type { CartLine } from '@/api/types';
import { cartKeys, normalizeCartItem } from '@/data/useCart';
import { useCartSummaryStore } from '@/stores/cartSummaryStore';
import { customerFixture, merchantProfileFixture } from '@/test/fixtures';
import { renderApp, type RenderAppOptions } from '@/test/renderApp';
import { server } from '@/test/server';
import Cart from './Cart';
import { isUnusable } from '@/test/unusable';

const customer = { user: customerFixture };
const merchant = {
  user: { ...customerFixture, userType: 'MERCHANT' },
  merchantProfile: { ...merchantProfileFixture, status: 'APPROVED' },
};

/**
 * Builds one cart line as the API sends it, not as the screen holds it. Without a stock argument
 * the key is left out altogether, which is how the "no stock from the backend" cases arise. The id
 * also names the product, so line 'a' is found on screen as "Produto a".
 */
function line(id: string, quantity: number, stock?: number, price = 10): CartLine {
  return {
    id,
    product: { id, name: `Produto ${id}` },
    variant: { id: `v${id}`, name: 'Lata', price, ...(stock === undefined ? {} : { stock }) },
    quantity,
  };
}

/**
 * Answers every read with the same lines, whatever is changed in between. Tests that need the cart
 * to move on after a PATCH or DELETE register their own handlers instead.
 */
function serveCart(lines: CartLine[]) {
  server.use(http.get(`${API_URL}/cart`, () => HttpResponse.json({ data: { items: lines } })));
}

/**
 * The options are spread last, so a test can replace the path or the session; passing session:
 * undefined explicitly removes the default customer.
 */
function open(options: RenderAppOptions = {}) {
  return renderApp(<Cart />, { path: '/carrinho', session: customer, ...options });
}

/**
 * Looks the card up anew at each call and throws if it is not there, so wait for the line to
 * appear before using it.
 */
const card = (name: string) => screen.getByRole('article', { name });

describe('Cart', () => {
  it('shows three skeletons until the cart arrives, then one card per line', async () => {
    serveCart([line('a', 2, 5), line('b', 1)]);
    open();
    expect(screen.getByRole('status', { name: 'Carregando carrinho' })).toBeInTheDocument();
    expect(await screen.findByRole('article', { name: 'Produto a' })).toBeInTheDocument();
    expect(screen.getAllByRole('article')).toHaveLength(2);
    // Two units at the default price of 10. Testing Library collapses whitespace before matching,
    // so a no-break space after the currency sign would match too.
    expect(within(card('Produto a')).getByText('R$ 20,00')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Carrinho' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
  });

  // The columns after the name are quantity, stock, can decrease and can increase. A missing stock
  // acts as a limit of 99: a line of 98 may still grow and one of 99 may not. Lines above their
  // stock can only go down.
  it.each<[string, number, number | undefined, boolean, boolean]>([
    ['quantity 1', 1, 5, false, true],
    ['quantity at the stock', 5, 5, true, false],
    ['no stock from the backend, below 99', 98, undefined, true, true],
    ['no stock from the backend, at 99', 99, undefined, true, false],
    ['quantity above a fallen stock', 7, 3, true, false],
    ['stock 0', 2, 0, true, false],
  ])('bounds a line with %s', async (_, quantity, stock, canDecrease, canIncrease) => {
    serveCart([line('a', quantity, stock)]);
    open();
    const stepper = within(await screen.findByRole('group', { name: 'Quantidade de Produto a' }));
    // The quantity is shown as the backend holds it, even above the stock: 7 with a stock of 3
    // stays 7 and is not cut to 3.
    expect(stepper.getByRole('status')).toHaveTextContent(String(quantity));
    const minus = stepper.getByRole('button', { name: 'Diminuir quantidade' });
    const plus = stepper.getByRole('button', { name: 'Aumentar quantidade' });
    expect(isUnusable(minus)).toBe(!canDecrease);
    expect(isUnusable(plus)).toBe(!canIncrease);
  });

  // The label counts units, not lines, so one line of 2 and two lines of 1 both read "2 itens".
  // The last subtotal is 4.50 + 10 = 14.50.
  it.each<[string, string, CartLine[], string]>([
    ['one line of 1', '1 item', [line('a', 1, 9, 4.5)], 'R$ 4,50'],
    ['one line of 2', '2 itens', [line('a', 2, 9, 4.5)], 'R$ 9,00'],
    ['two lines of 1', '2 itens', [line('a', 1, 9, 4.5), line('b', 1, 9, 10)], 'R$ 14,50'],
  ])('counts %s as "%s" with the subtotal', async (_, label, lines, subtotal) => {
    serveCart(lines);
    open();
    // The search is limited to the summary bar because a single line shows the same amount on its
    // card, and an unscoped getByText would fail on two matches.
    const bar = within(await screen.findByRole('region', { name: 'Resumo do carrinho' }));
    expect(bar.getByText(label)).toBeInTheDocument();
    expect(bar.getByText(subtotal)).toBeInTheDocument();
  });

  // A function rather than one shared response, since a response body can be read only once and
  // the cart may be fetched more than once.
  const emptyCart = () => HttpResponse.json({ data: { items: [] } });
  it.each([
    ['an empty cart', '/carrinho', customer, emptyCart, '/catalogo'],
    [
      'an empty merchant cart',
      '/comerciante/carrinho',
      merchant,
      emptyCart,
      '/comerciante/catalogo',
    ],
  ])('shows the empty state for %s, without the bar', async (_, path, session, answer, to) => {
    server.use(http.get(`${API_URL}/cart`, answer));
    const { user, location } = open({ path, session });
    expect(await screen.findByRole('heading', { name: 'Carrinho vazio' })).toBeInTheDocument();
    expect(screen.getByText('Adicione produtos para começar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Finalizar pedido/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Ver catálogo' }));
    expect(location().pathname).toBe(to);
  });

  // The first case is a proper HTTP answer with an error status, the second a request that fails
  // at network level, so both ways a read can fail are covered.
  it.each([
    ['an error answer', () => HttpResponse.json({ error: { message: 'x' } }, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
  ])(
    'shows the error state, not an empty cart, when the cart read gets %s; its retry reads it again',
    async (_, failure) => {
      // Only the first read fails; the retry meets the default cart.
      server.use(http.get(`${API_URL}/cart`, failure, { once: true }));
      const { user } = open();
      // This button can be found only if the query client does not retry on its own: an automatic
      // second read would succeed and the error state would not stay.
      const retry = await screen.findByRole('button', { name: 'Tentar novamente' });
      expect(screen.getByRole('heading', { name: 'Algo deu errado' })).toBeInTheDocument();
      expect(screen.queryByText('Carrinho vazio')).toBeNull();
      expect(screen.queryByRole('button', { name: /Finalizar pedido/ })).toBeNull();
      await user.click(retry);
      expect(
        await screen.findByRole('article', { name: 'Cerveja Pilsen Lata 350ml' }),
      ).toBeInTheDocument();
    },
  );

  it('keeps the lines on screen when a later read of the cart fails', async () => {
    serveCart([line('a', 2, 5)]);
    const { queryClient } = open();
    expect(await screen.findByRole('article', { name: 'Produto a' })).toBeInTheDocument();
    // A handler added later is matched before the earlier ones, so from here on each read fails
    // although serveCart is still registered.
    server.use(http.get(`${API_URL}/cart`, () => HttpResponse.error()));
    // By default refetchQueries resolves even when the fetch fails, so the checks below run after
    // the failure has been handled.
    await queryClient.refetchQueries({ queryKey: cartKeys.all });
    expect(screen.getByRole('article', { name: 'Produto a' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });

  it('changes a quantity only when the refreshed cart arrives; two quick taps ask for the same target', async () => {
    // The backend's quantity: reads return it, and only a finished PATCH changes it.
    let quantity = 2;
    let release: () => void = () => {};
    // The promise executor runs at once, so release is already the real resolver here; the empty
    // function above only gives the variable a value before that.
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: unknown[] = [];
    server.use(
      http.get(`${API_URL}/cart`, () =>
        HttpResponse.json({ data: { items: [line('a', quantity, 10)] } }),
      ),
      http.patch(`${API_URL}/cart/items/:id`, async ({ request }) => {
        const body = (await request.json()) as { quantity: number };
        sent.push(body);
        // The PATCH is recorded first and held afterwards, so the test can look at the screen
        // while both requests are still unanswered.
        await held;
        quantity = body.quantity;
        return HttpResponse.json({ data: {} });
      }),
    );
    const { user } = open();
    const stepper = within(await screen.findByRole('group', { name: 'Quantidade de Produto a' }));
    const plus = stepper.getByRole('button', { name: 'Aumentar quantidade' });

    await user.click(plus);
    await user.click(plus);
    await waitFor(() => expect(sent).toHaveLength(2));
    // Each tap computes its target from the shown 2, so both ask for 3. Had the taps stacked up,
    // the second would ask for 4.
    expect(sent).toEqual([{ quantity: 3 }, { quantity: 3 }]);
    expect(stepper.getByRole('status')).toHaveTextContent('2');

    // Lets both held requests finish. Each sets the quantity to 3, and the stepper follows once
    // the cart has been read again.
    release();
    await waitFor(() => expect(stepper.getByRole('status')).toHaveTextContent('3'));
    expect(useCartSummaryStore.getState().itemCount).toBe(3);
  });

  it('lowers a line by one and removes one with the bin, without asking', async () => {
    // Reassigned by the DELETE handler, so the next read lacks the removed line. The PATCH handler
    // only records its request, so line 'a' stays at 3 in the backend.
    let lines = [line('a', 3, 10), line('b', 1, 10)];
    const patched: unknown[] = [];
    server.use(
      http.get(`${API_URL}/cart`, () => HttpResponse.json({ data: { items: lines } })),
      http.patch(`${API_URL}/cart/items/:id`, async ({ params, request }) => {
        // Joins the id from the URL with the body, so one comparison proves both which line was
        // changed and to what.
        patched.push({ id: params.id, ...((await request.json()) as object) });
        return HttpResponse.json({ data: {} });
      }),
      http.delete(`${API_URL}/cart/items/:id`, ({ params }) => {
        lines = lines.filter((entry) => entry.id !== params.id);
        return HttpResponse.json({ data: {} });
      }),
    );
    const { user } = open();
    await screen.findByRole('article', { name: 'Produto a' });

    await user.click(
      within(card('Produto a')).getByRole('button', { name: 'Diminuir quantidade' }),
    );
    await waitFor(() => expect(patched).toEqual([{ id: 'a', quantity: 2 }]));

    await user.click(screen.getByRole('button', { name: 'Remover Produto b' }));
    expect(await screen.findByText('Item removido')).toBeInTheDocument();
    // A line that is sliding out sits under aria-hidden, which role queries skip, so this can pass
    // before the slide-out has ended.
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Produto b' })).toBeNull());
    expect(screen.getAllByRole('article')).toHaveLength(1);
    // The removed line took its focused button with it; the focus is on the screen's heading.
    expect(screen.getByRole('heading', { level: 1 })).toHaveFocus();
  });

  it('shows the backend message when a change is refused and keeps the line as it was', async () => {
    serveCart([line('a', 2, 10)]);
    server.use(
      http.patch(`${API_URL}/cart/items/:id`, () =>
        HttpResponse.json(
          { error: { message: 'Estoque insuficiente', code: 'INSUFFICIENT_STOCK' } },
          { status: 409 },
        ),
      ),
    );
    const { user } = open();
    const stepper = within(await screen.findByRole('group', { name: 'Quantidade de Produto a' }));
    await user.click(stepper.getByRole('button', { name: 'Aumentar quantidade' }));
    expect(await screen.findByText('Estoque insuficiente')).toBeInTheDocument();
    // Checked after the message has appeared, so the refusal has already been handled and the 2 is
    // not merely the value from before the answer.
    expect(stepper.getByRole('status')).toHaveTextContent('2');
  });

  // Each row pairs a cart path with the checkout of the same area; a fixed /checkout would pass
  // the first row and fail the second.
  it.each([
    ['/carrinho', customer, '/checkout'],
    ['/comerciante/carrinho', merchant, '/comerciante/checkout'],
  ])('at %s leads to the checkout and the catalogue of its area', async (path, session, to) => {
    serveCart([line('a', 1, 10)]);
    const { user, location } = open({ path, session });
    await user.click(await screen.findByRole('button', { name: 'Finalizar pedido' }));
    expect(location().pathname).toBe(to);
  });

  it('signed out, "Finalizar pedido" says to sign in and opens the customer login', async () => {
    const { user, location, queryClient } = open({ session: undefined });
    // The query cache holds normalized items rather than API lines, so the fixture goes through
    // the same conversion. The cache feeds the list and the store feeds the bar, so both are
    // filled by hand.
    const items = [line('a', 1, 10)].map(normalizeCartItem);
    queryClient.setQueryData(cartKeys.all, items);
    useCartSummaryStore.getState().setItems(items);

    await user.click(await screen.findByRole('button', { name: 'Finalizar pedido' }));
    const toast = await screen.findByText('Faça login para continuar');
    // The icon is drawn beside the message, not inside it, so the check climbs to the parent of
    // the status element to see both.
    expect(toast.closest('[role="status"]')?.parentElement).toHaveTextContent('🔐');
    expect(location().pathname + location().search).toBe('/login?role=cliente');
  });
});

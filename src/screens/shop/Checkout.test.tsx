/*
 * Renders the checkout in the test app against MSW handlers, then checks what the buyer sees, what
 * gets posted and which route follows. Handlers added with server.use win over earlier ones for
 * the same request, so a test replaces the default quote from beforeEach by registering its own
 * before rendering. heldQuotes, orderRequests and lostConfirmations return live records that fill
 * as requests arrive, so tests wait for the screen, the route or the record itself before reading
 * them. Amounts build on the cart fixture's 39,00: with the default fee of 5,90 the button reads
 * 44,90.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import {
  addressesFixture,
  cartLinesFixture,
  customerFixture,
  merchantFixture,
  merchantProfileFixture,
} from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import Checkout from './Checkout';

const customer = { user: customerFixture };
const merchant = { user: merchantFixture, merchantProfile: merchantProfileFixture };
// The cart fixture: 2 × 4,50 + 3 × 10,00.
const SUBTOTAL = 'R$ 39,00';

/** Answers quotes in the order the test releases them; records each CEP asked. */
function heldQuotes() {
  // The three arrays grow in step, one entry per request, so the same index means the same quote
  // in each as long as requests arrive one after another.
  const asked: string[] = [];
  const signals: AbortSignal[] = [];
  const pending: ((answer: object) => void)[] = [];
  server.use(
    http.post(`${API_URL}/cart/shipping`, async ({ request }) => {
      // Recorded before the body is awaited, so the signal is there to inspect even while the
      // answer is still held.
      signals.push(request.signal);
      asked.push(((await request.json()) as { zipcode: string }).zipcode);
      // The handler parks here until the test calls the stored resolver; a request nobody answers
      // stays pending, which is how a test changes the choice in mid-request.
      const answer = await new Promise<object>((resolve) => pending.push(resolve));
      return HttpResponse.json({ data: answer });
    }),
  );
  return {
    asked,
    signals,
    answer: async (index: number, data: object) => {
      // The request may not have reached the handler yet when the test wants to answer it. Waiting
      // until more than `index` resolvers exist makes the lookup below valid: answer(1, …) waits
      // for the second request.
      await waitFor(() => expect(pending.length).toBeGreaterThan(index));
      pending[index]!(data);
    },
  };
}

/**
 * Answers every quote at once with the same data. Tests pass the fee both as delivery_fee and as
 * deliveryFee, so the screen has to accept either spelling.
 */
function quoteAnswers(data: object) {
  server.use(http.post(`${API_URL}/cart/shipping`, () => HttpResponse.json({ data })));
}

/**
 * Returns the array the handler pushes into, so it is empty at first and its length is the number
 * of orders posted. The order number arrives nested under `order` by default, while the merchant
 * test passes it at the top level; both shapes must lead to the next screen.
 */
function orderRequests(answer: object = { order: { orderNumber: 'KV-000042' } }) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API_URL}/orders`, async ({ request }) => {
      bodies.push(await request.json());
      // Keeps the request open for 20 ms, so that further taps fall while the order is still being
      // placed.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return HttpResponse.json({ data: answer }, { status: 201 });
    }),
  );
  return bodies;
}

/**
 * Anchored at the start only, because the label goes on with the total, which changes with the fee
 * and the coupon. It queries afresh on each call, so a waitFor around it sees the current button.
 */
const confirmButton = () => screen.getByRole('button', { name: /^Confirmar pedido/ });
/**
 * Matches by prefix, so text following the option's title in its accessible name does not matter.
 * The name goes into the pattern unescaped: one with characters special to regular expressions
 * would need escaping.
 */
const radio = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name}`) });

describe('Checkout', () => {
  beforeEach(() =>
    quoteAnswers({ available: true, delivery_fee: 5.9, estimated_time: 35, meets_minimum: true }),
  );

  it('fills the subtotal from the cart itself when opened without the cart screen', async () => {
    renderApp(<Checkout />, { session: customer, path: '/checkout' });
    expect(await screen.findByText('Frete:')).toBeInTheDocument();
    // 39,00 + 5,90 = 44,90. The wait covers both the cart and the quote, which arrive separately.
    await waitFor(() => expect(confirmButton()).toHaveTextContent('R$ 44,90'));
    expect(confirmButton()).toBeEnabled();
    // One match means that 39,00 stands in the subtotal alone; a total still lacking the fee would
    // show the same amount a second time.
    expect(screen.getAllByText(SUBTOTAL)).toHaveLength(1);
  });

  it('selects the default address and shows its quote', async () => {
    renderApp(<Checkout />, { session: customer });
    // The heading is looked up first and its enclosing card found by class, so the following
    // queries are confined to the address section. Changing the card's rounding class breaks this
    // lookup.
    const card = (await screen.findByRole('heading', { name: 'Endereço de entrega' })).closest(
      'div.rounded-2xl',
    ) as HTMLElement;
    expect(await within(card).findByText('Casa')).toBeInTheDocument();
    expect(within(card).getByText('Avenida Paulista, 1000')).toBeInTheDocument();
    expect(await within(card).findByText('~35 min')).toBeInTheDocument();
    expect(within(card).getByRole('link', { name: /Alterar/ })).toHaveAttribute(
      'href',
      '/enderecos',
    );
  });

  it('shows a free quote as R$ 0,00, not "Grátis", and pickup as "Grátis" without a quote', async () => {
    const quotes = heldQuotes();
    const { user } = renderApp(<Checkout />, { session: customer });
    await quotes.answer(0, { available: true, deliveryFee: 0 });
    // A fee of 0 has to be treated as a known amount and not as a missing one: exactly two
    // elements show it, and the word for free stays out of delivery.
    await waitFor(() => expect(screen.getAllByText('R$ 0,00')).toHaveLength(2));
    expect(screen.queryByText('Grátis')).toBeNull();
    await user.click(radio('Retirada'));
    expect(screen.getByText('Grátis')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Endereço de entrega' })).toBeNull();
    // Still one entry after the switch to pickup, so pickup asked for no quote.
    expect(quotes.asked).toEqual(['01310-100']);
  });

  it('disables confirming with the backend message for a region not served', async () => {
    quoteAnswers({ available: false, message: 'Ainda não entregamos no CEP 20040-020' });
    renderApp(<Checkout />, { session: customer });
    expect(await screen.findByText('Ainda não entregamos no CEP 20040-020')).toBeInTheDocument();
    expect(confirmButton()).toBeDisabled();
  });

  it('leaves a quote request running when the choice changes, and never shows it for another choice', async () => {
    const quotes = heldQuotes();
    const { user } = renderApp(<Checkout />, { session: customer });
    // The switch to pickup must come after the request has gone out, otherwise there would be no
    // running quote to leave behind.
    await waitFor(() => expect(quotes.asked).toHaveLength(1));
    await user.click(radio('Retirada'));
    await quotes.answer(0, { available: false, message: 'Fora da área' });
    // Something that must not appear cannot be waited for, so a fixed pause gives the late answer
    // time to land before the checks.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(quotes.signals[0]?.aborted).toBe(false);
    expect(screen.queryByText('Fora da área')).toBeNull();
    expect(screen.getByText('Grátis')).toBeInTheDocument();

    // Back on delivery, the choice on screen gets its own answer.
    await user.click(radio('Entrega'));
    // Index 1 is a second request: coming back to delivery asks again, and this call waits until
    // that request is held.
    await quotes.answer(1, { available: true, delivery_fee: 7 });
    // The selector narrows the match to elements inside a paragraph, since findByText fails when
    // the fee is shown in more than one place.
    expect(await screen.findByText('R$ 7,00', { selector: 'p *' })).toBeInTheDocument();
    expect(screen.queryByText('Fora da área')).toBeNull();
    // 39,00 + 7,00 = 46,00.
    expect(confirmButton()).toHaveTextContent('R$ 46,00');
  });

  it('sets the timing default on every tap of a timing, also the one already chosen', async () => {
    const { user } = renderApp(<Checkout />, { session: customer });
    // "Pagar agora" is the timing the screen starts with, so this changes the method while the
    // timing stays the same.
    await user.click(radio('Cartão online'));
    expect(radio('Cartão online')).toBeChecked();
    // Tapping the timing that is already chosen still puts the method back to PIX. A handler that
    // fires on change alone would leave the online card checked.
    await user.click(radio('Pagar agora'));
    expect(radio('PIX')).toBeChecked();
    await user.click(radio('Na entrega'));
    expect(radio('Cartão na maquininha')).toBeChecked();
    // The online card belongs to paying now and must leave the list, or an order could combine it
    // with payment on delivery.
    expect(screen.queryByRole('radio', { name: /^Cartão online/ })).toBeNull();
  });

  it('moves through the options with the arrow keys, one tab stop per group', async () => {
    const { user } = renderApp(<Checkout />, { session: customer });
    const group = screen.getByRole('radiogroup', { name: 'Tipo de entrega' });
    // Focus is set directly because the arrow key acts from the focused option; selection and
    // focus must then move together.
    radio('Entrega').focus();
    await user.keyboard('{ArrowRight}');
    expect(radio('Retirada')).toBeChecked();
    expect(radio('Retirada')).toHaveFocus();
    expect(within(group).getAllByRole('radio')).toHaveLength(2);
  });

  it('validates the coupon in upper case and trimmed, with Enter, and applies the answer', async () => {
    const asked: unknown[] = [];
    server.use(
      http.post(`${API_URL}/coupons/validate`, async ({ request }) => {
        asked.push(await request.json());
        return HttpResponse.json({
          data: { code: 'BEMVINDO10', discountType: 'PERCENTAGE', discountValue: 10 },
        });
      }),
    );
    const bodies = orderRequests();
    const { user } = renderApp(<Checkout />, { session: customer });
    const field = screen.getByRole('textbox', { name: 'Cupom de desconto' });
    // The blanks on both sides and the lower case are deliberate: '  bemvindo10 ' has to be sent
    // as 'BEMVINDO10'. Enter stands in for the "Aplicar" button, which the next test uses.
    await user.type(field, '  bemvindo10 {Enter}');
    expect(await screen.findByText('10% de desconto')).toBeInTheDocument();
    expect(asked).toEqual([{ code: 'BEMVINDO10' }]);
    // 10% of the 39,00 subtotal is 3,90; a discount that also counted the 5,90 fee would come to
    // 4,49.
    expect(screen.getByText('R$ 3,90')).toBeInTheDocument();
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    await user.click(confirmButton());
    await waitFor(() => expect(bodies).toHaveLength(1));
    // Looks at the coupon field alone and lets the rest of the body be; the exact bodies are
    // checked in the delivery and pickup tests.
    expect(bodies[0]).toMatchObject({ couponCode: 'BEMVINDO10' });
  });

  it('shows a refused coupon under the field and applies nothing', async () => {
    server.use(
      http.post(`${API_URL}/coupons/validate`, () =>
        HttpResponse.json(
          { error: { message: 'Este cupom expirou', code: 'COUPON_EXPIRED' } },
          { status: 400 },
        ),
      ),
    );
    const { user } = renderApp(<Checkout />, { session: customer });
    await user.type(screen.getByRole('textbox', { name: 'Cupom de desconto' }), 'verao20');
    // The field itself shows upper case while typing, before anything is validated.
    expect(screen.getByRole('textbox', { name: 'Cupom de desconto' })).toHaveValue('VERAO20');
    await user.click(screen.getByRole('button', { name: 'Aplicar' }));
    expect(await screen.findByText('Este cupom expirou')).toBeInTheDocument();
    // A string query matches the whole text, so the label "Cupom de desconto" does not count here.
    expect(screen.queryByText('Cupom')).toBeNull();
  });

  it('sends one create request for twenty rapid taps', async () => {
    const bodies = orderRequests();
    const { location } = renderApp(<Checkout />, { session: customer });
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    const button = confirmButton();
    // fireEvent dispatches synchronously, so all twenty clicks go out without awaiting anything in
    // between. With user.click each tap would be awaited, leaving room for the first order to
    // finish.
    for (let tap = 0; tap < 20; tap += 1) fireEvent.click(button);
    await waitFor(() => expect(location().pathname).toBe('/pagamento/pix/KV-000042'));
    // Counted after the route has changed, when a second request caused by the taps would already
    // have been recorded.
    expect(bodies).toHaveLength(1);
  });

  it('pays on delivery in cash: the body and the order detail, replacing the checkout', async () => {
    const bodies = orderRequests();
    const { user, location } = renderApp(<Checkout />, { session: customer, path: '/checkout' });
    await user.click(radio('Na entrega'));
    await user.click(radio('Dinheiro'));
    await user.type(screen.getByRole('textbox', { name: 'Observações' }), 'Troco para 50');
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    await user.click(confirmButton());
    await waitFor(() => expect(location().pathname).toBe('/pedidos/KV-000042'));
    // toStrictEqual also rejects keys holding undefined, so the array must hold one body with
    // these four fields and no coupon entry.
    expect(bodies).toStrictEqual([
      {
        addressId: addressesFixture[0]!.id,
        paymentMethod: 'CASH',
        deliveryType: 'DELIVERY',
        notes: 'Troco para 50',
      },
    ]);
  });

  it('sends a merchant choosing pickup and the online card to the merchant card screen', async () => {
    // The flat answer shape, without the `order` wrapper used by default.
    const bodies = orderRequests({ orderNumber: 'KV-000077' });
    const { user, location } = renderApp(<Checkout />, {
      session: merchant,
      path: '/comerciante/checkout',
    });
    await user.click(radio('Retirada'));
    await user.click(radio('Cartão online'));
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    await user.click(confirmButton());
    await waitFor(() =>
      expect(location().pathname).toBe('/comerciante/pagamento/cartao/KV-000077'),
    );
    // For pickup the body carries no addressId, and an empty note is left out rather than sent as
    // an empty string.
    expect(bodies).toStrictEqual([{ paymentMethod: 'CARD', deliveryType: 'PICKUP' }]);
  });

  it('offers "Adicionar endereço" and cannot confirm a delivery without an address', async () => {
    server.use(http.get(`${API_URL}/addresses`, () => HttpResponse.json({ data: [] })));
    // A customer's session under the merchant path: the expected link below starts with
    // /comerciante, so the base follows the path and not the account.
    renderApp(<Checkout />, { session: customer, path: '/comerciante/checkout' });
    expect(await screen.findByRole('link', { name: 'Adicionar endereço' })).toHaveAttribute(
      'href',
      '/comerciante/enderecos',
    );
    expect(screen.queryByRole('link', { name: /Alterar/ })).toBeNull();
    // Without an address there is no fee, so the total equals the subtotal. Waiting for it matters
    // because the button is also disabled while the subtotal is 0; after this line the missing
    // address is what blocks it.
    await waitFor(() => expect(confirmButton()).toHaveTextContent(SUBTOTAL));
    expect(confirmButton()).toBeDisabled();
  });

  it('keeps every choice after a refused order and lets the buyer try again', async () => {
    server.use(
      http.post(`${API_URL}/orders`, () =>
        HttpResponse.json(
          { error: { message: 'Seu carrinho está vazio', code: 'CART_EMPTY' } },
          { status: 400 },
        ),
      ),
    );
    const { user } = renderApp(<Checkout />, { session: customer });
    await user.click(radio('Retirada'));
    await waitFor(() => expect(confirmButton()).toBeEnabled());
    await user.click(confirmButton());
    expect(await screen.findByText('Seu carrinho está vazio')).toBeInTheDocument();
    expect(radio('Retirada')).toBeChecked();
    // The button must come back after the refusal, so the placing state has to end on failure as
    // well as on success.
    expect(confirmButton()).toBeEnabled();
  });

  describe('when the answer to the confirmation is lost', () => {
    /** The order reaches the backend when `places`; its answer never comes back. */
    function lostConfirmations({ places }: { places: boolean }) {
      // The names of the headers of each confirmation sent.
      const state = { sent: [] as string[][], placed: false };
      // Mirrors the cart fixture so that it can be recognised as this buyer's order: 2 × 4,50 = 9
      // and 3 × 10,00 = 30, together 39. It is dated when the helper runs, so it counts as just
      // placed.
      const placedOrder = {
        id: 'o_2000',
        orderNumber: 'KV-002000',
        status: 'PENDING',
        createdAt: new Date().toISOString(),
        subtotal: 39,
        deliveryFee: 0,
        total: 39,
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
      server.use(
        http.post(`${API_URL}/orders`, ({ request }) => {
          // Sorted so that the comparison does not depend on the order of the headers.
          state.sent.push([...request.headers.keys()].sort());
          // Set before the failure below, so reads that follow the lost answer already find an
          // empty cart and the new order, or the full cart and no order.
          state.placed = places;
          // A network error, not an HTTP error status: the screen gets no response and cannot tell
          // from it whether the order was placed.
          return HttpResponse.error();
        }),
        http.get(`${API_URL}/cart`, () =>
          HttpResponse.json({ data: { items: state.placed ? [] : cartLinesFixture } }),
        ),
        http.get(`${API_URL}/orders`, () =>
          HttpResponse.json({ data: { orders: state.placed ? [placedOrder] : [] } }),
        ),
      );
      return state;
    }

    it.each([
      ['PIX', [], '/pagamento/pix/KV-002000'],
      ['the online card', ['Cartão online'], '/pagamento/cartao/KV-002000'],
      ['cash on delivery', ['Na entrega', 'Dinheiro'], '/pedidos/KV-002000'],
    ])('lands on the next screen for %s when the order is found placed', async (_c, taps, path) => {
      const backend = lostConfirmations({ places: true });
      const { user, location } = renderApp(<Checkout />, { session: customer, path: '/checkout' });
      // Taps run one by one because the payment options depend on the timing: "Dinheiro" is tapped
      // after "Na entrega".
      for (const name of taps) await user.click(radio(name));
      await waitFor(() => expect(confirmButton()).toBeEnabled());
      await user.click(confirmButton());
      await waitFor(() => expect(location().pathname).toBe(path));
      expect(await screen.findByText('Pedido realizado com sucesso!')).toBeInTheDocument();
      // The buyer whose order went through must not be told of a failed connection.
      expect(screen.queryByText('Não foi possível conectar ao servidor')).toBeNull();
      // Only the headers every request carries: a backend allowing no others still takes it.
      expect(backend.sent).toEqual([['authorization', 'content-type']]);
    });

    it('keeps the form and says so when no order was placed, and sends nothing by itself', async () => {
      const backend = lostConfirmations({ places: false });
      const { user, location } = renderApp(<Checkout />, { session: customer, path: '/checkout' });
      await user.click(radio('Retirada'));
      await waitFor(() => expect(confirmButton()).toBeEnabled());
      await user.click(confirmButton());
      expect(await screen.findByText('Não foi possível conectar ao servidor')).toBeInTheDocument();
      expect(location().pathname).toBe('/checkout');
      expect(radio('Retirada')).toBeChecked();
      // Checked once the message is on screen: the first confirmation was sent once and not
      // repeated automatically.
      expect(backend.sent).toHaveLength(1);
      await waitFor(() => expect(confirmButton()).toBeEnabled());
      await user.click(confirmButton());
      // The second request comes from the buyer's own tap, and carries the same two headers as the
      // first.
      await waitFor(() => expect(backend.sent).toHaveLength(2));
      expect(backend.sent[1]).toEqual(['authorization', 'content-type']);
    });
  });
});

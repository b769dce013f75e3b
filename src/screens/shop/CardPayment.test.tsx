/*
 * Exercises the card payment screen against a mocked API, from picking or typing a card to the
 * outcomes of the confirmation request. A test usually installs handlers with backend, mounts the
 * screen with open, and then moves fake time with pass so that loading, processing and answers
 * happen in a known order. The request log kept by backend shows what was sent and how often.
 * Handlers registered later take precedence, so a test that replaces one of backend's must call
 * server.use after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { onlineManager } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { customerFixture, merchantFixture, orderFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import CardPayment from './CardPayment';

const NUMBER = 'KLV-1001';

/** Every request the screen sends, with its body as text. */
function backend(confirm: () => Response = () => HttpResponse.json({ data: orderFixture })) {
  const sent: { method: string; url: string; body: string }[] = [];
  // Reads a clone, since a body can be consumed only once and the original still has to reach its
  // handler. The entry is added after the body has been read, so it appears slightly later than
  // the request's start.
  server.events.on('request:start', async ({ request }) => {
    sent.push({ method: request.method, url: request.url, body: await request.clone().text() });
  });
  // The total is fixed at 89.90 so that tests can check the button's label. The PATCH answers with
  // success unless the test passes its own confirm.
  server.use(
    http.get(`${API_URL}/orders/:number`, () =>
      HttpResponse.json({ data: { ...orderFixture, total: '89.90' } }),
    ),
    http.patch(`${API_URL}/orders/:number/payment`, confirm),
  );
  // A function, so each call filters the log as it stands at that moment; a plain array built here
  // would stay empty.
  const confirms = () => sent.filter((r) => r.method === 'PATCH');
  return { sent, confirms };
}

// The server object is shared by the tests, so a listener left behind would go on filling the log
// of a finished test.
afterEach(() => server.events.removeAllListeners());

/**
 * The async variant lets promises settle between timers, and act lets React apply the resulting
 * updates. With the default of 0 it moves no time but still gives pending answers a chance to
 * land, which is how tests wait for the first load.
 */
const pass = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The prefix of the path decides the route pattern, so the same screen can be opened in the
 * buyer's area or under /comerciante. A user without a merchant profile gets null in the session.
 */
function open(path = `/pagamento/cartao/${NUMBER}`, user = customerFixture) {
  return renderApp(<CardPayment />, {
    path,
    routePath: path.startsWith('/comerciante')
      ? '/comerciante/pagamento/cartao/:orderNumber'
      : '/pagamento/cartao/:orderNumber',
    session: { user, merchantProfile: user.merchantProfile ?? null },
  });
}

/**
 * Matches both labels, because the same button reads "Pagar ..." at rest and "Processando..."
 * during the wait.
 */
const payButton = () => screen.getByRole('button', { name: /^Pagar |Processando/ });
const field = (label: string) => screen.getByLabelText(label);
/**
 * Sets the whole value in one event, so a second call on the same field replaces the text and does
 * not append to it.
 */
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });

/**
 * The defaults are raw input: the expiry is given as 1230, and adding the slash is left to the
 * screen.
 */
function fillCard(
  card = { number: '4242424242424242', name: 'maria s', expiry: '1230', cvv: '123' },
) {
  type('Número do cartão', card.number);
  type('Nome no cartão', card.name);
  type('Validade', card.expiry);
  type('CVV', card.cvv);
}

beforeEach(() => {
  // Only timeouts and intervals are faked. Date and microtasks stay real, so promises still
  // resolve without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

describe('CardPayment', () => {
  it('pays with the first saved card: 2 s of processing, then one confirmation, then the order', async () => {
    const api = backend();
    const view = open();
    await pass();
    // No card has been clicked yet, so this shows that the first one is preselected.
    expect(screen.getByRole('radio', { name: /Visa •••• 4242/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(screen.getByText('DAVO R · Exp 09/26')).toBeInTheDocument();
    expect(payButton()).toHaveTextContent('Pagar R$ 89,90');

    fireEvent.click(payButton());
    expect(payButton()).toHaveTextContent('Processando...');
    expect(payButton()).toBeUnusable();
    // Pins the delay from both sides: nothing is sent at 1999 ms, and one more millisecond brings
    // exactly one confirmation.
    await pass(1999);
    expect(api.confirms()).toHaveLength(0);
    await pass(1);
    expect(api.confirms()).toHaveLength(1);
    // The order is named by the URL alone and the body is empty, so no card data travels with the
    // request.
    expect(api.confirms()[0]).toMatchObject({
      url: `${API_URL}/orders/${NUMBER}/payment`,
      body: '',
    });
    expect(screen.getByText('Pagamento aprovado!')).toBeInTheDocument();
    expect(view.location().pathname).toBe(`/pedidos/${NUMBER}`);
  });

  it('reports a refused confirmation and lets the buyer pay again', async () => {
    // The code matches neither of the refusals that have their own message, ORDER_ALREADY_PAID and
    // ORDER_CANCELLED. Those also come with status 409, so it is the code that separates this
    // general error from them.
    const api = backend(() =>
      HttpResponse.json({ error: { message: 'Recusado', code: 'X' } }, { status: 409 }),
    );
    const view = open(`/comerciante/pagamento/cartao/${NUMBER}`, merchantFixture);
    await pass();
    fireEvent.click(payButton());
    await pass(2000);
    expect(screen.getByText('Erro no pagamento. Tente novamente.')).toBeInTheDocument();
    expect(payButton()).toBeEnabled();
    expect(view.location().pathname).toBe(`/comerciante/pagamento/cartao/${NUMBER}`);
    fireEvent.click(payButton());
    await pass(2000);
    // The second click sends a second request, so a refusal does not leave the screen locked.
    expect(api.confirms()).toHaveLength(2);
  });

  it.each([
    ['number', 'Número do cartão'],
    ['name', 'Nome no cartão'],
    ['expiry', 'Validade'],
    ['cvv', 'CVV'],
  ])('refuses a new card with an empty %s and sends nothing', async (_field, label) => {
    const api = backend();
    open();
    await pass();
    fireEvent.click(screen.getByRole('button', { name: 'Usar outro cartão' }));
    fillCard();
    // The form is filled completely first and then one field is emptied, so the refusal can only
    // come from that field.
    type(label, '');
    fireEvent.click(payButton());
    // Goes well past the two seconds of processing, so a confirmation sent late would be caught
    // too.
    await pass(5000);
    expect(screen.getByText('Preencha todos os campos do cartão')).toBeInTheDocument();
    expect(api.confirms()).toHaveLength(0);
  });

  it('shapes the fields as they are typed and draws the preview in the brand', async () => {
    backend();
    open();
    await pass();
    fireEvent.click(screen.getByRole('button', { name: 'Usar outro cartão' }));
    // Looks the preview up afresh on each call. The search goes by text because role queries skip
    // content marked aria-hidden, and closest then climbs from the label to the whole card.
    const preview = () => screen.getByText('TITULAR').closest('[aria-hidden]') as HTMLElement;
    expect(preview()).toHaveTextContent('Cartão•••• •••• •••• ••••TITULARSEU NOMEVALIDADEMM/AA');

    // These digits get no brand name, so the preview keeps its generic "Cartão" label.
    type('Número do cartão', '60110000');
    expect(preview()).toHaveTextContent('Cartão');
    // Twenty digits are cut to sixteen and shown in groups of four.
    type('Número do cartão', '42424242424242424242');
    expect(field('Número do cartão')).toHaveValue('4242 4242 4242 4242');
    expect(preview()).toHaveTextContent('Visa4242 4242 4242 4242');
    // Dropping the letters leaves 12345; the first four digits are kept and the slash is added,
    // giving 12/34.
    type('Validade', '1a2b3c4d5');
    expect(field('Validade')).toHaveValue('12/34');
    type('CVV', 'abc');
    expect(field('CVV')).toHaveValue('');
    type('Nome no cartão', 'maria souza');
    // The field keeps the case as typed, while the preview holds upper-case text. CSS could not
    // produce that result here, since the matcher reads the text content.
    expect(field('Nome no cartão')).toHaveValue('maria souza');
    expect(preview()).toHaveTextContent('MARIA SOUZA');
    for (const label of ['Número do cartão', 'Nome no cartão', 'Validade', 'CVV']) {
      expect(field(label)).toHaveAttribute('autocomplete', 'off');
    }
  });

  it('keeps the typed card when the form is closed, and closing selects the first card again', async () => {
    backend();
    open();
    await pass();
    // Moves the selection off the first card, otherwise finding Visa checked later would not prove
    // that closing the form resets it.
    fireEvent.click(screen.getByRole('radio', { name: /Mastercard/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Usar outro cartão' }));
    type('Número do cartão', '5500');
    type('Nome no cartão', 'Ana');
    fireEvent.click(screen.getByRole('button', { name: 'Fechar novo cartão' }));
    expect(screen.getByRole('radio', { name: /Visa •••• 4242/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Usar outro cartão' }));
    expect(field('Número do cartão')).toHaveValue('5500');
    expect(field('Nome no cartão')).toHaveValue('Ana');
  });

  it('never lets the typed card leave the screen', async () => {
    const api = backend();
    // These spies have no replacement implementation, so the console still prints while each call
    // is recorded.
    const logs = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'error')];
    const view = open();
    await pass();
    fireEvent.click(screen.getByRole('button', { name: 'Usar outro cartão' }));
    fillCard({ number: '5391730164829573', name: 'Zefirino Titular', expiry: '0739', cvv: '642' });
    fireEvent.click(payButton());
    await pass(2000);
    expect(view.location().pathname).toBe(`/pedidos/${NUMBER}`);
    // Shows that a confirmation really was sent, so the search below has a request to look
    // through.
    expect(api.confirms()).toHaveLength(1);

    // The number is split into groups of four so that it is found whether it was written with
    // spaces or without. The expiry is listed in both shapes, 07/39 and 0739, for the same reason.
    const secrets = ['5391', '7301', '6482', '9573', 'Zefirino', '07/39', '0739', '642'];
    // Gathers the places where the card could surface: request URLs and bodies, both browser
    // storages, and the console. Spreading a storage object copies its stored entries so that they
    // can be serialised.
    const traces = [
      ...api.sent.map((r) => `${r.url} ${r.body}`),
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
      ...logs.flatMap((spy) => spy.mock.calls.map((call) => JSON.stringify(call))),
    ];
    for (const secret of secrets) {
      for (const trace of traces) expect(trace).not.toContain(secret);
    }
  });

  it.each([404, 403])(
    'leaves for the orders list of the area when the order is refused with %i',
    async (code) => {
      server.use(
        http.get(`${API_URL}/orders/:number`, () =>
          HttpResponse.json({ error: { message: 'x' } }, { status: code }),
        ),
      );
      const view = open(`/comerciante/pagamento/cartao/${NUMBER}`, merchantFixture);
      await pass();
      // The merchant path is used to show that the redirect stays within the area the screen was
      // opened in.
      expect(view.location().pathname).toBe('/comerciante/pedidos');
      expect(screen.getByText('Pedido não encontrado')).toBeInTheDocument();
    },
  );
});

describe('CardPayment, an order that takes no payment', () => {
  it.each([
    [
      'whose payment status says paid',
      http.get(`${API_URL}/orders/:number/payment-status`, () =>
        HttpResponse.json({ data: { isPaid: true } }),
      ),
    ],
    [
      'read as cancelled',
      http.get(`${API_URL}/orders/:number`, () =>
        HttpResponse.json({ data: { ...orderFixture, total: '89.90', status: 'CANCELLED' } }),
      ),
    ],
  ])(
    'offers "Pagar" for an order %s as soon as it is loaded, with no status read first',
    async (_case, handler) => {
      const api = backend();
      // Registered after backend so that the cancelled order replaces its default one. In the
      // other case the status handler would answer "paid", but only if the screen asked.
      server.use(handler);
      open();
      await pass();
      expect(payButton()).toHaveTextContent('Pagar R$ 89,90');
      expect(payButton()).toBeEnabled();
      // Reduces the log to method and path and keeps only the order calls, so unrelated requests
      // do not disturb the exact comparison.
      const orderReads = api.sent
        .map((r) => `${r.method} ${new URL(r.url).pathname}`)
        .filter((line) => line.includes('/orders/'));
      // One read of the order and nothing else: a request to payment-status would add a second
      // entry and fail here.
      expect(orderReads).toEqual([`GET /api/v1/orders/${NUMBER}`]);
    },
  );

  // These two codes turn the screen into a notice about the order. The pay button goes, neither
  // payment message appears, and the address changes only when "Ver pedido" is clicked.
  it.each([
    ['ORDER_ALREADY_PAID', 'Este pedido já foi pago'],
    ['ORDER_CANCELLED', 'Este pedido foi cancelado'],
  ])('reads a confirmation refused with %s as the order it is', async (code, message) => {
    const api = backend(() => HttpResponse.json({ error: { message, code } }, { status: 409 }));
    const view = open();
    await pass();
    fireEvent.click(payButton());
    await pass(2000);
    expect(screen.getByRole('heading', { name: message })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Pagar / })).not.toBeInTheDocument();
    expect(screen.queryByText('Pagamento aprovado!')).not.toBeInTheDocument();
    expect(screen.queryByText('Erro no pagamento. Tente novamente.')).not.toBeInTheDocument();
    expect(view.location().pathname).toBe(`/pagamento/cartao/${NUMBER}`);
    expect(api.confirms()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Ver pedido' }));
    expect(view.location().pathname).toBe(`/pedidos/${NUMBER}`);
  });
});

describe('CardPayment, a confirmation whose answer is lost', () => {
  // A network failure leaves it unknown whether the payment went through, so the status read
  // decides. With isPaid true the screen moves to the order; with false it reports the error and
  // stays where it is.
  it.each([
    [true, 'Pagamento aprovado!', `/pedidos/${NUMBER}`],
    [false, 'Erro no pagamento. Tente novamente.', `/pagamento/cartao/${NUMBER}`],
  ])(
    'reads the payment status back (paid: %s), says "%s" and sends nothing again',
    async (isPaid, text, path) => {
      let statusReads = 0;
      const api = backend(() => HttpResponse.error());
      server.use(
        http.get(`${API_URL}/orders/:number/payment-status`, () => {
          statusReads += 1;
          return HttpResponse.json({ data: { isPaid } });
        }),
      );
      const view = open();
      await pass();
      fireEvent.click(payButton());
      await pass(2000);
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(view.location().pathname).toBe(path);
      // Read once, to learn what became of the confirmation.
      expect(statusReads).toBe(1);
      // The lost confirmation is not repeated, even when the status says the order is unpaid;
      // paying again is left to the buyer.
      expect(api.confirms()).toHaveLength(1);
    },
  );
});

describe('CardPayment, an order that cannot be read', () => {
  // The last column says whether the browser is also made to look offline. All three cases must
  // end in the same retry heading, without the message for an order that was not found.
  it.each([
    ['a lost connection', () => HttpResponse.error(), false],
    [
      'a broken server',
      () => HttpResponse.json({ error: { message: 'x' } }, { status: 503 }),
      false,
    ],
    ['a read sent offline', () => HttpResponse.error(), true],
  ])('after %s shows the retry, not "Pedido não encontrado"', async (_c, fail, offline) => {
    if (offline) {
      // There are two separate signals: navigator.onLine for code that asks the browser, and the
      // flag TanStack Query keeps in onlineManager. Both outlive the test, so onTestFinished
      // restores them even when an assertion fails.
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      onlineManager.setOnline(false);
      onTestFinished(() => {
        onLine.mockRestore();
        onlineManager.setOnline(true);
      });
    }
    // The handler looks this variable up on each request, so assigning it later turns the same
    // endpoint from failing to working.
    let answer: () => Response = fail;
    backend();
    server.use(http.get(`${API_URL}/orders/:number`, () => answer()));
    const view = open();
    await pass();
    expect(screen.getByRole('heading', { name: 'Erro ao carregar pedido' })).toBeInTheDocument();
    expect(screen.queryByText('Pedido não encontrado')).not.toBeInTheDocument();
    expect(screen.queryByText('Sem conexão com a internet')).not.toBeInTheDocument();
    expect(view.location().pathname).toBe(`/pagamento/cartao/${NUMBER}`);

    // Connection and answer are both repaired before the click, so the retry alone has to bring
    // the screen to a usable pay button.
    if (offline) onlineManager.setOnline(true);
    answer = () => HttpResponse.json({ data: orderFixture });
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await pass();
    expect(payButton()).toBeEnabled();
  });
});

/*
 * Drives the Pix payment screen from opening to leaving, against a mocked backend and a fake
 * clock. A test installs `backend()` before `open()`, because the screen sends its first request
 * on mount, and then moves time with `pass()`, which also lets answers and re-renders land. The
 * checks read the page, the current location and the log of requests, so both what is shown and
 * what is asked, and how often, are pinned. Answers can be swapped halfway through a test to play
 * a backend that changes its mind.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { onlineManager } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import type { Order, PixCharge } from '@/api/types';
import { customerFixture, merchantFixture, orderFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import PixPayment from './PixPayment';

const NUMBER = 'KLV-1001';
/**
 * A fixed start rather than the current time: the table rows that hold an expiry are built while
 * tests are being collected, before `beforeEach` fakes the clock, so they have to count from this
 * constant.
 */
const START = Date.parse('2025-03-05T12:00:00.000Z');
/**
 * The total is set here, as text, so the expected "R$ 89,90" does not hang on the fixture's own
 * amount.
 */
const order: Order = { ...orderFixture, total: '89.90' };
/**
 * A pending charge without `expiresAt` unless the test passes one; `over` is spread last, so its
 * fields win.
 */
const charge = (over: Partial<PixCharge> = {}): PixCharge => ({
  qrCode: '00020126580014br.gov.bcb.pix6304ABCD',
  qrCodeBase64: 'iVBORw0KGgo=',
  status: 'pending',
  ...over,
});
/**
 * A plain 500 whose code is neither of the two refusals used further down, so the screen has to
 * treat it as a failure that can be tried again.
 */
const failure = (message = '') =>
  HttpResponse.json({ error: { message, code: 'X' } }, { status: 500 });

/**
 * A function rather than a ready Response, because a body can be read only once and the poll asks
 * many times. It may also return a promise, which lets a test hold an answer back.
 */
type Answer = () => Response | Promise<Response>;

/** A backend for the screen; each answer can be swapped during a test. */
function backend(answers: { order?: Answer; charge?: Answer; status?: Answer } = {}) {
  // Requests in order of arrival, noted before the answer is made, so failed and still unanswered
  // requests count too.
  const calls: string[] = [];
  // The handlers look their answer up here at request time. Assigning to `current.status` during a
  // test therefore changes the next poll without installing new handlers.
  const current = {
    order: answers.order ?? (() => HttpResponse.json({ data: order })),
    charge: answers.charge ?? (() => HttpResponse.json({ data: charge() })),
    status: answers.status ?? (() => HttpResponse.json({ data: { isPaid: false } })),
  };
  // The `:number` pattern matches whatever order number is asked, so these handlers do not check
  // that the screen sent the right one.
  server.use(
    http.get(`${API_URL}/orders/:number`, () => {
      calls.push('order');
      return current.order();
    }),
    http.post(`${API_URL}/orders/:number/pix-charge`, () => {
      calls.push('charge');
      return current.charge();
    }),
    http.get(`${API_URL}/orders/:number/payment-status`, () => {
      calls.push('status');
      return current.status();
    }),
  );
  const count = (what: string) => calls.filter((call) => call === what).length;
  return { calls, current, count };
}

/** Lets `ms` of fake time pass, with every answer and re-render it brings. */
const pass = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The path's prefix picks the route pattern, so `orderNumber` is parsed in either area. The user
 * is a separate argument: a merchant path needs `merchantFixture` passed with it, or the session
 * stays the customer's.
 */
function open(path = `/pagamento/pix/${NUMBER}`, user = customerFixture) {
  const view = renderApp(<PixPayment />, {
    path,
    routePath: path.startsWith('/comerciante')
      ? '/comerciante/pagamento/pix/:orderNumber'
      : '/pagamento/pix/:orderNumber',
    session: { user, merchantProfile: user.merchantProfile ?? null },
  });
  return view;
}

/**
 * Looks the element up afresh on each call, so an assertion reads the text of the moment and not
 * an earlier render.
 */
const timer = () => screen.getByRole('timer');

beforeEach(() => {
  // Only these timers and Date are faked. Promises and `queueMicrotask` stay real, so work that
  // hangs on them still moves while the clock stands still.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  // Each test starts at the same instant, whatever the previous one let pass.
  vi.setSystemTime(START);
});
// Puts the real clock back even after a failed test, so nothing that runs later waits on timers no
// one advances.
afterEach(() => vi.useRealTimers());

describe('PixPayment, the charge', () => {
  it('shows the QR picture, the copy-and-paste code and the amount read from text', async () => {
    backend();
    open();
    await pass();
    expect(screen.getByRole('img', { name: 'QR Code PIX' })).toHaveAttribute(
      'src',
      'data:image/png;base64,iVBORw0KGgo=',
    );
    expect(screen.getByText(charge().qrCode)).toBeInTheDocument();
    expect(screen.getByText('Pedido #KLV-1001')).toBeInTheDocument();
    // The amount appears twice, and the next check pins one of the two to a `strong` element.
    expect(screen.getAllByText('R$ 89,90')).toHaveLength(2);
    expect(screen.getByText('R$ 89,90', { selector: 'strong' })).toBeInTheDocument();
  });

  it('links the receipt to WhatsApp with the message as an exact string', async () => {
    backend();
    open();
    await pass();
    // The exact address pins the encoding of the accent, the "#" and the "R$". The %20 after R%24
    // also shows an ordinary space in the amount: a non-breaking one would read %C2%A0, a
    // difference the text queries hide because they normalise whitespace.
    expect(screen.getByRole('link', { name: 'Enviar comprovante via WhatsApp' })).toHaveAttribute(
      'href',
      'https://wa.me/5511999990000?text=Ol%C3%A1!%20Fiz%20o%20pagamento%20PIX%20do%20pedido%20%23KLV-1001%20no%20valor%20de%20R%24%2089%2C90.%20Segue%20comprovante%3A',
    );
  });

  // The code alone is enough to pay, so a missing picture must not take the copy button away with
  // it.
  it('shows the copy card without a picture when the charge has only a code', async () => {
    backend({ charge: () => HttpResponse.json({ data: charge({ qrCodeBase64: '' }) }) });
    open();
    await pass();
    expect(screen.queryByRole('img', { name: 'QR Code PIX' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Copiar Código PIX' })).toBeEnabled();
  });

  // The two ways a charge can fail: an error status that carries a message, and a successful
  // status whose body has no `data`. The second has no message to show, so the screen falls back
  // on its own text.
  it.each([
    [
      'the backend message',
      () => failure('Mercado Pago indisponível'),
      'Mercado Pago indisponível',
    ],
    [
      'the fixed text for an answer without data',
      () => HttpResponse.json({}),
      'Erro ao gerar cobrança PIX',
    ],
  ])(
    'after a failed charge shows %s and asks again only on "Tentar novamente"',
    async (_c, fail, text) => {
      const api = backend({ charge: fail });
      open();
      await pass();
      expect(screen.getByText(text)).toBeInTheDocument();
      // Half a minute without a second request shows there is no automatic retry. The clock reads
      // 1800 - 30 = 1770 s, or 29:30, so the failure does not hold the countdown up.
      await pass(30_000);
      expect(api.count('charge')).toBe(1);
      expect(timer()).toHaveTextContent('29:30');

      // The answer is swapped before the click, since the handler reads it when the retry arrives.
      api.current.charge = () => HttpResponse.json({ data: charge() });
      fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
      await pass();
      expect(api.count('charge')).toBe(2);
      expect(screen.getByRole('img', { name: 'QR Code PIX' })).toBeInTheDocument();
    },
  );

  // Both statuses lead to the same exit, and the body carries no code, so it is the status that
  // decides.
  it.each([404, 403])(
    'leaves for the orders list of the area when the order is refused with %i',
    async (code) => {
      const api = backend({
        order: () => HttpResponse.json({ error: { message: 'x' } }, { status: code }),
      });
      // Opened in the merchant area so that the final path proves the redirect keeps the area and
      // does not fall back to the customer's list.
      const view = open(`/comerciante/pagamento/pix/${NUMBER}`, merchantFixture);
      await pass();
      expect(view.location().pathname).toBe('/comerciante/pedidos');
      expect(screen.getByText('Pedido não encontrado')).toBeInTheDocument();
      // A refusal is final: the order is not asked again.
      expect(api.count('order')).toBe(1);
    },
  );
});

describe('PixPayment, the countdown', () => {
  it('counts 1800 s from the opening and stops at 00:00', async () => {
    backend();
    open();
    await pass();
    expect(timer()).toHaveTextContent('30:00');
    // Leaves 65 s, shown as 01:05. The next step of 70 s overshoots the end by 5 s, which shows
    // the clock holding at 00:00 and not going negative.
    await pass(1800_000 - 65_000);
    expect(timer()).toHaveTextContent('01:05');
    await pass(70_000);
    expect(timer()).toHaveTextContent('00:00');
  });

  // Neither the expiry nor the server's clock may shift the start. In the second row the charge
  // lapses 25 minutes ahead of the device, but only 5 minutes ahead of the server's Date header,
  // and the screen still opens at 30:00.
  it.each([
    ['an expiry 10 minutes away', 10 * 60_000, null],
    ['an expiry 25 minutes away by a server clock 20 minutes ahead', 25 * 60_000, 20 * 60_000],
  ])(
    'starts at 30:00 on every visit to a charge with %s',
    async (_case, expiresIn, serverAhead) => {
      const api = backend({
        charge: () =>
          HttpResponse.json(
            { data: charge({ expiresAt: new Date(Date.now() + expiresIn).toISOString() }) },
            serverAhead === null
              ? undefined
              : { headers: { Date: new Date(Date.now() + serverAhead).toUTCString() } },
          ),
      });
      const first = open();
      await pass();
      expect(timer()).toHaveTextContent('30:00');
      // 1800 - 700 = 1100 s, which is 18:20.
      await pass(700_000);
      expect(timer()).toHaveTextContent('18:20');
      first.unmount();

      // The second visit starts over at 30:00 and asks for a charge again, so nothing of the first
      // countdown was kept.
      open();
      await pass();
      expect(timer()).toHaveTextContent('30:00');
      expect(api.count('charge')).toBe(2);
    },
  );

  it('turns red below 300 seconds', async () => {
    backend();
    open();
    await pass();
    // 1800 - 1500 = 300 s. Exactly 05:00 is not yet red; one second later, at 299, it is.
    await pass(1500_000);
    expect(timer()).toHaveTextContent('05:00');
    expect(timer().className).not.toMatch(/text-red/);
    await pass(1000);
    expect(timer()).toHaveTextContent('04:59');
    expect(timer().className).toMatch(/text-red/);
  });

  it.each([
    ['without an expiry', charge()],
    [
      'that says it lapses 3 s after the opening',
      charge({ expiresAt: new Date(START + 3000).toISOString() }),
    ],
  ])(
    'at 00:00 changes nothing else for a code %s: it stays shown and copyable, and the poll goes on',
    async (_case, answer) => {
      const writeText = vi.fn().mockResolvedValue(undefined);
      const api = backend({ charge: () => HttpResponse.json({ data: answer }) });
      const view = open();
      // Marked configurable because jsdom-style globals outlive the render, and a later test has
      // to define the property again.
      Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
      await pass();
      await pass(1800_000);
      expect(timer()).toHaveTextContent('00:00');
      await pass(60_000);
      expect(timer()).toHaveTextContent('00:00');
      expect(screen.queryByText('Código expirado')).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Gerar novo código' })).not.toBeInTheDocument();
      expect(screen.getByRole('img', { name: 'QR Code PIX' }).className).not.toMatch(/opacity/);
      fireEvent.click(screen.getByRole('button', { name: 'Copiar Código PIX' }));
      await pass();
      expect(writeText).toHaveBeenCalledWith(answer.qrCode);
      expect(api.count('charge')).toBe(1);

      // Counted from a baseline, so the check is that 5 s more bring exactly one more request,
      // however many the 31 minutes before have made.
      const asked = api.count('status');
      api.current.status = () => HttpResponse.json({ data: { isPaid: true } });
      await pass(5000);
      expect(api.count('status')).toBe(asked + 1);
      // The paid answer is followed by the usual 2 s before the screen leaves.
      await pass(2000);
      expect(view.location().pathname).toBe('/pedidos');
    },
  );
});

describe('PixPayment, the payment poll', () => {
  it('asks first 5 s after the opening and every 5 s after, skips failures, and stops once paid', async () => {
    const api = backend({ status: () => failure() });
    const view = open();
    await pass();
    // The charge is asked as soon as the order is in, with no payment status asked before it.
    expect(api.calls).toEqual(['order', 'charge']);
    expect(screen.getByRole('img', { name: 'QR Code PIX' })).toBeInTheDocument();
    // One millisecond short of the first check, then the last one: together they pin the delay to
    // 5000 ms, with no check at the opening.
    await pass(4999);
    expect(api.count('status')).toBe(0);
    await pass(1);
    expect(api.count('status')).toBe(1);
    // A failed check says nothing.
    expect(screen.getByRole('img', { name: 'QR Code PIX' })).toBeInTheDocument();
    await pass(5000);
    expect(api.count('status')).toBe(2);

    // The third check, 15 s after the opening, is the first to answer paid; the two failures
    // before it neither stopped the poll nor changed the screen.
    api.current.status = () => HttpResponse.json({ data: { isPaid: true } });
    await pass(5000);
    expect(api.count('status')).toBe(3);
    expect(screen.getByText('Pagamento Confirmado!')).toBeInTheDocument();
    // Differs from the line above only in its small "c": one text is the card's heading, the other
    // the toast.
    expect(screen.getByText('Pagamento confirmado!')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'QR Code PIX' })).not.toBeInTheDocument();

    // The same edge technique for the exit: still here at 1999 ms, gone at 2000.
    await pass(1999);
    expect(view.location().pathname).toBe(`/pagamento/pix/${NUMBER}`);
    await pass(1);
    expect(view.location().pathname).toBe('/pedidos');
    // Time for four more checks, none of which may come once the order is paid.
    await pass(20_000);
    expect(api.count('status')).toBe(3);
  });

  it('goes on past the end of the countdown, so a late payment still confirms', async () => {
    const api = backend();
    const view = open(`/comerciante/pagamento/pix/${NUMBER}`, merchantFixture);
    await pass();
    await pass(1800_000);
    expect(timer()).toHaveTextContent('00:00');
    // 1800 s at one check every 5 s makes 360, so no check is dropped or doubled over the whole
    // countdown.
    expect(api.count('status')).toBe(360);
    // Check 361 is the first after the clock ran out, and it is the one that finds the payment.
    api.current.status = () => HttpResponse.json({ data: { isPaid: true } });
    await pass(5000);
    await pass(2000);
    expect(view.location().pathname).toBe('/comerciante/pedidos');
  });

  it('shows the paid card even while the charge is still being made', async () => {
    // Starts as a no-op so that it can be called before the handler has run; the handler then
    // replaces it with the function that answers the waiting request.
    let release: () => void = () => undefined;
    const api = backend({
      charge: () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(HttpResponse.json({ data: charge() }));
        }),
    });
    const view = open();
    await pass();
    expect(screen.getByText('Gerando cobrança...')).toBeInTheDocument();
    api.current.status = () => HttpResponse.json({ data: { isPaid: true } });
    await pass(5000);
    expect(screen.getByText('Pagamento Confirmado!')).toBeInTheDocument();
    // The charge arrives after the paid card is up. It must neither bring the QR code back nor
    // disturb the exit already under way.
    release();
    await pass(2000);
    expect(view.location().pathname).toBe('/pedidos');
  });

  it('does nothing more once the screen is closed', async () => {
    const api = backend({ status: () => HttpResponse.json({ data: { isPaid: true } }) });
    const view = open();
    await pass(5000);
    expect(screen.getByText('Pagamento Confirmado!')).toBeInTheDocument();
    // Read while the screen is still mounted: it shows that the exit was still pending when the
    // screen closed.
    const before = view.location().pathname;
    view.unmount();
    // Long enough for the pending exit and for six more checks. The single status request and the
    // timer count of zero show that both were dropped on unmount.
    await pass(30_000);
    expect(api.count('status')).toBe(1);
    expect(before).toBe(`/pagamento/pix/${NUMBER}`);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PixPayment, copying the code', () => {
  it('copies the code and says so for 3 s', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    backend();
    open();
    // After the render: user-event puts its own clipboard in place when it is set up.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await pass();
    fireEvent.click(screen.getByRole('button', { name: 'Copiar Código PIX' }));
    // No time needs to pass here, only the clipboard's promise has to settle before the label
    // changes.
    await pass();
    expect(writeText).toHaveBeenCalledWith(charge().qrCode);
    expect(screen.getByRole('button', { name: 'Copiado!' })).toBeInTheDocument();
    expect(screen.getByText('Código PIX copiado!')).toBeInTheDocument();
    // The button goes back to its first label exactly when the 3 s are over.
    await pass(3000);
    expect(screen.getByRole('button', { name: 'Copiar Código PIX' })).toBeInTheDocument();
  });

  it('reports a refused clipboard', async () => {
    // Browsers reject this promise when the page lacks permission to write, so the screen has to
    // catch it and say so.
    const writeText = vi.fn().mockRejectedValue(new Error('denied'));
    backend();
    open();
    // After the render: user-event puts its own clipboard in place when it is set up.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await pass();
    fireEvent.click(screen.getByRole('button', { name: 'Copiar Código PIX' }));
    await pass();
    expect(screen.getByText('Erro ao copiar')).toBeInTheDocument();
  });
});

describe('PixPayment, an order that takes no payment', () => {
  // Takes the code and message and returns an answer function, so it can be given to `backend()`
  // directly. The 409 with a specific code is what sets a refusal apart from `failure()`.
  const refusedAs = (code: string, message: string) => () =>
    HttpResponse.json({ error: { message, code } }, { status: 409 });

  it('reads a charge refused as already paid as the payment confirmed, and moves on', async () => {
    const api = backend({ charge: refusedAs('ORDER_ALREADY_PAID', 'Este pedido já foi pago') });
    const view = open();
    await pass();
    // Already confirmed at 0 s, before the first check at 5 s could have said anything, so the
    // refusal alone is the proof of payment.
    expect(screen.getByRole('heading', { name: 'Pagamento Confirmado!' })).toBeInTheDocument();
    expect(screen.getByText('Pagamento confirmado!')).toBeInTheDocument();
    expect(screen.queryByText('Tentar novamente')).not.toBeInTheDocument();
    await pass(2000);
    expect(view.location().pathname).toBe('/pedidos');
    expect(api.count('charge')).toBe(1);
  });

  // The same refusal in both areas, since the button has to lead to the order inside the area the
  // user is in.
  it.each([
    ['customer', `/pagamento/pix/${NUMBER}`, customerFixture, `/pedidos/${NUMBER}`],
    [
      'merchant',
      `/comerciante/pagamento/pix/${NUMBER}`,
      merchantFixture,
      `/comerciante/pedidos/${NUMBER}`,
    ],
  ])(
    'says an order the backend refuses as cancelled cannot be paid and leads the %s to it',
    async (_who, path, user, to) => {
      const api = backend({ charge: refusedAs('ORDER_CANCELLED', 'Este pedido foi cancelado') });
      const view = open(path, user);
      await pass();
      expect(
        screen.getByRole('heading', { name: 'Este pedido foi cancelado' }),
      ).toBeInTheDocument();
      expect(screen.queryByRole('timer')).not.toBeInTheDocument();
      expect(screen.queryByText('Tentar novamente')).not.toBeInTheDocument();
      // Nothing is left to wait for.
      await pass(20_000);
      // Four checks would have fitted into these 20 s; the refusal arrived before the first was
      // due and cancelled the poll.
      expect(api.count('status')).toBe(0);
      expect(api.count('charge')).toBe(1);
      fireEvent.click(screen.getByRole('button', { name: 'Ver pedido' }));
      expect(view.location().pathname).toBe(to);
    },
  );
});

describe('PixPayment, an order that cannot be read', () => {
  /** The device reports no network, and the cache knows it. */
  function goOffline() {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    onlineManager.setOnline(false);
    // Registered at once so that a failing test is cleaned up too: the online manager is one
    // object shared by the tests of this file, and would otherwise stay offline for the next.
    onTestFinished(() => {
      onLine.mockRestore();
      onlineManager.setOnline(true);
    });
  }

  // The last column says whether the device is offline from the start, as opposed to losing a
  // request while it believes it is online.
  it.each([
    ['a lost connection', () => HttpResponse.error(), false],
    ['a broken server', () => failure('Erro interno'), false],
    ['a read sent offline', () => HttpResponse.error(), true],
  ])(
    'after %s shows the retry, stays, and keeps asking whether it is paid',
    async (_c, fail, offline) => {
      // Has to come before `open()`, because the order is read on mount.
      if (offline) goOffline();
      const api = backend({ order: fail });
      const view = open();
      await pass();
      expect(screen.getByRole('heading', { name: 'Erro ao carregar pedido' })).toBeInTheDocument();
      expect(screen.queryByText('Pedido não encontrado')).not.toBeInTheDocument();
      // The offline strip says it; the screen keeps its own state.
      expect(screen.queryByText('Sem conexão com a internet')).not.toBeInTheDocument();
      // Checks fall at 5 and 10 s, hence two status requests. The order is not retried by itself,
      // and no charge is made for an order that was never read.
      await pass(10_000);
      expect(view.location().pathname).toBe(`/pagamento/pix/${NUMBER}`);
      expect(api.count('order')).toBe(1);
      expect(api.count('status')).toBe(2);
      expect(api.count('charge')).toBe(0);

      if (offline) onlineManager.setOnline(true);
      // From here on the order can be read, and a single click is enough to carry the screen
      // through order and charge to the QR code.
      api.current.order = () => HttpResponse.json({ data: order });
      fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
      await pass();
      expect(screen.getByRole('img', { name: 'QR Code PIX' })).toBeInTheDocument();
      expect(api.count('charge')).toBe(1);
    },
  );

  // The poll needs only the order number, so a payment is confirmed and the screen leaves although
  // the order itself never loaded.
  it('still confirms a payment the poll finds while the order cannot be read', async () => {
    const api = backend({ order: () => HttpResponse.error() });
    const view = open();
    await pass();
    api.current.status = () => HttpResponse.json({ data: { isPaid: true } });
    await pass(5000);
    expect(screen.getByText('Pagamento Confirmado!')).toBeInTheDocument();
    await pass(2000);
    expect(view.location().pathname).toBe('/pedidos');
  });
});

/*
 * Checks that buying screens tell the truth when an answer is lost, a request never leaves, an
 * order has changed behind the page or stock runs short. Each test prepares its customer, cart or
 * order directly through the backend, stores the session in the page, opens the screen and then
 * compares what it says with what the backend holds. Interceptions and the request recorder act on
 * the page's traffic alone, so the setup and control calls made through `request` are neither
 * blocked nor counted. Interceptions are placed before the action they should affect.
 */
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  openPastSplash,
  bearer,
  placeOrder,
  expect,
  newApprovedMerchant,
  newCustomer,
  settled,
  storeSession,
  test,
  urls,
  type SignInResult,
  shotsDir,
} from './fixtures';

// Buying on a link that drops: an answer that never arrives is read back from the server, and a
// repeat that stock cut short says which lines.

// Pictures for a person to look at, in the run's one screenshot folder.
const shotFile = (name: string) => path.join(shotsDir(), `compra-verdade-${name}`);

/**
 * The whisky is bought one unit at a time throughout, while the vodka's boxes are drained nearly
 * to zero by the stock journey. Keeping them apart stops that journey from starving the other
 * tests.
 */
const WHISKY = 'whisky-blended-8-anos-terra-alta';
const VODKA = 'vodka-cristal-norte';

interface Variant {
  id: number;
  name: string;
  stock: number;
}

/**
 * Reads the product afresh on every call, so calling it before and after an order shows the change
 * in stock.
 */
async function product(request: APIRequestContext, slug: string) {
  const answer = await request.get(`${urls.api}/products/${slug}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { name: string; variants: Variant[] } }).data;
}

/**
 * Asks the backend and not the page, so the result is what was really stored, even when the page
 * was denied the answer.
 */
async function cartLines(request: APIRequestContext, session: SignInResult) {
  const answer = await request.get(`${urls.api}/cart`, { headers: bearer(session) });
  return (
    (await answer.json()) as { data: { items: { quantity: number; variant: { id: number } }[] } }
  ).data.items;
}

/** An order of one whisky placed through the backend as the checkout would, for pickup. */
async function whiskyOrder(
  request: APIRequestContext,
  session: SignInResult,
  paymentMethod: 'PIX' | 'CARD',
): Promise<string> {
  // The order number is all the tests need: the payment and order screens carry it in their
  // address, and so do the backend's routes.
  return (await placeOrder(request, session, { lines: [[WHISKY, 1]], paymentMethod })).orderNumber;
}

async function ordersOf(request: APIRequestContext, session: SignInResult) {
  const answer = await request.get(`${urls.api}/orders`, { headers: bearer(session) });
  return ((await answer.json()) as { data: { orders: { orderNumber: string }[] } }).data.orders;
}

/** Every request of the page to the backend, as "METHOD /path". */
function recordRequests(page: Page): string[] {
  // The returned array keeps growing as the page works, so callers can filter it at any later
  // point. Recording has to start before the page is opened, or the first requests are lost.
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Cutting seven characters removes `/api/v1` and keeps the next slash: `/api/v1/orders` is
    // recorded as `/orders`. Query strings are left out because only the pathname is used. A
    // request counts once it is issued, even if it is then aborted.
    if (url.pathname.startsWith('/api/v1/')) sent.push(`${r.method()} ${url.pathname.slice(7)}`);
  });
  return sent;
}

/**
 * Inside this function `path` is a route of the app and hides the `node:path` import.
 */
async function open(page: Page, path: string) {
  await openPastSplash(page, path);
}

// Requests that go through a service worker can escape `page.route`, and then the simulated
// connection drops would not take effect.
test.use({ serviceWorkers: 'block' });

// The scheme is part of the group's title and of each screenshot's name, so the two runs neither
// clash as tests nor overwrite each other's pictures.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} appearance`, () => {
    test.use({ colorScheme });

    test('an add whose answer is lost on the way back reads "Adicionado!" and adds one unit', async ({
      page,
      request,
      expectNoA11yViolations,
    }) => {
      // A new customer starts with an empty cart, which is what lets the test demand exactly one
      // line with one unit at the end.
      const session = await newCustomer(request);
      const whisky = await product(request, WHISKY);
      // Stored before the screen opens, so the app starts up already signed in.
      await storeSession(page, session);
      await open(page, `/produto/${WHISKY}`);
      await expect(page.getByRole('heading', { level: 1, name: whisky.name })).toBeVisible();

      // The add reaches the backend, which takes it; only its answer never comes back.
      let adds = 0;
      await page.route('**/api/v1/cart/items', async (route) => {
        // Reading the cart back must still work, since that is how the page can find out that the
        // add went through. Only the POST loses its answer.
        if (route.request().method() !== 'POST') return route.fallback();
        adds += 1;
        // Waits until the backend has answered, so the unit is in the cart before the connection
        // is cut. Without this line the test would be the same as the one where the add never
        // arrives.
        await route.fetch();
        await route.abort('connectionreset');
      });

      await page.getByRole('button', { name: /^Adicionar/ }).click();

      await expect(page.getByRole('button', { name: 'Adicionado!' })).toBeVisible();
      await expect(page.getByText('Adicionado ao carrinho!')).toBeVisible();
      // Checked after the success messages, when an error toast would have had its chance to
      // appear alongside them.
      await expect(page.getByText('Não foi possível conectar ao servidor')).toHaveCount(0);
      const lines = await cartLines(request, session);
      expect(lines.map((l) => [l.variant.id, l.quantity])).toEqual([[whisky.variants[0]!.id, 1]]);
      // The page must settle the doubt by reading, not by sending the add again, which could have
      // put a second unit in the cart.
      expect(adds).toBe(1);

      await settled(page);
      await expectNoA11yViolations(page);
      await page.screenshot({ path: shotFile(`lost-add-${colorScheme}.png`) });
    });

    test('a paid order on the card screen: "Pagar" is offered, the backend refuses it, and the screen says it is paid', async ({
      page,
      request,
      expectNoA11yViolations,
    }) => {
      const session = await newCustomer(request);
      const order = await whiskyOrder(request, session, 'CARD');
      // Pays from outside the page before the screen opens. This PATCH is not in `sent`, which is
      // why the check further down can expect exactly one.
      const paid = await request.patch(`${urls.api}/orders/${order}/payment`, {
        headers: bearer(session),
      });
      expect(paid.ok()).toBe(true);
      await storeSession(page, session);
      const sent = recordRequests(page);
      await open(page, `/pagamento/cartao/${order}`);

      // Offered as soon as the order is in: nothing asks the payment status first.
      const pay = page.getByRole('button', { name: /^Pagar R\$ / });
      await expect(pay).toBeEnabled();
      // Taken before the click, as evidence that the button was offered without asking for the
      // payment status.
      expect(sent.filter((line) => line.endsWith('/payment-status'))).toEqual([]);
      await pay.click();

      await expect(page.getByRole('heading', { name: 'Este pedido já foi pago' })).toBeVisible();
      await expect(page.getByRole('button', { name: /^Pagar/ })).toHaveCount(0);
      await expect(page.getByText('Pagamento aprovado!')).toHaveCount(0);
      // One attempt and no repeat: the refusal is taken as the final word on this order.
      expect(sent.filter((line) => line.startsWith('PATCH'))).toEqual([
        `PATCH /orders/${order}/payment`,
      ]);
      await settled(page);
      await expectNoA11yViolations(page);
      await page.screenshot({ path: shotFile(`card-paid-${colorScheme}.png`) });

      await page.getByRole('button', { name: 'Ver pedido' }).click();
      await expect(page).toHaveURL(new RegExp(`/pedidos/${order}$`));
    });

    test('a cancelled order on the PIX screen: the backend refuses the charge, and the screen says it is cancelled', async ({
      page,
      request,
      demo,
      expectNoA11yViolations,
    }) => {
      const session = await newCustomer(request);
      const order = await whiskyOrder(request, session, 'PIX');
      // Cancelled before the screen opens, so the very first charge request is the one that gets
      // refused.
      await demo.advanceOrder(order, 'CANCELLED');
      await storeSession(page, session);
      const sent = recordRequests(page);
      await open(page, `/pagamento/pix/${order}`);

      await expect(page.getByRole('heading', { name: 'Este pedido foi cancelado' })).toBeVisible();
      await expect(page.getByRole('img', { name: 'QR Code PIX' })).toHaveCount(0);
      // The charge is requested once and not retried, because a cancelled order will not become
      // payable by asking again.
      expect(sent.filter((line) => line.endsWith('/pix-charge'))).toEqual([
        `POST /orders/${order}/pix-charge`,
      ]);
      await settled(page);
      await expectNoA11yViolations(page);
      await page.screenshot({ path: shotFile(`pix-cancelled-${colorScheme}.png`) });
    });

    test('an order read that fails without an answer shows the retry, not "Pedido não encontrado"', async ({
      page,
      request,
      expectNoA11yViolations,
    }) => {
      const session = await newCustomer(request);
      const order = await whiskyOrder(request, session, 'PIX');
      await storeSession(page, session);
      // Used below to count the payment status polls. At one every five seconds, the two that are
      // required fit well within the fifteen seconds allowed.
      const sent = recordRequests(page);
      // The pattern has to match the whole URL, so it blocks the read of the order itself but not
      // longer paths such as `/payment-status`, which keep reaching the backend.
      const orderPath = `**/api/v1/orders/${order}`;
      await page.route(orderPath, (route) => route.abort('connectionreset'));
      await open(page, `/pagamento/pix/${order}`);

      await expect(page.getByRole('heading', { name: 'Erro ao carregar pedido' })).toBeVisible();
      await expect(page.getByText('Pedido não encontrado')).toHaveCount(0);
      await settled(page);
      await expectNoA11yViolations(page);
      await page.screenshot({ path: shotFile(`pix-read-failed-${colorScheme}.png`) });
      // The poll goes on meanwhile (every 5 s from the opening), and the screen stays.
      await expect
        .poll(() => sent.filter((line) => line.endsWith('/payment-status')).length, {
          timeout: 15_000,
        })
        .toBeGreaterThanOrEqual(2);
      // After at least two polls the visitor must still be on this order's payment screen and not
      // have been sent elsewhere.
      expect(new URL(page.url()).pathname).toBe(`/pagamento/pix/${order}`);

      // The block has to go before the click, or the retry would fail in the same way as the first
      // read.
      await page.unroute(orderPath);
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(page.getByRole('img', { name: 'QR Code PIX' })).toBeVisible();
    });

    test('an add that never reached the backend says so, and nothing is added', async ({
      page,
      request,
    }) => {
      const session = await newCustomer(request);
      const whisky = await product(request, WHISKY);
      await storeSession(page, session);
      await open(page, `/produto/${WHISKY}`);
      await expect(page.getByRole('heading', { level: 1, name: whisky.name })).toBeVisible();
      // Aborts without fetching first, so the backend never sees the add. The page gets the same
      // kind of connection error as in the lost answer case and has to tell the two apart by
      // reading the cart.
      await page.route('**/api/v1/cart/items', (route) =>
        route.request().method() === 'POST' ? route.abort('connectionreset') : route.fallback(),
      );

      await page.getByRole('button', { name: /^Adicionar/ }).click();

      await expect(page.getByText('Não foi possível conectar ao servidor')).toBeVisible();
      // The button offers the add again, so the buyer can repeat it once the connection is back.
      await expect(page.getByRole('button', { name: /^Adicionar · / })).toBeVisible();
      expect(await cartLines(request, session)).toEqual([]);
    });
  });
}

// One journey at a time: it orders the vodka boxes down to one left and gives them back.
test.describe.serial('a repeat cut short by stock', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`names the line that came in with fewer units (${colorScheme})`, async ({
      page,
      request,
      demo,
      expectNoA11yViolations,
    }) => {
      // Set on the page inside the test, so that both appearances can share one serial group
      // without nested groups.
      await page.emulateMedia({ colorScheme });
      const merchant = await newApprovedMerchant(request);
      const vodka = await product(request, VODKA);
      // The product has several variants and only the box is used; it is recognised by the start
      // of its name.
      const box = vodka.variants.find((v) => v.name.startsWith('Caixa'))!;
      const headers = bearer(merchant);
      // Leaves one box: less than the purchase holds, which the repeat then asks for again.
      const ordered = box.stock - 1;
      // Three is the least that makes the repeat fall short: 2 are ordered, 1 is left and the
      // repeat asks for 2. With a stock of 2, the order would take 1 and the repeat would find its
      // 1 unit available.
      expect(box.stock, 'o estoque de caixas de vodka do cenário').toBeGreaterThanOrEqual(3);
      await request.delete(`${urls.api}/cart`, { headers });
      const added = await request.post(`${urls.api}/cart/items`, {
        headers,
        data: { variantId: box.id, quantity: ordered },
      });
      expect(added.ok()).toBe(true);
      // The body lists no products because the order is built from the cart filled just above.
      const placed = await request.post(`${urls.api}/orders`, {
        headers,
        data: { paymentMethod: 'CASH', deliveryType: 'PICKUP' },
      });
      expect(placed.status()).toBe(201);
      const order = ((await placed.json()) as { data: { orderNumber: string } }).data.orderNumber;

      // From here on the boxes are nearly gone, so everything that can fail sits inside the `try`
      // and the stock is given back either way.
      try {
        // Reads the stock again to confirm the starting point: with 10 boxes, 9 were ordered and 1
        // must be left.
        expect((await product(request, VODKA)).variants.find((v) => v.id === box.id)!.stock).toBe(
          box.stock - ordered,
        );
        await storeSession(page, merchant);
        await open(page, `/comerciante/pedidos/${order}`);
        await page.getByRole('button', { name: 'Comprar novamente' }).click();

        await page.waitForURL((url) => url.pathname === '/comerciante/carrinho');
        await expect(page.getByText('Itens adicionados ao carrinho!')).toHaveCount(1);
        await expect(
          page.getByText(`Alguns itens entraram com menos unidades: ${vodka.name} (${box.name})`),
        ).toBeVisible();
        // A line that came in with fewer units is reported as reduced, not as out of stock; the
        // two messages must not both appear for it.
        await expect(page.getByText(/^Sem estoque/)).toHaveCount(0);
        const lines = await cartLines(request, merchant);
        // The quantity works out to 1, whatever the stock was at the start: the repeat takes what
        // is left and not the amount first ordered.
        expect(lines.map((l) => [l.variant.id, l.quantity])).toEqual([
          [box.id, box.stock - ordered],
        ]);

        await settled(page);
        await expectNoA11yViolations(page);
        await page.screenshot({ path: shotFile(`short-repeat-${colorScheme}.png`) });
      } finally {
        // Cancelling returns the boxes to stock. Without it the second appearance would start with
        // a single box and stop at the minimum of three.
        await demo.advanceOrder(order, 'CANCELLED');
        await request.delete(`${urls.api}/cart`, { headers });
      }
    });
  }
});

test.describe('buying on a link that drops', () => {
  test.use({ serviceWorkers: 'block' });

  test('a paid PIX order: the charge the screen asks for is refused as paid, and the screen confirms and moves on', async ({
    page,
    request,
    demo,
  }) => {
    const session = await newCustomer(request);
    const order = await whiskyOrder(request, session, 'PIX');
    await demo.payOrder(order);
    await storeSession(page, session);
    const sent = recordRequests(page);
    // Starts waiting before the screen opens because the confirmation moves on by itself. With
    // `commit` it is enough that the navigation has begun to take effect, without waiting for the
    // orders page to load.
    const toOrders = page.waitForURL((url) => url.pathname === '/pedidos', {
      timeout: 15_000,
      waitUntil: 'commit',
    });
    await open(page, `/pagamento/pix/${order}`);
    await expect(page.getByText('Pagamento Confirmado!', { exact: true })).toBeVisible();
    // No countdown may remain next to the confirmation, as there is nothing left to pay.
    await expect(page.getByRole('timer')).toHaveCount(0);
    await toOrders;
    expect(sent.filter((line) => line.endsWith('/pix-charge'))).toEqual([
      `POST /orders/${order}/pix-charge`,
    ]);

    // Repeats the page's request directly to pin down the answer the screen relies on: status 409
    // with a code that tells a paid order from other refusals.
    const charge = await request.post(`${urls.api}/orders/${order}/pix-charge`, {
      headers: bearer(session),
    });
    expect(charge.status()).toBe(409);
    expect(((await charge.json()) as { error: { code: string } }).error.code).toBe(
      'ORDER_ALREADY_PAID',
    );
  });

  test("a confirmation whose answer is lost lands on the order's PIX screen, with one order placed", async ({
    page,
    request,
    expectNoA11yViolations,
  }) => {
    const session = await newCustomer(request);
    const whisky = await product(request, WHISKY);
    // Fills the cart through the backend, so the journey in the browser begins at the cart screen.
    const added = await request.post(`${urls.api}/cart/items`, {
      headers: bearer(session),
      data: { variantId: whisky.variants[0]!.id, quantity: 1 },
    });
    expect(added.ok()).toBe(true);
    await storeSession(page, session);
    // The cart screen first, as a buyer comes: it fills the checkout's subtotal.
    await open(page, '/carrinho');
    await page.getByRole('button', { name: /Finalizar pedido/ }).click();
    await page.getByText('Retirada', { exact: true }).click();
    // The click above lands on the visible text, so this confirms that the option behind it was
    // really selected before the order is sent.
    await expect(page.getByRole('radio', { name: /^Retirada/ })).toBeChecked();

    // The order reaches the backend, which places it; only its answer never comes back.
    let posts = 0;
    // Matches the order collection only. The POST to `/orders/…/pix-charge` that follows has a
    // longer path and gets through, so the QR code can still appear.
    await page.route('**/api/v1/orders', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      posts += 1;
      // The order exists once this returns; aborting afterwards hides its number from the page,
      // which then has to find it by other means.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const confirm = page.getByRole('button', { name: /^Confirmar pedido/ });
    await expect(confirm).toBeEnabled();
    await confirm.click();

    await page.waitForURL((url) => url.pathname.startsWith('/pagamento/pix/'), {
      waitUntil: 'commit',
    });
    await expect(page.getByText('Pedido realizado com sucesso!')).toBeVisible();
    await expect(page.getByText('Não foi possível conectar ao servidor')).toHaveCount(0);
    const orders = await ordersOf(request, session);
    expect(orders).toHaveLength(1);
    // The page never received the order number in an answer to its POST, so a matching address
    // shows that it was read back from the server.
    expect(new URL(page.url()).pathname).toBe(`/pagamento/pix/${orders[0]!.orderNumber}`);
    // Together with the single order above, this shows that the confirmation was not sent twice.
    expect(posts).toBe(1);
    await expect(page.getByRole('img', { name: 'QR Code PIX' })).toBeVisible();
    // Placing the order emptied the cart, even though the page did not hear about it directly.
    expect(await cartLines(request, session)).toEqual([]);
    await settled(page);
    await expectNoA11yViolations(page);
  });

  test('the order detail offers the retry after a failed read, and shows a missing order', async ({
    page,
    request,
  }) => {
    const session = await newCustomer(request);
    const order = await whiskyOrder(request, session, 'CARD');
    await storeSession(page, session);
    const orderPath = `**/api/v1/orders/${order}`;
    // Cuts off the read of this order alone, so the screen gets no answer at all as opposed to an
    // answer that the order does not exist.
    await page.route(orderPath, (route) => route.abort('connectionreset'));
    await open(page, `/pedidos/${order}`);
    await expect(page.getByRole('heading', { name: 'Pedido não encontrado' })).toBeVisible();
    await page.unroute(orderPath);
    // The retry is what sets the failed read apart here, since the heading is the same one that a
    // missing order gets below.
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.getByRole('heading', { name: `Pedido ${order}` })).toBeVisible();

    // No interception is active any more, so this time the heading rests on the backend's own
    // answer for a number it does not know.
    await open(page, '/pedidos/KV-999999');
    await expect(page.getByRole('heading', { name: 'Pedido não encontrado' })).toBeVisible();
  });
});

/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely, as the client reads them */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { CUSTOMER, MERCHANT, startServer, type TestServer } from './helpers.js';

// What a buyer on a flaky network relies on: a paid or cancelled order takes no more money, a
// repeated order creation is answered from the first, and the distributor's steps only go ahead.

let s: TestServer;
/**
 * Both tokens are variables because some tests move the server's clock past the life of a session
 * and then sign in again. Helpers read them at call time, so they pick up the new ones.
 */
let customer: string;
let merchant: string;

beforeAll(async () => {
  s = await startServer();
  customer = (await s.login(CUSTOMER.email, CUSTOMER.password)).token;
  merchant = (await s.login(MERCHANT.email, MERCHANT.password)).token;
});
afterAll(() => s.close());

const WINE = 'vinho-rose-entardecer';

async function variantOf(slug: string) {
  const product = (await s.call('GET', `/api/v1/products/${slug}`)).body.data;
  return product.variants[0] as { id: number; name: string };
}
/**
 * Reads the stock from the database itself, so the tests see the effect of an order and not what a
 * route reports.
 */
const stockOf = (id: number) =>
  s.peek<Array<{ stock: number }>>('SELECT stock FROM variants WHERE id = ?', id)[0]!.stock;

/**
 * Empties the cart first, because the accounts are shared and a refused order may have left items
 * behind. That makes the ordered quantity exactly the one asked for, which the stock checks below
 * count on.
 */
async function fillCart(token: string, quantity = 1) {
  await s.call('DELETE', '/api/v1/cart', { token });
  const wine = await variantOf(WINE);
  const added = await s.call('POST', '/api/v1/cart/items', {
    token,
    body: { variantId: wine.id, quantity },
  });
  expect(added.status).toBe(201);
  return wine;
}

/**
 * The default token is evaluated on every call, so a renewed customer session is used without
 * further care.
 */
async function placeOrder(paymentMethod: 'PIX' | 'CARD' | 'CASH', token = customer) {
  await fillCart(token);
  const res = await s.call('POST', '/api/v1/orders', {
    token,
    body: { paymentMethod, deliveryType: 'PICKUP' },
  });
  expect(res.status).toBe(201);
  return res.body.data.orderNumber as string;
}

/**
 * Lists the charges stored for an order, so a test can tell a refusal that made nothing from one
 * that left a new charge behind.
 */
const chargeRows = (orderNumber: string) =>
  s.peek<Array<{ txid: string }>>(
    'SELECT c.txid FROM pix_charges c JOIN orders o ON o.id = c.order_id WHERE o.order_number = ?',
    orderNumber,
  );
const charge = (orderNumber: string) =>
  s.call('POST', `/api/v1/orders/${orderNumber}/pix-charge`, { token: customer });
const confirmCard = (orderNumber: string) =>
  s.call('PATCH', `/api/v1/orders/${orderNumber}/payment`, { token: customer });
/**
 * Uses the demo route that plays the distributor, with no token of a buyer. It jumps straight to
 * the named status, and the same route cancels when given CANCELLED.
 */
const moveTo = (orderNumber: string, to: string) =>
  s.call('POST', `/api/v1/demo/orders/${orderNumber}/advance?to=${to}`);
/**
 * These are whole response bodies compared with toEqual, so an added field would fail the tests as
 * well.
 */
const PAID = { error: { code: 'ORDER_ALREADY_PAID', message: 'Este pedido já foi pago' } };
const CANCELLED = { error: { code: 'ORDER_CANCELLED', message: 'Este pedido foi cancelado' } };

describe('a paid order takes no more money', () => {
  it('refuses a second card confirmation and tells the buyer only once', async () => {
    const order = await placeOrder('CARD');
    expect((await confirmCard(order)).status).toBe(200);

    const again = await confirmCard(order);

    expect(again.status).toBe(409);
    expect(again.body).toEqual(PAID);
    // The message is searched for the order number, since other orders of the same customer
    // produce notices with the same title.
    const notices = s.peek<any[]>(
      "SELECT 1 FROM notifications WHERE title = 'Pagamento confirmado' AND message LIKE ?",
      `%${order}%`,
    );
    expect(notices).toHaveLength(1);
  });

  it('refuses a card confirmation of a pay-on-delivery card order already delivered', async () => {
    const order = await placeOrder('CARD');
    // Delivery settles a pay-on-delivery order, so the confirmation below must meet a paid order
    // although no card step was ever made.
    await moveTo(order, 'DELIVERED');
    const res = await confirmCard(order);
    expect(res.status).toBe(409);
    expect(res.body).toEqual(PAID);
  });

  it('makes no charge when asked right after the order was paid', async () => {
    const order = await placeOrder('PIX');
    const paid = await s.call('POST', `/api/v1/demo/orders/${order}/pay`);
    expect(paid.status).toBe(200);

    const res = await charge(order);

    expect(res.status).toBe(409);
    expect(res.body).toEqual(PAID);
    // A 409 could still have written a charge before refusing, so the table is checked too.
    expect(chargeRows(order)).toEqual([]);
  });

  it('makes no fresh code for a paid order whose charge has lapsed', async () => {
    const order = await placeOrder('PIX');
    const first = (await charge(order)).body.data;
    // Paid on delivery, not through the charge: the charge itself stays unpaid and lapses.
    await moveTo(order, 'DELIVERED');
    // Sets the expiry one second into the server's past. For an unpaid order a lapsed charge is
    // the case that calls for a fresh code, so the paid check has to come before that.
    s.peek(
      'UPDATE pix_charges SET expires_at = ? WHERE txid = ?',
      s.clock.now() - 1000,
      first.txid,
    );

    const res = await charge(order);

    expect(res.status).toBe(409);
    expect(res.body).toEqual(PAID);
    expect(chargeRows(order)).toEqual([{ txid: first.txid }]);
  });

  it('makes no charge when the demo payment lands on the very request that asks for one', async () => {
    // Needs a server of its own, since the demo payment is set here to arrive one second after the
    // charge is made.
    const slow = await startServer({ pixPayAfterSeconds: 1 });
    try {
      const token = (await slow.login(CUSTOMER.email, CUSTOMER.password)).token;
      await slow.call('DELETE', '/api/v1/cart', { token });
      const wine = (await slow.call('GET', `/api/v1/products/${WINE}`)).body.data.variants[0];
      await slow.call('POST', '/api/v1/cart/items', {
        token,
        body: { variantId: wine.id, quantity: 1 },
      });
      const order = (
        await slow.call('POST', '/api/v1/orders', {
          token,
          body: { paymentMethod: 'PIX', deliveryType: 'PICKUP' },
        })
      ).body.data.orderNumber;
      const path = `/api/v1/orders/${order}/pix-charge`;
      const first = await slow.call('POST', path, { token });
      expect(first.status).toBe(201);
      // 1100 ms is just past the one-second delay, so the payment is due when the second request
      // comes. That request must look at the order after the payment has been applied, or it would
      // act on an unpaid state that is already out of date.
      slow.clock.advance(1100);

      const res = await slow.call('POST', path, { token });

      expect(res.status).toBe(409);
      expect(res.body).toEqual(PAID);
    } finally {
      await slow.close();
    }
  });

  it.each([
    ['card confirmation', 'CARD', confirmCard],
    ['PIX charge', 'PIX', charge],
  ] as const)('refuses a %s of a cancelled order', async (_case, method, pay) => {
    // The table is marked 'as const' so that method keeps the literal types 'CARD' and 'PIX' that
    // placeOrder accepts, and pay is the matching helper for each.
    const order = await placeOrder(method);
    await s.call('POST', `/api/v1/orders/${order}/cancel`, {
      token: customer,
      body: { reason: 'Desisti' },
    });
    const res = await pay(order);
    expect(res.status).toBe(409);
    expect(res.body).toEqual(CANCELLED);
  });
});

describe('Idempotency-Key on order creation', () => {
  // Without a key the header is left out entirely rather than sent empty. The extra body fields
  // are spread last, so a test can add to the order or override its defaults.
  const create = (token: string, key?: string, body: Record<string, unknown> = {}) =>
    s.call('POST', '/api/v1/orders', {
      token,
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
      body: { paymentMethod: 'CASH', deliveryType: 'PICKUP', ...body },
    });
  // Tells the account by comparing with the current customer token. Any other value counts the
  // merchant's orders, including an older customer token kept from before a new sign-in.
  const ordersOf = (token: string) =>
    s.peek<any[]>(
      'SELECT o.order_number FROM orders o JOIN users u ON u.id = o.user_id WHERE u.email = ?',
      token === customer ? CUSTOMER.email : MERCHANT.email,
    ).length;

  it('answers a repeated key with the first answer and places one order', async () => {
    const wine = await fillCart(customer, 2);
    const stock = stockOf(wine.id);
    const before = ordersOf(customer);
    const key = crypto.randomUUID();

    const first = await create(customer, key);
    // The first order has emptied the cart, so running the creation again would be refused. A 201
    // with an equal body can only be the kept answer.
    const again = await create(customer, key);

    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(ordersOf(customer)).toBe(before + 1);
    // Two bottles are gone, not four: the repeat took no stock.
    expect(stockOf(wine.id)).toBe(stock - 2);
  });

  it('keeps another account’s same key apart', async () => {
    const key = crypto.randomUUID();
    await fillCart(customer);
    // Both carts are filled so that the second creation can succeed by itself. Keys looked up
    // without the account would hand the merchant the customer's order instead.
    await fillCart(merchant);

    const mine = await create(customer, key);
    const theirs = await create(merchant, key);

    expect(theirs.status).toBe(201);
    expect(theirs.body.data.orderNumber).not.toBe(mine.body.data.orderNumber);
  });

  it('places a new order for a new key, and without one behaves as always', async () => {
    await fillCart(customer);
    const first = await create(customer, crypto.randomUUID());
    expect(first.status).toBe(201);

    // The cart is empty after the first order, so both calls are refused, and equal answers show
    // that a new key changes nothing about an ordinary refusal.
    const emptyWithKey = await create(customer, crypto.randomUUID());
    const emptyWithout = await create(customer);
    expect(emptyWithKey.status).toBe(emptyWithout.status);
    expect(emptyWithKey.body).toEqual(emptyWithout.body);
  });

  it('lets a key whose first try was refused try again', async () => {
    await s.call('DELETE', '/api/v1/cart', { token: customer });
    const key = crypto.randomUUID();
    // Refused because the cart is empty. Were this answer kept under the key, the buyer could not
    // order with it even after filling the cart.
    const refused = await create(customer, key);
    expect(refused.status).toBeGreaterThanOrEqual(400);

    await fillCart(customer);
    const placed = await create(customer, key);
    expect(placed.status).toBe(201);
  });

  it('forgets a key after 24 hours', async () => {
    await fillCart(customer);
    const key = crypto.randomUUID();
    const first = await create(customer, key);
    // A day on, every session of this server has lapsed too.
    const dayLater = async (ms: number) => {
      // The order of steps matters: the clock moves first, then new sessions are opened, and only
      // then is the cart filled, which needs a live token.
      s.clock.advance(ms);
      customer = (await s.login(CUSTOMER.email, CUSTOMER.password)).token;
      merchant = (await s.login(MERCHANT.email, MERCHANT.password)).token;
      await fillCart(customer);
    };
    // One second short of 24 hours the first answer still comes back. The cart has been refilled,
    // so a new order could have been placed and would have had another number.
    await dayLater(24 * 60 * 60 * 1000 - 1000);
    expect((await create(customer, key)).body.data.orderNumber).toBe(first.body.data.orderNumber);
    // Two more seconds make 24 hours and one second since the first order, so the same key now
    // creates a new one.
    await dayLater(2000);

    const later = await create(customer, key);

    expect(later.status).toBe(201);
    expect(later.body.data.orderNumber).not.toBe(first.body.data.orderNumber);
  });

  it('forgets the kept answers of an account that stops ordering, a day on', async () => {
    // Counts the stored answers by account, so what other tests leave behind for the customer does
    // not matter.
    const keptOf = (email: string) =>
      s.peek<unknown[]>(
        'SELECT 1 FROM order_requests r JOIN users u ON u.id = r.user_id WHERE u.email = ?',
        email,
      ).length;
    // A day on, every session of this server has lapsed too.
    onTestFinished(async () => {
      // Runs even when the test fails, so later tests do not inherit lapsed tokens.
      customer = (await s.login(CUSTOMER.email, CUSTOMER.password)).token;
      merchant = (await s.login(MERCHANT.email, MERCHANT.password)).token;
    });
    await fillCart(merchant);
    expect((await create(merchant, crypto.randomUUID())).status).toBe(201);
    expect(keptOf(MERCHANT.email)).toBeGreaterThan(0);

    // Nobody orders again; the server only lets the time pass.
    s.clock.advance(23 * 60 * 60 * 1000);
    // After 23 hours the answer must still be there, or a buyer's late repeat would place a second
    // order.
    expect(keptOf(MERCHANT.email)).toBeGreaterThan(0);
    s.clock.advance(2 * 60 * 60 * 1000);
    // 23 + 2 = 25 hours have passed with no further order request, so the clean-up cannot depend
    // on the account ordering again.
    expect(keptOf(MERCHANT.email)).toBe(0);
  });

  it('refuses the same key with another order body', async () => {
    await fillCart(customer);
    const key = crypto.randomUUID();
    await create(customer, key);
    // Only the notes differ, yet replaying the first answer would tell the buyer that an order
    // with these notes exists. The refusal names the key although the cart is empty by now.
    const other = await create(customer, key, { notes: 'Outro pedido' });
    expect(other.status).toBe(422);
    expect(other.body.error.code).toBe('IDEMPOTENCY_KEY_REUSED');
  });

  it.each([['x'.repeat(256)], ['chave com espaço']])(
    'refuses the malformed key %#',
    async (key) => {
      // The cart is filled so that nothing but the key can be the reason for the refusal.
      await fillCart(customer);
      const res = await create(customer, key);
      expect(res.status).toBe(400);
      expect(res.body.error.code).toBe('INVALID_IDEMPOTENCY_KEY');
    },
  );

  it('is allowed by CORS, and Date is readable by the app', async () => {
    // A browser sends this request by itself before a cross-origin POST with a custom header,
    // while fetch in Node does not, so the test writes it out.
    const preflight = await fetch(`${s.url}/api/v1/orders`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'idempotency-key',
    );
    const answer = await fetch(`${s.url}/api/v1/categories`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    // Scripts on another origin cannot read Date unless the server exposes it, since it is not
    // among the headers CORS makes readable by default.
    expect(answer.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('date');
  });
});

describe('the distributor’s steps', () => {
  it('cancels through the real cancellation: stock back once, with a reason', async () => {
    const wine = await fillCart(customer, 3);
    const before = stockOf(wine.id);
    const order = (
      await s.call('POST', '/api/v1/orders', {
        token: customer,
        body: { paymentMethod: 'CASH', deliveryType: 'PICKUP' },
      })
    ).body.data.orderNumber;
    expect(stockOf(wine.id)).toBe(before - 3);
    // Cancelling from a late step shows that the stock comes back even when the order is already
    // on its way.
    await moveTo(order, 'OUT_FOR_DELIVERY');

    const cancelled = await moveTo(order, 'CANCELLED');
    const again = await moveTo(order, 'CANCELLED');

    expect(cancelled.status).toBe(200);
    expect(cancelled.body.data).toMatchObject({
      status: 'CANCELLED',
      cancellationReason: 'Cancelado pela distribuidora',
    });
    expect(again.status).toBe(409);
    // With three bottles ordered, the stock went from before to before - 3 and back. If the second
    // cancellation had also returned them, it would stand at before + 3.
    expect(stockOf(wine.id)).toBe(before);
  });

  // The rows cover a jump back over several steps, a single step back, and staying in place:
  // asking for the current status again also counts as backwards.
  it.each([
    ['OUT_FOR_DELIVERY', 'PENDING'],
    ['PREPARING', 'RECEIVED'],
    ['PREPARING', 'PREPARING'],
  ])('never moves an order from %s back to %s', async (from, to) => {
    const order = await placeOrder('CASH');
    await moveTo(order, from);

    const res = await moveTo(order, to);

    expect(res.status).toBe(409);
    expect(res.body.error.code).toBe('ORDER_STATUS_BACKWARDS');
    // Reads the order through the buyer's own route, to show that the refused step left its status
    // as it was.
    const now = (await s.call('GET', `/api/v1/orders/${order}`, { token: customer })).body.data;
    expect(now.status).toBe(from);
  });

  it('still moves forward, skipping steps when asked', async () => {
    const order = await placeOrder('CASH');
    expect((await moveTo(order, 'PREPARING')).body.data.status).toBe('PREPARING');
    // Goes from PREPARING directly to DELIVERED without passing OUT_FOR_DELIVERY, so only the
    // direction is enforced and not each single step.
    expect((await moveTo(order, 'DELIVERED')).body.data.status).toBe('DELIVERED');
  });
});

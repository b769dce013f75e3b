/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely, as the client reads them */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crc16 } from '../src/orders/pix-code.js';
import { CUSTOMER, MERCHANT, startServer, type TestServer } from './helpers.js';

/**
 * Shared by most tests here. Tests that need other settings start a server of their own and pass
 * it to the helpers below, along with a token issued by that server.
 */
let s: TestServer;
let customer: string;
let merchant: string;

beforeAll(async () => {
  s = await startServer();
  customer = (await s.login(CUSTOMER.email, CUSTOMER.password)).token;
  merchant = (await s.login(MERCHANT.email, MERCHANT.password)).token;
});
afterAll(() => s.close());

/**
 * The defaults are evaluated on each call, so `customer` and `s` are read after `beforeAll` has
 * set them, although both are still undefined when the file loads. Every order is one unit of the
 * same wine for pickup; only the payment method differs.
 */
async function placeOrder(
  paymentMethod: 'PIX' | 'CARD' | 'CASH',
  token = customer,
  server = s,
): Promise<string> {
  await server.call('DELETE', '/api/v1/cart', { token });
  const wine = (await server.call('GET', '/api/v1/products/vinho-rose-entardecer')).body.data
    .variants[0];
  await server.call('POST', '/api/v1/cart/items', {
    token,
    body: { variantId: wine.id, quantity: 1 },
  });
  const res = await server.call('POST', '/api/v1/orders', {
    token,
    body: { paymentMethod, deliveryType: 'PICKUP' },
  });
  expect(res.status).toBe(201);
  return res.body.data.orderNumber;
}

/**
 * Returns the whole answer because its status carries meaning: 201 for a newly made charge, 200
 * for one that already existed.
 */
const charge = (orderNumber: string, token = customer, server = s) =>
  server.call('POST', `/api/v1/orders/${orderNumber}/pix-charge`, { token });
const confirmCard = (orderNumber: string, token = customer) =>
  s.call('PATCH', `/api/v1/orders/${orderNumber}/payment`, { token });
/**
 * Asks the API and not the database, so the timed payments further down are seen the way a client
 * polling this route sees them.
 */
const isPaid = async (orderNumber: string, token = customer, server = s) =>
  (await server.call('GET', `/api/v1/orders/${orderNumber}/payment-status`, { token })).body.data
    .isPaid;
const cancel = (orderNumber: string) =>
  s.call('POST', `/api/v1/orders/${orderNumber}/cancel`, {
    token: customer,
    body: { reason: 'Desisti' },
  });

describe('PIX charge', () => {
  it('is one charge per order, given back on every visit with its expiry', async () => {
    const order = await placeOrder('PIX');
    // The manual clock stands still during the request, so the expiry can be measured against this
    // moment.
    const before = s.clock.now();
    const first = await charge(order);
    expect(first.status).toBe(201);
    const expiresAt = Date.parse(first.body.data.expiresAt);
    // The charge should last about 30 minutes: the difference must be above 1,740,000 ms and at
    // most 1,801,000 ms, which leaves one second of slack at the top.
    expect(expiresAt - before).toBeGreaterThan(29 * 60_000);
    expect(expiresAt - before).toBeLessThanOrEqual(30 * 60_000 + 1000);
    // A PIX code ends in a four-character checksum over everything before it, so recomputing it
    // without those four must give the same four.
    expect(crc16(first.body.data.qrCode.slice(0, -4))).toBe(first.body.data.qrCode.slice(-4));

    const again = await charge(order);
    expect(again.status).toBe(200);
    expect(again.body.data).toMatchObject({
      qrCode: first.body.data.qrCode,
      txid: first.body.data.txid,
      expiresAt: first.body.data.expiresAt,
      status: 'pending',
    });
  });

  it('replaces a charge that expired unpaid, and keeps a paid one', async () => {
    const order = await placeOrder('PIX');
    const first = (await charge(order)).body.data;
    // Moves on by a second so that the expiry written next, 1 ms before now, is already past yet
    // still 999 ms after the charge was made.
    s.clock.advance(1000);
    s.peek('UPDATE pix_charges SET expires_at = ? WHERE txid = ?', s.clock.now() - 1, first.txid);
    const renewed = await charge(order);
    expect(renewed.status).toBe(201);
    expect(renewed.body.data.txid).not.toBe(first.txid);
    expect(Date.parse(renewed.body.data.expiresAt)).toBeGreaterThan(s.clock.now() + 29 * 60_000);

    await s.call('POST', `/api/v1/demo/orders/${order}/pay`);
    // Pushes the paid charge past its expiry too. If expiry were looked at before payment, the
    // next request would make a new charge instead of being refused.
    s.peek(
      'UPDATE pix_charges SET expires_at = ? WHERE txid = ?',
      s.clock.now() - 1,
      renewed.body.data.txid,
    );
    const paid = await charge(order);
    expect(paid.status).toBe(409);
    expect(paid.body.error.code).toBe('ORDER_ALREADY_PAID');
    // Exactly one row may remain: the expired charge is gone and the paid one was kept. The
    // pattern drops the first three characters of the order number, so KV-999999 would be searched
    // as `KV999999%`.
    expect(
      s.peek<any[]>(
        'SELECT txid, paid_at FROM pix_charges WHERE txid LIKE ?',
        `KV${order.slice(3)}%`,
      ),
    ).toEqual([{ txid: renewed.body.data.txid, paid_at: expect.any(String) }]);
  });

  it.each([
    ['a card order', 'CARD', 400, 'PAYMENT_METHOD_MISMATCH'],
    ['a cash order', 'CASH', 400, 'PAYMENT_METHOD_MISMATCH'],
  ] as const)('is refused for %s, in the envelope', async (_case, method, status, code) => {
    const res = await charge(await placeOrder(method));
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error: { code, message: 'Este pedido não é pago via PIX' } });
  });

  it('is refused for a cancelled order and for another buyer', async () => {
    const order = await placeOrder('PIX');
    // Tried while the order can still be charged, so the 404 comes from the wrong buyer and not
    // from the cancellation that follows.
    const theirs = await charge(order, merchant);
    expect(theirs.status).toBe(404);
    expect(theirs.body).toEqual({
      error: { code: 'ORDER_NOT_FOUND', message: 'Pedido não encontrado' },
    });
    // The refused attempt must not leave a charge behind either.
    expect(
      s.peek<any[]>('SELECT * FROM pix_charges WHERE txid LIKE ?', `KV${order.slice(3)}%`),
    ).toHaveLength(0);

    await cancel(order);
    const cancelled = await charge(order);
    expect(cancelled.status).toBe(409);
    expect(cancelled.body.error.code).toBe('ORDER_CANCELLED');
  });
});

describe('card payment confirmation', () => {
  it('records the payment of the buyer’s own card order, once', async () => {
    const order = await placeOrder('CARD');
    expect(await isPaid(order)).toBe(false);
    const res = await confirmCard(order);
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ orderNumber: order, isPaid: true });
    expect(await isPaid(order)).toBe(true);
    expect((await confirmCard(order)).status).toBe(409);
    // The account gathers notices from other tests in this file, so they are narrowed down to this
    // order. The refused second confirmation above must not have added another one.
    const notices = (
      await s.call('GET', '/api/v1/notifications', { token: customer })
    ).body.data.notifications.filter(
      (n: any) => n.title === 'Pagamento confirmado' && n.message.includes(order),
    );
    expect(notices).toHaveLength(1);
  });

  // Vitest reads this table while collecting tests, before `beforeAll` has signed anyone in. The
  // rows therefore hold functions, and `who()` fetches the token when the test runs; a plain
  // `customer` here would be undefined.
  it.each([
    ['another buyer’s order', 'CARD', merchantToken, 404, 'ORDER_NOT_FOUND'],
    ['a PIX order', 'PIX', customerToken, 400, 'PAYMENT_METHOD_MISMATCH'],
    ['a cash order', 'CASH', customerToken, 400, 'PAYMENT_METHOD_MISMATCH'],
  ] as const)('is refused for %s, which stays unpaid', async (_case, method, who, status, code) => {
    const order = await placeOrder(method);
    const res = await confirmCard(order, who());
    expect(res.status).toBe(status);
    expect(res.body.error).toMatchObject({ code });
    expect(typeof res.body.error.message).toBe('string');
    // Asked with the customer's token in each case, because the customer owns the order even when
    // the merchant tried to pay it.
    expect(await isPaid(order)).toBe(false);
  });

  it('is refused for a cancelled order', async () => {
    const order = await placeOrder('CARD');
    await cancel(order);
    const res = await confirmCard(order);
    expect(res.status).toBe(409);
    expect(res.body).toEqual({
      error: { code: 'ORDER_CANCELLED', message: 'Este pedido foi cancelado' },
    });
    expect(await isPaid(order)).toBe(false);
  });
});

/**
 * This and the next one must stay function declarations: they are hoisted, so the table above can
 * name them before this point. A `const` would throw there when the file loads.
 */
function customerToken() {
  return customer;
}
function merchantToken() {
  return merchant;
}

describe('demo payments', () => {
  // The first check comes after the charge exists, which shows that a charge alone does not make
  // the order paid; the shared server has the timed payment set to 0.
  it('marks a PIX order paid through the demo route', async () => {
    const order = await placeOrder('PIX');
    await charge(order);
    expect(await isPaid(order)).toBe(false);
    const res = await s.call('POST', `/api/v1/demo/orders/${order}/pay`);
    expect(res.status).toBe(200);
    expect(await isPaid(order)).toBe(true);
    expect((await charge(order)).body.error.code).toBe('ORDER_ALREADY_PAID');
  });

  it('counts an open charge paid after the set time, but never one that lapsed first', async () => {
    // Needs its own server, since the delay is a start-up setting. Its clock is separate too, so
    // advancing it leaves the shared server's time alone.
    const timed = await startServer({ pixPayAfterSeconds: 1 });
    try {
      const { token } = await timed.login(CUSTOMER.email, CUSTOMER.password);
      const open = await placeOrder('PIX', token, timed);
      const lapsed = await placeOrder('PIX', token, timed);
      const noCharge = await placeOrder('PIX', token, timed);
      await charge(open, token, timed);
      const old = (await charge(lapsed, token, timed)).body.data;
      // A code that expired half a second after it was made cannot have been paid at 1 s.
      timed.peek('UPDATE pix_charges SET expires_at = created_at + 500 WHERE txid = ?', old.txid);
      // No time has passed on the manual clock since the charge was made, so the one-second wait
      // has not begun to run out.
      expect(await isPaid(open, token, timed)).toBe(false);
      // Lands exactly on the limit: 1000 ms after creation the open charge counts as paid, so the
      // limit itself is included.
      timed.clock.advance(1000);
      expect(await isPaid(open, token, timed)).toBe(true);
      expect(await isPaid(lapsed, token, timed)).toBe(false);
      // An order nobody asked a charge for has nothing to be paid, however much time goes by.
      expect(await isPaid(noCharge, token, timed)).toBe(false);
    } finally {
      // Runs even if a check fails, so the extra server, its database connection and its temporary
      // folder do not outlive the test.
      await timed.close();
    }
  });

  it('never pays by itself without demo mode', async () => {
    // The delay is set on purpose: with demo mode off, it must have no effect.
    const plain = await startServer({ demo: false, pixPayAfterSeconds: 1 });
    try {
      // Outside demo mode there are no demo accounts: a buyer registers first.
      const account = { email: 'comprador@exemplo.com.br', password: 'senha-longa-123' };
      const registered = await plain.call('POST', '/api/v1/auth/register', {
        body: { ...account, name: 'Comprador', phone: '', userType: 'CUSTOMER', lgpdConsent: true },
      });
      expect(registered.status).toBe(201);
      const { token } = await plain.login(account.email, account.password);
      const order = await placeOrder('PIX', token, plain);
      await charge(order, token, plain);
      // A minute is sixty times the configured delay but well within the charge's half hour, so
      // the order stays unpaid for lack of demo mode and not because the charge expired.
      plain.clock.advance(60_000);
      expect(await isPaid(order, token, plain)).toBe(false);
      // The demo payment route is not available either.
      expect((await plain.call('POST', `/api/v1/demo/orders/${order}/pay`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

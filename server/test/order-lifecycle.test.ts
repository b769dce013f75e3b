/*
 * Drives the order routes over HTTP against one server shared by the whole file, and looks at
 * stock and notifications directly in its database through `peek`. Tests place their own orders
 * with `placeOrder`, which empties the buyer's cart first, so a cart left by an earlier test does
 * not matter. Stock does carry over between tests, so assertions compare with values read inside
 * the same test, and `setVariant` undoes its changes when the test ends.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { CUSTOMER, MERCHANT, startServer, type TestServer } from './helpers.js';

// What the order screens rely on: when a cancel is refused, that stock comes back exactly once,
// that a repeat takes only what is there, and that nobody reaches another buyer's order.

let s: TestServer;
/**
 * Tokens filled once in `beforeAll`. The customer owns the orders in the cancel tests, the
 * merchant those in the repeat tests; in the last group the merchant is the outsider.
 */
let customer: string;
let merchant: string;

beforeAll(async () => {
  s = await startServer();
  customer = (await s.login(CUSTOMER.email, CUSTOMER.password)).token;
  merchant = (await s.login(MERCHANT.email, MERCHANT.password)).token;
});
afterAll(() => s.close());

interface Variant {
  id: number;
  name: string;
  stock: number;
}

/**
 * Flattens one variant together with its product's name, which the repeat tests need to build
 * labels like `product (variant)`. The `stock` in it is a snapshot from this call; use `stockOf`
 * for the current number.
 */
async function variant(slug: string, index = 0): Promise<Variant & { product: string }> {
  const product = (await s.call('GET', `/api/v1/products/${slug}`)).body.data;
  return { ...product.variants[index], product: product.name };
}

/** Changes a variant behind the API for the rest of this test only. */
function setVariant(id: number, column: 'stock' | 'in_stock', value: number): void {
  // Read before the update, because the finish hook writes back exactly this number. A column name
  // cannot be a bound parameter, so it goes into the SQL text, and the union type limits it to the
  // two columns listed.
  const before = s.peek<Array<{ v: number }>>(
    `SELECT ${column} AS v FROM variants WHERE id = ?`,
    id,
  )[0]!.v;
  s.peek(`UPDATE variants SET ${column} = ? WHERE id = ?`, value, id);
  // Runs even when the test fails, so a lowered stock does not leak into later tests that order
  // the same product. It restores an absolute value, so stock moved by an order between the change
  // and the end of the test would be overwritten: place orders before calling `setVariant`.
  onTestFinished(() => {
    s.peek(`UPDATE variants SET ${column} = ? WHERE id = ?`, before, id);
  });
}

/**
 * Reads the row itself, so a wrong stock cannot hide behind what the API reports. The id must
 * exist, or the `[0]!` fails.
 */
const stockOf = (id: number) =>
  s.peek<Array<{ stock: number }>>('SELECT stock FROM variants WHERE id = ?', id)[0]!.stock;

/** Places a pickup order of `lines` from an emptied cart and returns its number. */
async function placeOrder(token: string, lines: Array<[Variant, number]>): Promise<string> {
  // The order request below names no items: it takes what the cart holds. Leftovers would add
  // lines and use up stock the test does not count.
  await s.call('DELETE', '/api/v1/cart', { token });
  for (const [v, quantity] of lines) {
    const added = await s.call('POST', '/api/v1/cart/items', {
      token,
      body: { variantId: v.id, quantity },
    });
    // Stops at the item that could not be added, instead of failing later on an order with a line
    // too few.
    expect(added.status).toBe(201);
  }
  const res = await s.call('POST', '/api/v1/orders', {
    token,
    body: { paymentMethod: 'CASH', deliveryType: 'PICKUP' },
  });
  expect(res.status).toBe(201);
  return res.body.data.order.orderNumber;
}

const getOrder = async (orderNumber: string, token = customer) =>
  (await s.call('GET', `/api/v1/orders/${orderNumber}`, { token })).body.data;
/**
 * Hands back the raw answer without checking its status, since the tests expect refusals as well
 * as successes.
 */
const cancel = (orderNumber: string, reason: string, token = customer) =>
  s.call('POST', `/api/v1/orders/${orderNumber}/cancel`, { token, body: { reason } });
/**
 * Goes through a demo route and sends no token; it works here because `startServer` turns demo
 * mode on by default.
 */
const moveTo = (orderNumber: string, to: string) =>
  s.call('POST', `/api/v1/demo/orders/${orderNumber}/advance?to=${to}`);
const cartOf = async (token: string) =>
  (await s.call('GET', '/api/v1/cart', { token })).body.data.items as Array<{
    quantity: number;
    variant: { id: number };
  }>;

describe('cancelling an order', () => {
  it.each(['RECEIVED', 'PREPARING'])(
    'gives every unit back once, while %s, and records the reason',
    async (status) => {
      const beer = await variant('cerveja-pilsen-serra-dourada');
      const wine = await variant('vinho-rose-entardecer');
      const before = [stockOf(beer.id), stockOf(wine.id)];
      const number = await placeOrder(customer, [
        [beer, 3],
        [wine, 1],
      ]);
      // A new order already counts as RECEIVED, so only the PREPARING case needs a move.
      if (status !== 'RECEIVED') await moveTo(number, status);
      // Proves that placing the order took the units. With 100 beers and 10 wines before, it must
      // now read 97 and 9; without this check, the comparison after the cancel would also pass if
      // stock never moved at all.
      expect([stockOf(beer.id), stockOf(wine.id)]).toEqual([before[0]! - 3, before[1]! - 1]);

      // The spaces around the reason are deliberate: the stored reason must come back trimmed.
      const res = await cancel(number, '  Pedi errado  ');
      expect(res.status).toBe(200);
      expect(res.body.data).toMatchObject({
        status: 'CANCELLED',
        cancellationReason: 'Pedi errado',
      });
      expect([stockOf(beer.id), stockOf(wine.id)]).toEqual(before);

      // A second attempt is refused and gives nothing back again.
      expect((await cancel(number, 'de novo')).status).toBe(409);
      // A second give-back would show here as 3 beers and 1 wine too many.
      expect([stockOf(beer.id), stockOf(wine.id)]).toEqual(before);
    },
  );

  it.each(['OUT_FOR_DELIVERY', 'DELIVERED', 'CANCELLED'])(
    'is refused with 409 once the order is %s, and changes nothing',
    async (status) => {
      const beer = await variant('cerveja-pilsen-serra-dourada');
      const number = await placeOrder(customer, [[beer, 2]]);
      // The CANCELLED case gets there through the cancel route itself, so the order already holds
      // 'Primeiro motivo', which the later attempt must not replace.
      if (status === 'CANCELLED')
        expect((await cancel(number, 'Primeiro motivo')).status).toBe(200);
      else expect((await moveTo(number, status)).status).toBe(200);
      // The snapshots of order, stock and notices are taken after the status change, because that
      // change may alter them itself; only the refused cancel lies between these values and the
      // checks below.
      const order = await getOrder(number);
      const stock = stockOf(beer.id);
      const notices = s.peek<Array<{ n: number }>>('SELECT COUNT(*) AS n FROM notifications')[0]!.n;

      const res = await cancel(number, 'Demorou demais');

      expect(res.status).toBe(409);
      expect(res.body.error).toEqual({
        code: 'ORDER_NOT_CANCELLABLE',
        message: 'Este pedido não pode mais ser cancelado',
      });
      // Compares the whole order, so a changed status or a replaced reason would both fail here.
      expect(await getOrder(number)).toEqual(order);
      expect(stockOf(beer.id)).toBe(stock);
      expect(s.peek<Array<{ n: number }>>('SELECT COUNT(*) AS n FROM notifications')[0]!.n).toBe(
        notices,
      );
    },
  );
});

describe('repeating an order', () => {
  it('puts every line back when all is in stock', async () => {
    const gin = await variant('gin-seco-jardim-botanico');
    const number = await placeOrder(merchant, [[gin, 2]]);
    // The cart is not emptied before this call. Units left over from placing the order and added
    // to the repeated ones would show up as 4 instead of 2.
    const res = await s.call('POST', `/api/v1/orders/${number}/reorder`, { token: merchant });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe('Itens adicionados ao carrinho!');
    expect(res.body.data.unavailable).toEqual([]);
    expect((await cartOf(merchant)).map((line) => [line.variant.id, line.quantity])).toEqual([
      [gin.id, 2],
    ]);
  });

  it('leaves out what ran out and caps what ran short, and says so', async () => {
    const gin = await variant('gin-seco-jardim-botanico');
    const vodka = await variant('vodka-cristal-norte');
    const tonic = await variant('agua-tonica-classica-ilha');
    const number = await placeOrder(merchant, [
      [gin, 1],
      [vodka, 3],
      [tonic, 2],
    ]);
    await s.call('DELETE', '/api/v1/cart', { token: merchant });
    // Stock drops only after the order is placed, since the order needs those units. The three
    // lines then end differently: gin has 0 left and drops out, vodka has 2 of the 3 wanted and is
    // capped, tonic comes back with its full 2.
    setVariant(gin.id, 'stock', 0);
    setVariant(vodka.id, 'stock', 2);

    const res = await s.call('POST', `/api/v1/orders/${number}/reorder`, { token: merchant });

    expect(res.status).toBe(200);
    expect(res.body.data.unavailable).toEqual([`${gin.product} (${gin.name})`]);
    expect(res.body.data.limited).toEqual([`${vodka.product} (${vodka.name})`]);
    // When lines are both missing and short, the message speaks of the missing ones; the capped
    // vodka is reported through `limited`.
    expect(res.body.message).toBe('Alguns itens estão indisponíveis e ficaram de fora');
    // Both sides are sorted because the order of cart lines is not part of what is tested.
    expect((await cartOf(merchant)).map((line) => [line.variant.id, line.quantity]).sort()).toEqual(
      [
        [vodka.id, 2],
        [tonic.id, 2],
      ].sort(),
    );
  });

  it('says so when a line only ran short', async () => {
    const vodka = await variant('vodka-cristal-norte');
    const number = await placeOrder(merchant, [[vodka, 3]]);
    await s.call('DELETE', '/api/v1/cart', { token: merchant });
    // One unit left against three ordered, so the cart must end with a quantity of 1.
    setVariant(vodka.id, 'stock', 1);

    const res = await s.call('POST', `/api/v1/orders/${number}/reorder`, { token: merchant });

    expect(res.status).toBe(200);
    expect(res.body.message).toBe('Alguns itens entraram com menos unidades, conforme o estoque');
    expect((await cartOf(merchant)).map((line) => line.quantity)).toEqual([1]);
  });

  it('refuses with 409 and an untouched cart when nothing is in stock', async () => {
    const gin = await variant('gin-seco-jardim-botanico');
    const number = await placeOrder(merchant, [[gin, 1]]);
    await s.call('DELETE', '/api/v1/cart', { token: merchant });
    // Switches the flag off and leaves the stock count alone, so the variant must count as
    // unavailable even with units on the shelf.
    setVariant(gin.id, 'in_stock', 0);

    const res = await s.call('POST', `/api/v1/orders/${number}/reorder`, { token: merchant });

    expect(res.status).toBe(409);
    expect(res.body.error.message).toBe('Nenhum item deste pedido está disponível no momento');
    expect(await cartOf(merchant)).toEqual([]);
  });
});

describe("another buyer's order", () => {
  const routes: Array<[string, string]> = [
    ['GET', ''],
    ['GET', '/tracking'],
    ['GET', '/payment-status'],
    ['POST', '/cancel'],
    ['POST', '/reorder'],
    ['PATCH', '/payment'],
    ['POST', '/pix-charge'],
  ];

  // The two `%s` take the method and the suffix of each row, so the cancel row reads "POST
  // /orders/{number}/cancel".
  it.each(routes)(
    'answers %s /orders/{number}%s like a number that does not exist',
    async (method, suffix) => {
      const path = (n: string) => `/api/v1/orders/${n}${suffix}`;
      const wine = await variant('vinho-rose-entardecer');
      const number = await placeOrder(customer, [[wine, 1]]);
      const order = await getOrder(number);
      // Starts the merchant with an empty cart, so that a repeat of the customer's order that got
      // through would be visible in the last check.
      await s.call('DELETE', '/api/v1/cart', { token: merchant });
      // Only the cancel route gets a reason, so that a missing one cannot be what turns the
      // request down.
      const body = suffix === '/cancel' ? { reason: 'x' } : undefined;

      const theirs = await s.call(method, path(number), { token: merchant, body });
      const missing = await s.call(method, path('KV-999999'), { token: merchant, body });

      expect(theirs.status).toBe(404);
      // Equal bodies mean that the answer does not reveal whether an order number belongs to
      // someone else or to nobody.
      expect(theirs.body).toEqual(missing.body);
      expect(theirs.body.error).toEqual({
        code: 'ORDER_NOT_FOUND',
        message: 'Pedido não encontrado',
      });
      expect(await getOrder(number)).toEqual(order);
      expect(await cartOf(merchant)).toEqual([]);
    },
  );
});

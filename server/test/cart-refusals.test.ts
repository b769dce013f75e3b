/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely, as the client reads them */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMER, MERCHANT, startServer, type TestServer } from './helpers.js';

// The cart screen sends whatever its stepper shows and trusts the backend to refuse what it
// cannot serve; these are the refusals it relies on, over real HTTP.

let s: TestServer;
let customer: string;
let merchant: string;
let lineId: number;
let merchantLineId: number;
/**
 * Set in beforeAll, so a test table may read it only inside a function that runs later.
 */
let variant: { id: number; stock: number };

/**
 * Keeps just the fields a refused request could have altered, in the order the server lists them,
 * so two snapshots compare with a plain toEqual.
 */
const cartOf = async (token: string) =>
  (await s.call('GET', '/api/v1/cart', { token })).body.data.items.map((item: any) => ({
    id: item.id,
    variantId: item.variant.id,
    quantity: item.quantity,
  }));

beforeAll(async () => {
  s = await startServer();
  customer = (await s.login(CUSTOMER.email, CUSTOMER.password)).token;
  merchant = (await s.login(MERCHANT.email, MERCHANT.password)).token;
  const product = (await s.call('GET', '/api/v1/products/cachaca-prata-engenho-velho')).body.data;
  // A stock from 3 to 19 keeps the reasons for refusal apart. 2.5 and '3' never exceed it, so they
  // can only be refused for their form, and stock + 1 is at most 20, far below the cap of 999.
  variant = product.variants.find((v: any) => v.stock >= 3 && v.stock < 20);
  expect(variant).toBeDefined();
  // Both carts start empty, so items[0] in the answers below is the line just added.
  for (const token of [customer, merchant]) await s.call('DELETE', '/api/v1/cart', { token });
  const added = await s.call('POST', '/api/v1/cart/items', {
    token: customer,
    body: { variantId: variant.id, quantity: 2 },
  });
  lineId = added.body.data.items[0].id;
  merchantLineId = (
    await s.call('POST', '/api/v1/cart/items', {
      token: merchant,
      body: { variantId: variant.id, quantity: 1 },
    })
  ).body.data.items[0].id;
});
afterAll(() => s.close());

describe('the cart refuses', () => {
  // Each request is a function because the table is built while tests are collected, before
  // beforeAll has set the variant. LINE and OTHER stand in for line ids that are not known yet
  // either.
  it.each<[string, () => [string, string, unknown, string?]]>([
    ['a quantity above the stock', () => ['PATCH', `LINE`, { quantity: variant.stock + 1 }]],
    [
      'an add that takes the line above the stock',
      () => ['POST', '', { variantId: variant.id, quantity: variant.stock }],
    ],
    ['quantity 0', () => ['PATCH', 'LINE', { quantity: 0 }]],
    ['a negative quantity', () => ['PATCH', 'LINE', { quantity: -1 }]],
    ['a fractional quantity', () => ['PATCH', 'LINE', { quantity: 2.5 }]],
    ['a quantity in text', () => ['PATCH', 'LINE', { quantity: '3' }]],
    ['a non-numeric quantity', () => ['PATCH', 'LINE', { quantity: 'muitos' }]],
    ['a true quantity', () => ['PATCH', 'LINE', { quantity: true }]],
    ['a null quantity', () => ['PATCH', 'LINE', { quantity: null }]],
    ['an add of 0', () => ['POST', '', { variantId: variant.id, quantity: 0 }]],
    ['an add of a fraction', () => ['POST', '', { variantId: variant.id, quantity: 0.5 }]],
    ['an unknown variant', () => ['POST', '', { variantId: 987654321, quantity: 1 }]],
    ['a variant id in text', () => ['POST', '', { variantId: 'abc', quantity: 1 }]],
    ['a change of another user’s line', () => ['PATCH', 'OTHER', { quantity: 1 }]],
    ['removing another user’s line', () => ['DELETE', 'OTHER', undefined]],
    ['a line that does not exist', () => ['PATCH', '999999', { quantity: 1 }]],
  ])('%s, with an error envelope, leaving both carts as they were', async (_, request) => {
    const [method, target, body] = request();
    // The merchant's cart is compared too, since the OTHER cases aim at a line in it.
    const before = [await cartOf(customer), await cartOf(merchant)];
    // LINE becomes the customer's own line and OTHER the merchant's; anything else, such as
    // 999999, goes into the path as written. A POST has no line in its path.
    const path =
      method === 'POST'
        ? '/api/v1/cart/items'
        : `/api/v1/cart/items/${target === 'LINE' ? lineId : target === 'OTHER' ? merchantLineId : target}`;

    // The token is the customer's in every case, which is what makes OTHER somebody else's line.
    const res = await s.call(method, path, { token: customer, body });

    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body.data).toBeUndefined();
    // An exact match: a third field in the error would fail here.
    expect(res.body.error).toEqual({ message: expect.any(String), code: expect.any(String) });
    expect(res.body.error.message.trim()).not.toBe('');
    expect([await cartOf(customer), await cartOf(merchant)]).toEqual(before);
  });

  // The line still holds 2 from beforeAll, because every case above must leave it alone. Raising
  // it to the stock shows that the limit itself is allowed and only the next unit is refused.
  it('still takes a change up to the stock exactly (the refusals above are not blanket)', async () => {
    const res = await s.call('PATCH', `/api/v1/cart/items/${lineId}`, {
      token: customer,
      body: { quantity: variant.stock },
    });
    expect(res.status).toBe(200);
    expect(await cartOf(customer)).toEqual([
      { id: lineId, variantId: variant.id, quantity: variant.stock },
    ]);
  });
});

describe('a line of more than 999 units', () => {
  // The whole error is pinned, message included, so a refusal for another reason, such as stock,
  // cannot pass for the cap.
  const CAP = { code: 'VALIDATION_ERROR', message: 'O campo quantidade deve ser no máximo 999' };
  let plenty: number;
  beforeAll(() => {
    // A variant with stock to spare, so that only the cap can refuse.
    plenty = s.peek<Array<{ id: number }>>('SELECT id FROM variants ORDER BY id LIMIT 1')[0]!.id;
    // Two adds of 999 ask for 1998, well within 100 000.
    s.peek('UPDATE variants SET stock = 100000, in_stock = 1 WHERE id = ?', plenty);
  });
  const add = (quantity: number) =>
    s.call('POST', '/api/v1/cart/items', {
      token: merchant,
      body: { variantId: plenty, quantity },
    });
  // Gives undefined when the cart has no line of this variant, hence the optional chaining where
  // the quantity is read.
  const lineOf = async () =>
    (await cartOf(merchant)).find((line: { variantId: number }) => line.variantId === plenty);
  const order = (path = '/api/v1/orders') =>
    s.call('POST', path, {
      token: merchant,
      body: { paymentMethod: 'CASH', deliveryType: 'PICKUP' },
    });

  // Each add is within 999 by itself; only the sum goes over: 1998, 1000 and 1000. A check of the
  // request's quantity alone would let all three through.
  it.each([
    ['two adds of 999', 999, 999],
    ['an add of 1 onto a line of 999', 999, 1],
    ['an add of 500 onto a line of 500', 500, 500],
  ])('is refused as %s, and the line can still be changed', async (_case, first, second) => {
    // The merchant's cart is shared by all the cases here, so each one empties it before building
    // its own line.
    await s.call('DELETE', '/api/v1/cart', { token: merchant });
    expect((await add(first)).status).toBe(201);
    const refused = await add(second);
    expect(refused.status).toBe(400);
    expect(refused.body.error).toEqual(CAP);
    expect((await lineOf())?.quantity).toBe(first);
    // One unit less than the first add, as the stepper's minus would send: 998 or 499. The refused
    // add must not leave the line stuck.
    const minus = await s.call('PATCH', `/api/v1/cart/items/${(await lineOf())!.id}`, {
      token: merchant,
      body: { quantity: first - 1 },
    });
    expect(minus.status).toBe(200);
  });

  it.each(['/api/v1/orders', '/api/v1/orders/validate'])(
    'is refused at %s when the cart holds one from before the cap',
    async (path) => {
      await s.call('DELETE', '/api/v1/cart', { token: merchant });
      await add(999);
      // The API would refuse such a quantity, so it is written straight into the database.
      s.peek('UPDATE cart_items SET quantity = 1998 WHERE variant_id = ?', plenty);
      const orders = () =>
        s.peek<unknown[]>(
          'SELECT 1 FROM orders o JOIN users u ON u.id = o.user_id WHERE u.email = ?',
          MERCHANT.email,
        ).length;
      // Counted around the request, because an answer of 400 does not by itself show that no order
      // was stored.
      const before = orders();
      const refused = await order(path);
      expect(refused.status).toBe(400);
      expect(refused.body.error).toEqual(CAP);
      expect(orders()).toBe(before);
    },
  );

  it('is never made by repeating an order: the line stops at 999 and says so', async () => {
    await s.call('DELETE', '/api/v1/cart', { token: merchant });
    await add(600);
    const placed = await order();
    expect(placed.status).toBe(201);
    // The line holds 600 when the order of 600 is repeated. The sum would be 1200, so the repeat
    // fills the line up to 999 and still answers 200, with one entry in limited, where a plain add
    // would be refused.
    await add(600);
    const again = await s.call('POST', `/api/v1/orders/${placed.body.data.orderNumber}/reorder`, {
      token: merchant,
    });
    expect(again.status).toBe(200);
    expect(again.body.data.limited).toHaveLength(1);
    expect((await lineOf())?.quantity).toBe(999);
  });
});

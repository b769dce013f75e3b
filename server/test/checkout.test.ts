/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely, as the client reads them */
// Placing an order as the checkout does: the server alone prices it from its own cart, and a
// refused order leaves orders, cart and stock exactly as they were.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CUSTOMER, MERCHANT, startServer, type TestServer } from './helpers.js';

let s: TestServer;
let customer: string;
let merchant: string;
let homeId: number;
let rioId: number;
/**
 * Belongs to the merchant, so that the customer can try to order to an address of someone else.
 */
let merchantAddressId: number;
let wine: { id: number; price: number };
let water: { id: number; price: number };

const api = (path: string) => `/api/v1${path}`;
const addresses = async (token: string) =>
  (await s.call('GET', api('/addresses'), { token })).body.data as any[];
/**
 * Read without a token, so `price` is the retail price that the customer's order is checked
 * against.
 */
const variantOf = async (slug: string, index = 0) =>
  (await s.call('GET', api(`/products/${slug}`))).body.data.variants[index] as {
    id: number;
    price: number;
  };
/**
 * Empties the cart first, then adds the lines in the order given. A refused add fails here, so a
 * broken setup is not mistaken for a refused order.
 */
const fillCart = async (token: string, lines: [number, number][]) => {
  await s.call('DELETE', api('/cart'), { token });
  for (const [variantId, quantity] of lines) {
    const res = await s.call('POST', api('/cart/items'), { token, body: { variantId, quantity } });
    expect(res.status).toBeLessThan(300);
  }
};
/**
 * `body` is `unknown` so that tests can send orders the types would forbid.
 */
const place = (token: string, body: unknown) => s.call('POST', api('/orders'), { token, body });

/** Everything a refused order must leave untouched. */
function snapshot(token: string) {
  // Stock is read for each variant and not just the ordered one, so a unit taken from a wrong
  // product shows up too. `Promise.all` passes the plain values through beside the cart request.
  return Promise.all([
    s.peek<any[]>('SELECT COUNT(*) AS n FROM orders')[0].n,
    s.peek<any[]>('SELECT id, stock FROM variants ORDER BY id'),
    s.call('GET', api('/cart'), { token }).then((res) => res.body.data.items),
  ]);
}

beforeAll(async () => {
  s = await startServer();
  customer = (await s.login(CUSTOMER.email, CUSTOMER.password)).token;
  merchant = (await s.login(MERCHANT.email, MERCHANT.password)).token;
  const own = await addresses(customer);
  homeId = own.find((a) => a.zipcode === '01310-100').id;
  rioId = own.find((a) => a.zipcode === '20040-020').id;
  const created = await s.call('POST', api('/addresses'), {
    token: merchant,
    body: {
      label: 'Loja',
      street: 'Rua Augusta',
      number: '1200',
      complement: '',
      neighborhood: 'Consolação',
      city: 'São Paulo',
      state: 'SP',
      zipcode: '01305-100',
    },
  });
  merchantAddressId = created.body.data.id;
  wine = await variantOf('vinho-rose-entardecer');
  water = await variantOf('agua-mineral-sem-gas-fonte-serrana');
});
afterAll(() => s.close());

describe('order creation', () => {
  // A successful order empties the cart, so it is refilled before each test to keep them
  // independent.
  beforeEach(() => fillCart(customer, [[wine.id, 2]]));

  it('takes lines and prices from the server cart, ignoring any sent with the order', async () => {
    // The made-up items, subtotal and total differ from the cart, so trusting any of them would
    // change the order checked below.
    const res = await place(customer, {
      paymentMethod: 'PIX',
      deliveryType: 'PICKUP',
      items: [{ variantId: water.id, quantity: 50, price: 0.01 }],
      subtotal: 1,
      total: 1,
      deliveryFee: 0,
    });
    expect(res.status).toBe(201);
    const order = res.body.data.order;
    // Works out the price of two units in whole cents to avoid floating-point remainders: a price
    // of 59.90 times 200 is 11980, and divided by 100 gives 119.80.
    const subtotal = Math.round(wine.price * 200) / 100;
    expect(order).toMatchObject({ subtotal, total: subtotal, deliveryFee: 0, itemCount: 2 });
    expect(order.items).toHaveLength(1);
    expect(order.items[0]).toMatchObject({ quantity: 2, totalPrice: subtotal });
    expect((await s.call('GET', api('/cart'), { token: customer })).body.data.items).toEqual([]);
  });

  // Bodies are functions because the address ids are not set until `beforeAll` has run, after this
  // table is built.
  it.each<[string, () => unknown, string]>([
    [
      "another user's address",
      () => ({ paymentMethod: 'CASH', deliveryType: 'DELIVERY', addressId: merchantAddressId }),
      'ADDRESS_NOT_FOUND',
    ],
    [
      'an unknown payment method',
      () => ({ paymentMethod: 'BOLETO', deliveryType: 'PICKUP' }),
      'VALIDATION_ERROR',
    ],
    [
      'an unknown delivery type',
      () => ({ paymentMethod: 'PIX', deliveryType: 'DRONE' }),
      'VALIDATION_ERROR',
    ],
    [
      'a coupon below its minimum',
      () => ({ paymentMethod: 'PIX', deliveryType: 'PICKUP', couponCode: 'FRETE15' }),
      'COUPON_MIN_ORDER',
    ],
    [
      'an expired coupon',
      () => ({ paymentMethod: 'PIX', deliveryType: 'PICKUP', couponCode: 'VERAO20' }),
      'COUPON_EXPIRED',
    ],
    [
      'a region not served',
      () => ({ paymentMethod: 'PIX', deliveryType: 'DELIVERY', addressId: rioId }),
      'REGION_NOT_SERVED',
    ],
  ])('refuses %s with a Portuguese message and changes nothing', async (_case, body, code) => {
    // Two wines would not show the minimum being missed, so this row swaps them for a single
    // water. It has to happen before the snapshot, or the swap itself would count as a change.
    if (code === 'COUPON_MIN_ORDER') await fillCart(customer, [[water.id, 1]]);
    const before = await snapshot(customer);
    const res = await place(customer, body());
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body.error.code).toBe(code);
    expect(res.body.error.message).toMatch(/[a-zà-ú]{3,}/i);
    // English words such as these would suggest that a schema validator's own text had reached the
    // customer.
    expect(res.body.error.message).not.toMatch(/must|should|required property/i);
    expect(await snapshot(customer)).toEqual(before);
  });

  it('refuses an empty cart', async () => {
    await s.call('DELETE', api('/cart'), { token: customer });
    const before = await snapshot(customer);
    const res = await place(customer, { paymentMethod: 'PIX', deliveryType: 'PICKUP' });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatchObject({
      code: 'CART_EMPTY',
      message: 'Seu carrinho está vazio',
    });
    expect(await snapshot(customer)).toEqual(before);
  });

  it('never sells more than the stock when two buyers order the last units at once', async () => {
    // Each buyer wants 2 of the 3 units, so either order fits alone but both together need 4.
    s.peek('UPDATE variants SET stock = 3 WHERE id = ?', wine.id);
    // The water line comes ahead of the contested wine, so an order that fails on the wine after
    // handling the water would reveal any step not undone.
    await fillCart(customer, [
      [water.id, 1],
      [wine.id, 2],
    ]);
    await fillCart(merchant, [[wine.id, 2]]);
    // Both requests are sent before either is awaited, so they can overlap on the server. Which
    // one wins is left open.
    const [first, second] = await Promise.all([
      place(customer, { paymentMethod: 'CASH', deliveryType: 'DELIVERY', addressId: homeId }),
      place(merchant, { paymentMethod: 'CASH', deliveryType: 'PICKUP' }),
    ]);
    // Sorting makes the check independent of the winner: 201 comes first, followed by the 4xx. Two
    // successes would fail on the second status.
    const statuses = [first.status, second.status].sort();
    expect(statuses[0]).toBe(201);
    expect(statuses[1]).toBeGreaterThanOrEqual(400);
    expect(statuses[1]).toBeLessThan(500);
    const loser = first.status === 201 ? second : first;
    expect(loser.body.error.message).toMatch(/Estoque insuficiente|esgotado/);
    // One order of 2 was taken from 3, leaving 1. A value of 3 or -1 would mean that neither or
    // both had been deducted.
    expect(s.peek<any[]>('SELECT stock FROM variants WHERE id = ?', wine.id)[0].stock).toBe(1);
    // The buyer who lost keeps a whole cart, not one with some lines taken.
    const loserToken = first.status === 201 ? merchant : customer;
    const cart = (await s.call('GET', api('/cart'), { token: loserToken })).body.data.items;
    // The customer began with two lines and the merchant with one.
    expect(cart.length).toBe(loserToken === customer ? 2 : 1);
  });
});

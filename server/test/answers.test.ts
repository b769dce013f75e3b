/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely, as the client reads them */
// The hot reads answer through their response schemas, which send only the fields they name.
// Each case compares what the handler returned with what reached the client: a field missing
// from a schema, or one sent as another type, shows up as a difference.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMER, MERCHANT, startServer, type TestServer } from './helpers.js';

let s: TestServer;
let customer: string;
let merchant: string;
const returned = new Map<string, unknown>();

const read = async (path: string, token?: string) => {
  const res = await s.call('GET', `/api/v1${path}`, { token });
  expect(res.status).toBe(200);
  const id = res.headers.get('x-test-request')!;
  return { sent: res.body, returned: JSON.parse(JSON.stringify(returned.get(id))) };
};

beforeAll(async () => {
  s = await startServer(
    {},
    {
      prepare: (app) => {
        app.addHook('preSerialization', async (request, reply, payload) => {
          returned.set(request.id, payload);
          reply.header('x-test-request', request.id);
          return payload;
        });
      },
    },
  );
  customer = (await s.login(CUSTOMER.email, CUSTOMER.password)).token;
  merchant = (await s.login(MERCHANT.email, MERCHANT.password)).token;

  const call = (method: string, path: string, token: string, body?: unknown) =>
    s.call(method, `/api/v1${path}`, { token, body });
  const variant = async (slug: string) =>
    (await s.call('GET', `/api/v1/products/${slug}`)).body.data.variants[0].id;
  const wine = await variant('vinho-rose-entardecer');
  const home = (await call('GET', '/addresses', customer)).body.data[0].id;

  // Orders with every optional part: address, coupon, notes, payment, cancellation.
  await call('POST', '/cart/items', customer, { variantId: wine, quantity: 2 });
  const delivered = await call('POST', '/orders', customer, {
    paymentMethod: 'PIX',
    deliveryType: 'DELIVERY',
    addressId: home,
    couponCode: 'BEMVINDO10',
    notes: 'Portão azul',
  });
  expect(delivered.status).toBe(201);
  const paid = delivered.body.data.order.orderNumber;
  await call('POST', `/orders/${paid}/pix-charge`, customer);
  await s.call('POST', `/api/v1/demo/orders/${paid}/pay`);
  await call('POST', '/cart/items', customer, { variantId: wine, quantity: 1 });
  const pickup = await call('POST', '/orders', customer, {
    paymentMethod: 'CASH',
    deliveryType: 'PICKUP',
  });
  await call('POST', `/orders/${pickup.body.data.order.orderNumber}/cancel`, customer, {
    reason: 'Mudei de ideia',
  });
  // A cart left with lines, for the cart read.
  await call('POST', '/cart/items', customer, { variantId: wine, quantity: 3 });
  await call('POST', '/cart/items', merchant, { variantId: wine, quantity: 1 });
  // A server of its own and a dozen requests: room for a busy machine.
}, 30_000);
afterAll(() => s.close());

describe('answers of the hot reads', () => {
  it.each([
    ['the product list, signed out', '/products?limit=100', undefined],
    ['the product list, for a merchant', '/products?limit=100', 'merchant'],
    ['a product on sale, for a customer', '/products/vinho-rose-entardecer', 'customer'],
    ['the cart', '/cart', 'customer'],
    ['the cart of a merchant', '/cart', 'merchant'],
    ['the order list', '/orders', 'customer'],
  ] as const)('send all of %s', async (_case, path, who) => {
    const token = who === 'customer' ? customer : who === 'merchant' ? merchant : undefined;
    const { sent, returned } = await read(path, token);
    expect(sent).toEqual(returned);
  });

  it('send every product with each of its optional parts', async () => {
    const { sent } = await read('/products?limit=100');
    const products: any[] = sent.data.products;
    // The fixture must hold what could be dropped: sale prices, pictures, categories.
    expect(products.some((p) => p.variants.some((v: any) => 'originalPrice' in v))).toBe(true);
    expect(products.some((p) => p.imageUrl && p.category && p.volume && p.description)).toBe(true);
  });

  it('send every order, and each order in full', async () => {
    const list = await read('/orders', customer);
    const orders: any[] = list.sent.data.orders;
    expect(orders.map((o) => o.status)).toEqual(expect.arrayContaining(['CANCELLED', 'RECEIVED']));
    const full = orders.find((o) => o.address && o.couponCode && o.paidAt && o.notes);
    expect(full).toBeDefined();
    expect(orders.some((o) => o.cancellationReason)).toBe(true);
    for (const o of orders) {
      const detail = await read(`/orders/${o.orderNumber}`, customer);
      expect(detail.sent).toEqual(detail.returned);
      expect(detail.sent.data).toEqual(o);
    }
  });
});

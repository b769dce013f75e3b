/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely, as the client reads them */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crc16 } from '../src/orders/pix-code.js';
import { CUSTOMER, MERCHANT, startServer, type TestServer } from './helpers.js';

let s: TestServer;
let customer: string;
let merchant: string;

// All tests but the timed one share this server, so orders, stock, addresses and notifications
// build up down the file. Tests that look at the newest entry or count pages depend on what ran
// before them.
beforeAll(async () => {
  s = await startServer();
  customer = (await s.login(CUSTOMER.email, CUSTOMER.password)).token;
  merchant = (await s.login(MERCHANT.email, MERCHANT.password)).token;
});
afterAll(() => s.close());

/**
 * The token is optional because the price depends on who asks: merchants get the wholesale price,
 * customers and anonymous callers the retail one.
 */
const product = async (slug: string, token?: string) =>
  (await s.call('GET', `/api/v1/products/${slug}`, { token })).body.data;
/**
 * Asks without a token, so the price is the retail one a customer pays. The cast hides a missing
 * name: a mistyped variant yields undefined and fails at the first property read.
 */
const variantOf = async (slug: string, name: string) => {
  const p = await product(slug);
  return p.variants.find((v: { name: string }) => v.name === name) as {
    id: number;
    price: number;
    stock: number;
  };
};
const emptyCart = (token: string) => s.call('DELETE', '/api/v1/cart', { token });
/**
 * Returns the raw response without checking it, since several tests expect the add to be refused.
 */
const add = (token: string, variantId: number, quantity: number) =>
  s.call('POST', '/api/v1/cart/items', { token, body: { variantId, quantity } });
const addresses = async (token: string) =>
  (await s.call('GET', '/api/v1/addresses', { token })).body.data as Array<{
    id: number;
    zipcode: string;
    isDefault: boolean;
  }>;
/**
 * Left unchecked for the same reason: the refusal tests send bad orders through it and read the
 * error.
 */
const placeOrder = (token: string, body: Record<string, unknown>) =>
  s.call('POST', '/api/v1/orders', { token, body });

/**
 * Starts from an empty cart, so the order holds exactly one bottle; the cancellation test relies
 * on that when it expects one unit back. PICKUP avoids both the address and the regional minimum.
 */
async function orderOfWine(paymentMethod: string, token = customer) {
  await emptyCart(token);
  const wine = await variantOf('vinho-rose-entardecer', 'Garrafa 750ml');
  await add(token, wine.id, 1);
  const res = await placeOrder(token, { paymentMethod, deliveryType: 'PICKUP' });
  expect(res.status).toBe(201);
  return res.body.data.order as { orderNumber: string; total: number };
}

describe('catalogue', () => {
  it('lists the eight categories in order', async () => {
    const res = await s.call('GET', '/api/v1/categories');
    // toEqual on the array pins the order of the slugs as well as their presence.
    expect(res.body.data.map((c: { slug: string }) => c.slug)).toEqual([
      'cervejas',
      'vinhos',
      'destilados',
      'refrigerantes',
      'agua-energeticos',
      'petiscos',
      'drinks-prontos',
      'sucos',
    ]);
  });

  it('pages the product list and counts the pages', async () => {
    const first = await s.call('GET', '/api/v1/products?page=1&limit=12');
    const total = first.body.data.pagination.total;
    // With at least 35 products there are three pages or more, so the first and last pages below
    // are different ones.
    expect(total).toBeGreaterThanOrEqual(35);
    expect(first.body.data.pagination.total_pages).toBe(Math.ceil(total / 12));
    expect(first.body.data.products).toHaveLength(12);
    const last = await s.call(
      'GET',
      `/api/v1/products?page=${first.body.data.pagination.total_pages}&limit=12`,
    );
    // The last page holds what the full pages before it leave over: a total of 35 gives 3 pages
    // and 35 - 24 = 11 products on the last.
    expect(last.body.data.products.length).toBe(
      total - 12 * (first.body.data.pagination.total_pages - 1),
    );
    // Ids go into a set, so a product that appeared on both pages would make it smaller than the
    // sum of the two page lengths.
    const ids = new Set(
      [...first.body.data.products, ...last.body.data.products].map((p: { id: number }) => p.id),
    );
    expect(ids.size).toBe(12 + last.body.data.products.length);
  });

  // Each row gives a title, a query string and a test that every returned product must pass. The
  // limit of 100 added below lets the check reach past the first default page.
  it.each([
    ['category', 'category=vinhos', (p: any) => p.category.slug === 'vinhos'],
    ['featured', 'featured=true', (p: any) => p.featured === true],
    [
      'search over the brand, ignoring accents and case',
      'search=FONTE+serrana',
      (p: any) => p.brand === 'Fonte Serrana',
    ],
    [
      'search over the name',
      'search=%C3%A1gua+t%C3%B4nica',
      (p: any) => p.name === 'Água Tônica Clássica Ilha',
    ],
  ])('filters by %s', async (_case, query, holds) => {
    const res = await s.call('GET', `/api/v1/products?${query}&limit=100`);
    // Checked first because every() is true for an empty list, so a filter that matched nothing
    // would otherwise pass.
    expect(res.body.data.products.length).toBeGreaterThan(0);
    expect(res.body.data.products.every(holds)).toBe(true);
  });

  it('sorts the newest first', async () => {
    const res = await s.call('GET', '/api/v1/products?sort=newest&limit=6');
    const dates = res.body.data.products.map((p: { createdAt: string }) => p.createdAt);
    // Compares the dates as text, which works as long as createdAt is in a format that sorts by
    // time. The copy matters: sort() works in place and would otherwise reorder the very list
    // being tested.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  // Returns whole products despite its name; callers pick the id, price or name they need.
  const listIds = async (query: string, token?: string) =>
    (await s.call('GET', `/api/v1/products?${query}`, { token })).body.data.products as any[];

  // Pages are cut by the database: each must be exactly its slice of the whole ordered list.
  it.each([
    ['', false],
    ['sort=newest', false],
    ['sort=price_asc', false],
    ['sort=price_desc', true],
    ['sort=name&category=cervejas', false],
    ['search=cerveja&sort=price_asc', true],
    ['featured=false&sort=name', false],
  ])('pages of "%s" (merchant: %s) are slices of the whole list', async (query, asMerchant) => {
    const token = asMerchant ? merchant : undefined;
    // The reference list comes from a single request, so the catalogue must fit within 100
    // products. Beyond that, the reported total would no longer equal its length.
    const whole = (await listIds(`${query}&limit=100`, token)).map((p) => p.id);
    expect(whole.length).toBeGreaterThan(0);
    const size = 7;
    // Runs one page past the end on purpose. With 35 products and a size of 7 the pages go from 1
    // to 6: page 2 must equal slice(7, 14), and page 6 must be empty while still reporting a total
    // of 35.
    for (let page = 1; page <= Math.ceil(whole.length / size) + 1; page += 1) {
      const res = await s.call('GET', `/api/v1/products?${query}&page=${page}&limit=${size}`, {
        token,
      });
      expect(res.body.data.products.map((p: any) => p.id)).toEqual(
        whole.slice((page - 1) * size, page * size),
      );
      expect(res.body.data.pagination.total).toBe(whole.length);
    }
  });

  // The sign turns one comparison into both directions: 1 sorts upwards, -1 downwards. The
  // merchant row matters because wholesale prices may order the products differently from retail
  // ones.
  it.each([
    ['price_asc', 'customer', 1],
    ['price_desc', 'customer', -1],
    ['price_asc', 'merchant', 1],
  ] as const)('sorts by %s on the first variant price a %s pays', async (sort, who, sign) => {
    const products = await listIds(
      `sort=${sort}&limit=100`,
      who === 'merchant' ? merchant : customer,
    );
    // A product without variants counts as price 0. Only prices are compared, so products that
    // cost the same may come in either order.
    const prices = products.map((p) => p.variants[0]?.price ?? 0);
    expect(prices).toEqual([...prices].sort((a, b) => sign * (a - b)));
  });

  it('sorts by name in Portuguese order, accents after their letter', async () => {
    const names = (await listIds('sort=name&limit=100')).map((p) => p.name as string);
    // A plain sort() would go by character code and put a name starting with Á after Z. The pt-BR
    // comparison keeps it among the names in A.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'pt-BR')));
  });

  it('answers a product with its variants, discount, stock and picture', async () => {
    const ipa = await product('cerveja-ipa-mare-alta');
    expect(ipa).toMatchObject({
      name: 'Cerveja IPA Maré Alta',
      brand: 'Maré Alta',
      volume: '500ml',
      category: { slug: 'cervejas' },
    });
    // A discounted variant carries its former price beside the current one.
    expect(ipa.variants[0].originalPrice).toBeGreaterThan(ipa.variants[0].price);
    expect(ipa.images[0]).toBe(ipa.imageUrl);
    // Fetched directly, because the picture address in the answer is a complete URL.
    const picture = await fetch(ipa.imageUrl);
    expect(picture.headers.get('content-type')).toMatch(/image\/svg\+xml/);
    expect(await picture.text()).toMatch(/^<svg/);

    // A product without a picture leaves imageUrl out of the answer but still sends images as an
    // empty array, so the client can loop over it without a check.
    const stout = await product('cerveja-stout-noite-funda');
    expect(stout.imageUrl).toBeUndefined();
    expect(stout.images).toEqual([]);
    expect(stout.variants[0]).toMatchObject({ inStock: false });
    // A variant can be unavailable in two ways: flagged as not in stock, like the stout above, or
    // with a stock count of 0, like this one. The cart tests below try both.
    expect((await product('cerveja-puro-malte-vale-verde')).variants[0].stock).toBe(0);
  });

  it('shows merchants the wholesale price and everyone else the retail one', async () => {
    const retail = await product('vodka-cristal-norte', customer);
    const anonymous = await product('vodka-cristal-norte');
    const wholesale = await product('vodka-cristal-norte', merchant);
    // Anonymous visitors and customers must see the same price; only the merchant's is lower.
    expect(anonymous.variants[0].price).toBe(retail.variants[0].price);
    expect(wholesale.variants[0].price).toBeLessThan(retail.variants[0].price);
  });

  it('answers 404 for an unknown product and offers search suggestions', async () => {
    const missing = await s.call('GET', '/api/v1/products/nao-existe');
    expect(missing.status).toBe(404);
    expect(missing.body.error.code).toBe('PRODUCT_NOT_FOUND');
    const hints = await s.call('GET', '/api/v1/products/search/suggestions?q=vinho%20tinto');
    expect(hints.body.data.length).toBeGreaterThan(0);
    // The length is checked on the line before because every() would also pass on an empty list of
    // hints.
    expect(hints.body.data.every((h: { name: string }) => /vinho tinto/i.test(h.name))).toBe(true);
  });
});

describe('cart', () => {
  it('keeps lines with nested product and variant, unit price and totals', async () => {
    await emptyCart(customer);
    const can = await variantOf('cerveja-pilsen-serra-dourada', 'Lata 350ml');
    const first = await add(customer, can.id, 2);
    expect(first.status).toBe(201);
    // Adding a variant that is already in the cart raises its line from 2 to 3 instead of opening
    // a second line.
    await add(customer, can.id, 1);
    const cart = (await s.call('GET', '/api/v1/cart', { token: customer })).body.data;
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0]).toMatchObject({
      quantity: 3,
      unitPrice: can.price,
      product: {
        name: 'Cerveja Pilsen Serra Dourada',
        imageUrl: expect.stringContaining('/api/v1/images/'),
      },
      variant: { id: can.id, name: 'Lata 350ml', price: can.price, stock: can.stock },
    });
    expect(cart.itemCount).toBe(3);
    // Multiplying a decimal price can leave a tiny binary remainder, so the subtotal is compared
    // to two decimals rather than exactly.
    expect(cart.subtotal).toBeCloseTo(can.price * 3, 2);

    // The id of the cart line, not of the variant: changes and removals address the line.
    const line = cart.items[0].id;
    // PATCH sets the quantity outright: the line goes from 3 to 5, whereas a POST would have added
    // to it.
    expect(
      (
        await s.call('PATCH', `/api/v1/cart/items/${line}`, {
          token: customer,
          body: { quantity: 5 },
        })
      ).body.data.items[0].quantity,
    ).toBe(5);
    const removed = await s.call('DELETE', `/api/v1/cart/items/${line}`, { token: customer });
    expect(removed.body.data.items).toEqual([]);
  });

  it('refuses what the stock cannot serve, with a Portuguese message, and changes nothing', async () => {
    await emptyCart(customer);
    const box = await variantOf(
      'vinho-tinto-cabernet-sauvignon-quinta-do-sereno',
      'Caixa 6 garrafas',
    );
    const soldOut = await variantOf('cerveja-puro-malte-vale-verde', 'Long neck 355ml');
    const unavailable = await variantOf('cerveja-stout-noite-funda', 'Garrafa 500ml');
    // One more than the stock is refused here, while the exact stock is accepted further down;
    // together they fix the limit.
    const tooMany = await add(customer, box.id, box.stock + 1);
    expect(tooMany.status).toBe(409);
    expect(tooMany.body.error).toMatchObject({
      code: 'INSUFFICIENT_STOCK',
      message: expect.stringMatching(/Estoque insuficiente/),
    });
    // One has stock 0 and the other is marked unavailable, yet both answer OUT_OF_STOCK.
    // INSUFFICIENT_STOCK is for a variant that has some units, but fewer than asked.
    for (const v of [soldOut, unavailable]) {
      const res = await add(customer, v.id, 1);
      expect(res.status).toBe(409);
      expect(res.body.error.code).toBe('OUT_OF_STOCK');
    }
    // Also shows that the refused adds left nothing behind: items[0] must be the box line, and any
    // units kept from the first attempt would push this one over the stock.
    const ok = await add(customer, box.id, box.stock);
    expect(ok.status).toBe(201);
    const line = ok.body.data.items[0].id;
    // The limit holds for changing a line as well as for adding one, and the cart read back
    // afterwards must still show the old quantity.
    const over = await s.call('PATCH', `/api/v1/cart/items/${line}`, {
      token: customer,
      body: { quantity: box.stock + 1 },
    });
    expect(over.status).toBe(409);
    expect(
      (await s.call('GET', '/api/v1/cart', { token: customer })).body.data.items[0].quantity,
    ).toBe(box.stock);
    // Another buyer cannot touch this line.
    expect((await s.call('DELETE', `/api/v1/cart/items/${line}`, { token: merchant })).status).toBe(
      404,
    );
    await emptyCart(customer);
  });

  // The CEP is accepted with or without its hyphen. Each row fixes the fee, time and minimum of
  // one region, and later tests reuse the 5.9 fee and the minimum of 40 of the first.
  it.each([
    ['01310-100', { available: true, delivery_fee: 5.9, estimated_time: 35, min_order_value: 40 }],
    ['04538133', { available: true, delivery_fee: 8.9, estimated_time: 50, min_order_value: 60 }],
  ])('quotes shipping to %s', async (zipcode, expected) => {
    const res = await s.call('POST', '/api/v1/cart/shipping', {
      token: customer,
      body: { zipcode },
    });
    expect(res.body.data).toMatchObject(expected);
    // Only the type is pinned here, not the value.
    expect(typeof res.body.data.meets_minimum).toBe('boolean');
  });

  // An unserved CEP is a normal answer with available set to false, not an error. The message
  // tells a place outside the delivery area from one where service is still to come.
  it.each([
    ['20040-020', /Ainda não entregamos no CEP 20040-020/],
    ['03310-000', /Em breve/],
  ])('tells %s is not served', async (zipcode, message) => {
    const res = await s.call('POST', '/api/v1/cart/shipping', {
      token: customer,
      body: { zipcode },
    });
    expect(res.body.data).toMatchObject({
      available: false,
      message: expect.stringMatching(message),
    });
  });
});

describe('coupons', () => {
  it('validates a coupon typed in any case', async () => {
    const res = await s.call('POST', '/api/v1/coupons/validate', {
      token: customer,
      body: { code: ' bemvindo10 ' },
    });
    // The code is sent in lower case with spaces around it, and comes back trimmed and in
    // capitals.
    expect(res.body.data).toMatchObject({
      code: 'BEMVINDO10',
      discountType: 'PERCENTAGE',
      discountValue: 10,
    });
  });

  it.each([
    ['VERAO20', 'COUPON_EXPIRED', /expirou/],
    ['NAOEXISTE', 'COUPON_NOT_FOUND', /Cupom inválido/],
    ['FRETE15', 'COUPON_MIN_ORDER', /a partir de R\$ 60,00/],
  ])('refuses %s', async (code, errorCode, message) => {
    // The empty cart is what makes FRETE15 fail: its subtotal is below the R$ 60,00 the coupon
    // asks for. The other two codes are refused for reasons of their own.
    await emptyCart(customer);
    const res = await s.call('POST', '/api/v1/coupons/validate', {
      token: customer,
      body: { code },
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatchObject({
      code: errorCode,
      message: expect.stringMatching(message),
    });
  });
});

describe('orders', () => {
  it('places an order from the server cart with fee, coupon, number and support code', async () => {
    await emptyCart(customer);
    const wine = await variantOf(
      'vinho-tinto-cabernet-sauvignon-quinta-do-sereno',
      'Garrafa 750ml',
    );
    // Two bottles, so that quantity, line total and stock drop can each be told apart from a
    // single unit.
    await add(customer, wine.id, 2);
    // The CEP picks the address in the region with the 5.9 fee, which the expected total below
    // counts on.
    const home = (await addresses(customer)).find((a) => a.zipcode === '01310-100')!;
    const res = await placeOrder(customer, {
      addressId: home.id,
      paymentMethod: 'CASH',
      deliveryType: 'DELIVERY',
      notes: 'Portaria 24h',
      couponCode: 'BEMVINDO10',
    });
    expect(res.status).toBe(201);
    const order = res.body.data.order;
    // Twice the price, rounded to whole cents: 49.90 gives 9980 / 100 = 99.80.
    const subtotal = Math.round(wine.price * 200) / 100;
    // Ten percent of the subtotal, with half a cent rounded up. The subtotal times 10 is the
    // discount in cents, so 99.80 gives floor(998.5) / 100 = 9.98. With the 5.90 fee, the total is
    // then 95.72.
    const discount = Math.floor(subtotal * 10 + 0.5) / 100;
    expect(order).toMatchObject({
      orderNumber: expect.stringMatching(/^KV-\d{6}$/),
      status: 'RECEIVED',
      itemCount: 2,
      subtotal,
      deliveryFee: 5.9,
      discount,
      total: Math.round((subtotal + 5.9 - discount) * 100) / 100,
      supportCode: expect.stringMatching(/^SUP-[A-Z0-9]{8}$/),
      address: {
        street: 'Avenida Paulista',
        number: '1578',
        neighborhood: 'Bela Vista',
        city: 'São Paulo',
        state: 'SP',
      },
      items: [
        {
          productName: 'Vinho Tinto Cabernet Sauvignon Quinta do Sereno',
          variantName: 'Garrafa 750ml',
          quantity: 2,
          totalPrice: subtotal,
        },
      ],
    });
    // The number is given twice, beside the order and inside it; both must agree, since clients
    // may read either.
    expect(res.body.data.orderNumber).toBe(order.orderNumber);
    // Placing the order empties the server's cart and takes the two bottles from stock.
    expect((await s.call('GET', '/api/v1/cart', { token: customer })).body.data.items).toEqual([]);
    expect(
      (await variantOf('vinho-tinto-cabernet-sauvignon-quinta-do-sereno', 'Garrafa 750ml')).stock,
    ).toBe(wine.stock - 2);
    const notes = (await s.call('GET', '/api/v1/notifications', { token: customer })).body.data
      .notifications;
    // The newest notification comes first, so index 0 must be the one about this order.
    expect(notes[0]).toMatchObject({
      type: 'ORDER',
      title: 'Pedido recebido',
      isRead: false,
      message: expect.stringContaining(order.orderNumber),
    });

    const list = (await s.call('GET', '/api/v1/orders?page=1&limit=10', { token: customer })).body
      .data;
    expect(list.orders[0].orderNumber).toBe(order.orderNumber);
    // One page of ten holds as long as the customer has at most ten orders at this point. Placing
    // many more customer orders in earlier tests would break this line.
    expect(list.pagination.total_pages).toBe(1);
    const detail = await s.call('GET', `/api/v1/orders/${order.orderNumber}`, { token: customer });
    expect(detail.body.data).toMatchObject({
      orderNumber: order.orderNumber,
      notes: 'Portaria 24h',
      couponCode: 'BEMVINDO10',
    });
    const tracking = await s.call('GET', `/api/v1/orders/${order.orderNumber}/tracking`, {
      token: customer,
    });
    // A new order has exactly one event; later steps would add theirs after it.
    expect(tracking.body.data.events.map((e: { status: string }) => e.status)).toEqual([
      'RECEIVED',
    ]);
  });

  it('keeps each buyer to their own orders', async () => {
    const order = await orderOfWine('CASH');
    // The merchant is logged in but doesn't own the order, and gets the same 404 from the order
    // and both of its sub-resources, not a permission error.
    for (const path of ['', '/tracking', '/payment-status']) {
      const res = await s.call('GET', `/api/v1/orders/${order.orderNumber}${path}`, {
        token: merchant,
      });
      expect(res.status).toBe(404);
      expect(res.body.error.code).toBe('ORDER_NOT_FOUND');
    }
    const cancel = await s.call('POST', `/api/v1/orders/${order.orderNumber}/cancel`, {
      token: merchant,
      body: { reason: 'x' },
    });
    expect(cancel.status).toBe(404);
    // The list must leave the order out too, not just the direct lookups.
    expect(
      (await s.call('GET', '/api/v1/orders', { token: merchant })).body.data.orders.some(
        (o: { orderNumber: string }) => o.orderNumber === order.orderNumber,
      ),
    ).toBe(false);
  });

  // This table is built before beforeAll has run, when no token or address id exists yet. That is
  // why the setup steps are functions and why 'rio' and 'home' stand in for bodies that need an
  // address id.
  it.each([
    [
      'an empty cart',
      async () => emptyCart(customer),
      { paymentMethod: 'PIX', deliveryType: 'PICKUP' },
      'CART_EMPTY',
    ],
    [
      'an address outside every region',
      async () => {
        await emptyCart(customer);
        await add(customer, (await variantOf('vinho-rose-entardecer', 'Garrafa 750ml')).id, 1);
      },
      'rio',
      'REGION_NOT_SERVED',
    ],
    [
      'a cart below the region minimum',
      async () => {
        // A single bottle of water stays below the minimum of 40 that the home region asks for.
        await emptyCart(customer);
        await add(
          customer,
          (await variantOf('agua-mineral-sem-gas-fonte-serrana', 'Garrafa 500ml')).id,
          1,
        );
      },
      'home',
      'MIN_ORDER_NOT_MET',
    ],
    [
      'delivery without an address',
      async () => undefined,
      { paymentMethod: 'PIX', deliveryType: 'DELIVERY' },
      'ADDRESS_REQUIRED',
    ],
  ])('refuses an order with %s', async (_case, prepare, body, code) => {
    // Runs before the payload is built, so the cart is in the state that the row describes.
    await prepare();
    const list = await addresses(customer);
    // Turns the two markers into full delivery orders by finding the address with the matching
    // CEP; a row with a ready body passes through unchanged.
    const payload =
      body === 'rio' || body === 'home'
        ? {
            paymentMethod: 'PIX',
            deliveryType: 'DELIVERY',
            addressId: list.find((a) => a.zipcode === (body === 'rio' ? '20040-020' : '01310-100'))!
              .id,
          }
        : body;
    // Counts the orders of all buyers, so a row written before the refusal would show up whoever
    // it belonged to.
    const before = s.peek<Array<{ n: number }>>('SELECT COUNT(*) AS n FROM orders')[0]!.n;
    const res = await placeOrder(customer, payload as Record<string, unknown>);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe(code);
    expect(s.peek<Array<{ n: number }>>('SELECT COUNT(*) AS n FROM orders')[0]!.n).toBe(before);
  });

  it('cancels only with a reason and only before the order leaves', async () => {
    const order = await orderOfWine('CASH');
    // Read after the order took its bottle, so a successful cancellation must bring the count to
    // exactly one more.
    const stock = (await variantOf('vinho-rose-entardecer', 'Garrafa 750ml')).stock;
    // A reason of spaces counts as none. The order must survive this refusal, as the next call
    // cancels it with success.
    const blank = await s.call('POST', `/api/v1/orders/${order.orderNumber}/cancel`, {
      token: customer,
      body: { reason: '   ' },
    });
    expect(blank.status).toBe(400);
    // The reason is stored without the spaces around it.
    const ok = await s.call('POST', `/api/v1/orders/${order.orderNumber}/cancel`, {
      token: customer,
      body: { reason: '  Pedi errado ' },
    });
    expect(ok.body.data).toMatchObject({ status: 'CANCELLED', cancellationReason: 'Pedi errado' });
    expect((await variantOf('vinho-rose-entardecer', 'Garrafa 750ml')).stock).toBe(stock + 1);
    // A second cancellation is a conflict, so the bottle cannot be returned to stock twice.
    const twice = await s.call('POST', `/api/v1/orders/${order.orderNumber}/cancel`, {
      token: customer,
      body: { reason: 'de novo' },
    });
    expect(twice.status).toBe(409);

    // A fresh order, since the first is cancelled and can't be moved. Each advance without a
    // target takes it one step further.
    const moving = await orderOfWine('CASH');
    await s.call('POST', `/api/v1/demo/orders/${moving.orderNumber}/advance`); // PREPARING: still cancellable
    await s.call('POST', `/api/v1/demo/orders/${moving.orderNumber}/advance`); // OUT_FOR_DELIVERY
    const late = await s.call('POST', `/api/v1/orders/${moving.orderNumber}/cancel`, {
      token: customer,
      body: { reason: 'Demorou' },
    });
    expect(late.status).toBe(409);
    expect(late.body.error).toEqual({
      code: 'ORDER_NOT_CANCELLABLE',
      message: 'Este pedido não pode mais ser cancelado',
    });
    const titles = (
      await s.call('GET', '/api/v1/notifications', { token: customer })
    ).body.data.notifications.map((n: { title: string }) => n.title);
    // Newest first. The refused cancellation came after both steps, so had it sent a notice, that
    // would now be at the top.
    expect(titles.slice(0, 2)).toEqual(['Pedido saiu para entrega', 'Pedido em preparação']);
  });

  it('puts an earlier order back into the cart', async () => {
    // The merchant reorders here. Placing the order emptied that cart, so whatever it holds
    // afterwards was put there by the reorder.
    const order = await orderOfWine('CASH', merchant);
    const res = await s.call('POST', `/api/v1/orders/${order.orderNumber}/reorder`, {
      token: merchant,
    });
    expect(res.status).toBe(200);
    // toMatchObject requires arrays of equal length, so this also rules out extra lines.
    expect(res.body.data.cart.items).toMatchObject([
      { quantity: 1, variant: { name: 'Garrafa 750ml' } },
    ]);
    await emptyCart(merchant);
  });

  it('creates a real PIX charge and reports the payment once it is made', async () => {
    const order = await orderOfWine('PIX');
    const charge = (
      await s.call('POST', `/api/v1/orders/${order.orderNumber}/pix-charge`, { token: customer })
    ).body.data;
    expect(charge.status).toBe('pending');
    expect(charge.qrCode).toMatch(/^000201/);
    expect(charge.qrCode).toContain('br.gov.bcb.pix');
    // The amount is written as 54, a two-digit length and the value itself: a total of 89.90 has
    // five characters and reads 540589.90. The length counts the decimal point.
    expect(charge.qrCode).toContain(
      `54${String(order.total.toFixed(2).length).padStart(2, '0')}${order.total.toFixed(2)}`,
    );
    // The last four characters are a checksum over everything before them. Changing any earlier
    // part of the code means computing it again.
    expect(crc16(charge.qrCode.slice(0, -4))).toBe(charge.qrCode.slice(-4));
    // Looks at the first eight bytes only, enough to tell that the base64 text decodes to an image
    // file and not to something else.
    expect(Buffer.from(charge.qrCodeBase64, 'base64').subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // Asking again while the charge is pending returns the same code, so a buyer who reloads the
    // page doesn't end up with two.
    const again = (
      await s.call('POST', `/api/v1/orders/${order.orderNumber}/pix-charge`, { token: customer })
    ).body.data;
    expect(again.qrCode).toBe(charge.qrCode);

    // A function rather than a stored answer, because the status has to be asked for anew on
    // either side of the payment.
    const status = () =>
      s.call('GET', `/api/v1/orders/${order.orderNumber}/payment-status`, { token: customer });
    expect((await status()).body.data.isPaid).toBe(false);
    await s.call('POST', `/api/v1/demo/orders/${order.orderNumber}/pay`);
    expect((await status()).body.data.isPaid).toBe(true);
  });

  it('confirms a card payment only for a card order', async () => {
    const card = await orderOfWine('CARD');
    const ok = await s.call('PATCH', `/api/v1/orders/${card.orderNumber}/payment`, {
      token: customer,
    });
    expect(ok.body.data).toMatchObject({ paymentStatus: 'PAID', isPaid: true });
    // Confirming a card payment on a PIX order answers 400: the request doesn't fit the order,
    // whatever its state.
    const pix = await orderOfWine('PIX');
    expect(
      (await s.call('PATCH', `/api/v1/orders/${pix.orderNumber}/payment`, { token: customer }))
        .status,
    ).toBe(400);
    // This card order is already paid, yet the answer is 400 and not the 409 for settled orders.
    // The payment method is therefore checked before the payment state.
    expect(
      (await s.call('POST', `/api/v1/orders/${card.orderNumber}/pix-charge`, { token: customer }))
        .status,
    ).toBe(400);
  });
});

describe('timed demo behaviour', () => {
  it('counts a PIX charge paid after the configured time and moves orders along on the step timer', async () => {
    // Both timers are set to one second on a separate server, so the orders of the other tests
    // don't move on by themselves.
    const timed = await startServer({ pixPayAfterSeconds: 1, orderStepSeconds: 1 });
    const isPaid = async (orderNumber: string) =>
      (await timed.call('GET', `/api/v1/orders/${orderNumber}/payment-status`, { token })).body.data
        .isPaid;
    const statusOf = async (orderNumber: string) =>
      (await timed.call('GET', `/api/v1/orders/${orderNumber}`, { token })).body.data.status;
    // Declared after the helpers that use it. That works because they read it when called, which
    // happens only after the login below.
    let token = '';
    try {
      token = (await timed.login(CUSTOMER.email, CUSTOMER.password)).token;
      const wine = (await timed.call('GET', '/api/v1/products/vinho-rose-entardecer')).body.data
        .variants[0];
      await timed.call('POST', '/api/v1/cart/items', {
        token,
        body: { variantId: wine.id, quantity: 1 },
      });
      const order = (
        await timed.call('POST', '/api/v1/orders', {
          token,
          body: { paymentMethod: 'PIX', deliveryType: 'PICKUP' },
        })
      ).body.data.order;
      // The clock hasn't been advanced since the order was placed, so the payment timer and the
      // step timer run out at the same moment.
      await timed.call('POST', `/api/v1/orders/${order.orderNumber}/pix-charge`, { token });
      // At 999 ms nothing may have happened. The single millisecond added next reaches 1000, which
      // counts as due, so the limit itself is included.
      timed.clock.advance(999);
      expect(await isPaid(order.orderNumber)).toBe(false);
      expect(await statusOf(order.orderNumber)).toBe('RECEIVED');
      timed.clock.advance(1);
      expect(await isPaid(order.orderNumber)).toBe(true);
      // One step each second, once the order has stood a step long in its status.
      expect(await statusOf(order.orderNumber)).toBe('PREPARING');
      // The second step is counted from the first: still PREPARING at 1999 ms in all,
      // OUT_FOR_DELIVERY at 2000 and DELIVERED at 3000.
      timed.clock.advance(999);
      expect(await statusOf(order.orderNumber)).toBe('PREPARING');
      timed.clock.advance(1);
      expect(await statusOf(order.orderNumber)).toBe('OUT_FOR_DELIVERY');
      timed.clock.advance(1000);
      expect(await statusOf(order.orderNumber)).toBe('DELIVERED');
      // A whole minute more changes nothing: DELIVERED is the last status the timer leads to.
      timed.clock.advance(60_000);
      expect(await statusOf(order.orderNumber)).toBe('DELIVERED');
    } finally {
      // Runs even when an expectation fails, so this extra server is never left open.
      await timed.close();
    }
  });
});

describe('account', () => {
  it('keeps an address book with one default', async () => {
    // Label and complement may be blank. The state is sent as 'sp' and stored in capitals, and the
    // new address doesn't take over as default by itself.
    const created = await s.call('POST', '/api/v1/addresses', {
      token: customer,
      body: {
        label: '',
        zipcode: '04538-133',
        street: 'Avenida Brigadeiro Faria Lima',
        number: '3500',
        complement: '',
        neighborhood: 'Itaim Bibi',
        city: 'São Paulo',
        state: 'sp',
      },
    });
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({
      state: 'SP',
      zipcode: '04538-133',
      isDefault: false,
    });
    const id = created.body.data.id;
    await s.call('PATCH', `/api/v1/addresses/${id}/set-default`, { token: customer });
    const list = await addresses(customer);
    // Exactly one id in the result: choosing a new default also cleared the old one.
    expect(list.filter((a) => a.isDefault).map((a) => a.id)).toEqual([id]);
    expect((await s.call('DELETE', `/api/v1/addresses/${id}`, { token: customer })).status).toBe(
      200,
    );
    // The address just deleted was the default, so another must have taken its place for the count
    // to be 1.
    expect((await addresses(customer)).filter((a) => a.isDefault)).toHaveLength(1);
    expect(
      (await s.call('DELETE', `/api/v1/addresses/${list[1]!.id}`, { token: merchant })).status,
    ).toBe(404);
    // Makes the home address the default again, undoing this test's change for whatever runs later
    // on the same server.
    const home = (await addresses(customer)).find((a) => a.zipcode === '01310-100')!;
    await s.call('PATCH', `/api/v1/addresses/${home.id}/set-default`, { token: customer });
  });

  it('marks notifications read one by one or all at once', async () => {
    const list = async (token: string) =>
      (await s.call('GET', '/api/v1/notifications', { token })).body.data.notifications as Array<{
        id: number;
        isRead: boolean;
      }>;
    // Needs an unread notification for the customer; the orders placed earlier in this file leave
    // some. With none, the read of its id would throw.
    const unread = (await list(customer)).find((n) => !n.isRead)!;
    // The merchant tries first, while the entry is still unread, and gets 404 because it belongs
    // to the customer.
    expect(
      (await s.call('PATCH', `/api/v1/notifications/${unread.id}/read`, { token: merchant }))
        .status,
    ).toBe(404);
    const read = await s.call('PATCH', `/api/v1/notifications/${unread.id}/read`, {
      token: customer,
    });
    expect(read.body.data).toMatchObject({ id: unread.id, isRead: true });
    await s.call('PATCH', '/api/v1/notifications/read-all', { token: customer });
    // Reads the list again from the server, so the change has to be stored and not merely
    // acknowledged.
    expect((await list(customer)).every((n) => n.isRead)).toBe(true);
  });

  it('lists delivery regions and checks a CEP', async () => {
    const regions = (await s.call('GET', '/api/v1/delivery-regions')).body.data;
    // Inactive regions stay in the list, marked as such, so a client must check isActive before
    // offering one.
    expect(regions.some((r: { isActive: boolean }) => !r.isActive)).toBe(true);
    // Only types are checked here; the actual figures are pinned by the CEP lookup that follows.
    expect(regions[0]).toMatchObject({
      name: expect.any(String),
      isActive: true,
      minOrderValue: expect.any(Number),
      deliveryFee: expect.any(Number),
      estimatedTime: expect.any(Number),
    });
    // The same fee, time and minimum as the cart's quote for this CEP, but named in camelCase
    // here, where the cart answers in snake_case.
    const served = (await s.call('GET', '/api/v1/delivery-regions/check/01310100')).body.data;
    expect(served).toMatchObject({
      available: true,
      deliveryFee: 5.9,
      estimatedTime: 35,
      minOrderValue: 40,
    });
    const outside = (await s.call('GET', '/api/v1/delivery-regions/check/20040020')).body.data;
    // Being outside the delivery area is again a regular answer with a message, not an error
    // status the client has to catch.
    expect(outside).toMatchObject({ available: false, message: expect.any(String) });
  });
});

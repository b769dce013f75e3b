/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely, as the client reads them */
// The routes the app reads answer through their response schemas, which send only the fields
// they name. Each case compares what the handler returned with what reached the client: a field
// missing from a schema, or one sent as another type, shows up as a difference.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMER, MERCHANT, startServer, type TestServer } from './helpers.js';

/**
 * These are filled once in beforeAll and shared by the cases: two account tokens and the number of
 * the paid order.
 */
let s: TestServer;
let customer: string;
let merchant: string;
let paid: string;
/**
 * Handler payloads by request id. The hook in beforeAll writes them, and the x-test-request header
 * leads each answer back to its own entry.
 */
const returned = new Map<string, unknown>();

/**
 * Makes a GET and hands back both sides of the comparison. The stored payload takes a round trip
 * through JSON, so undefined keys are gone and what still differs comes from the schema.
 */
const read = async (path: string, token?: string) => {
  const res = await s.call('GET', `/api/v1${path}`, { token });
  expect(res.status).toBe(200);
  const id = res.headers.get('x-test-request')!;
  // If the hook stored nothing for this id, JSON.stringify gives undefined and JSON.parse throws,
  // so the case fails instead of comparing nothing.
  return { sent: res.body, returned: JSON.parse(JSON.stringify(returned.get(id))) };
};

// Builds the state the cases start from: two signed-in accounts, a paid order, a cancelled order
// and a filled cart for each account. The steps depend on each other and must stay in this order.
beforeAll(async () => {
  s = await startServer(
    {},
    {
      prepare: (app) => {
        // This hook runs after the handler and before the payload is turned into text by its
        // schema, so a field the schema will drop is still present here. The payload is returned
        // unchanged to keep the answer as the app would send it.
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
  // Relies on the seeded customer having at least one address.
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
  // Kept for the paths that contain {paid} and for the payment checks further down.
  paid = delivered.body.data.order.orderNumber;
  await call('POST', `/orders/${paid}/pix-charge`, customer);
  // The charge has to exist before the demo route pays it. Later cases expect isPaid and paidAt on
  // this order.
  await s.call('POST', `/api/v1/demo/orders/${paid}/pay`);
  await call('POST', '/cart/items', customer, { variantId: wine, quantity: 1 });
  // This second order is cancelled right away, so the order list holds both a CANCELLED and a
  // RECEIVED order, and one with a cancellationReason.
  const pickup = await call('POST', '/orders', customer, {
    paymentMethod: 'CASH',
    deliveryType: 'PICKUP',
  });
  await call('POST', `/orders/${pickup.body.data.order.orderNumber}/cancel`, customer, {
    reason: 'Mudei de ideia',
  });
  // A cart left with lines, for the cart read.
  await call('POST', '/cart/items', customer, { variantId: wine, quantity: 3 });
  // This line stays in the merchant's cart until the last case orders it. The cart read and the
  // short shipping quote use it before then.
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
    // The table holds role names because it is built while the tests are being collected, before
    // beforeAll has fetched any token. The token can only be looked up inside the case.
    const token = who === 'customer' ? customer : who === 'merchant' ? merchant : undefined;
    const { sent, returned } = await read(path, token);
    expect(sent).toEqual(returned);
  });

  it('send every product with each of its optional parts', async () => {
    const { sent } = await read('/products?limit=100');
    const products: any[] = sent.data.products;
    // The fixture must hold what could be dropped: sale prices, pictures, categories.
    expect(products.some((p) => p.variants.some((v: any) => 'originalPrice' in v))).toBe(true);
    // A single product must have all four parts at once; parts spread over several products would
    // not satisfy this.
    expect(products.some((p) => p.imageUrl && p.category && p.volume && p.description)).toBe(true);
  });

  it('send every order, and each order in full', async () => {
    const list = await read('/orders', customer);
    const orders: any[] = list.sent.data.orders;
    // arrayContaining accepts further statuses and any order, so extra orders do not break this
    // line.
    expect(orders.map((o) => o.status)).toEqual(expect.arrayContaining(['CANCELLED', 'RECEIVED']));
    // One order must carry all four optional parts together; the delivery order from beforeAll is
    // made for that.
    const full = orders.find((o) => o.address && o.couponCode && o.paidAt && o.notes);
    expect(full).toBeDefined();
    expect(orders.some((o) => o.cancellationReason)).toBe(true);
    for (const o of orders) {
      const detail = await read(`/orders/${o.orderNumber}`, customer);
      expect(detail.sent).toEqual(detail.returned);
      // The list entry must equal the detail answer, so a field that only one of the two routes
      // sends fails here.
      expect(detail.sent.data).toEqual(o);
    }
  });
});

/** Any request the app makes: what reached the client must be all that the handler returned. */
async function exchange(
  method: string,
  path: string,
  token: string | undefined,
  body?: unknown,
  status = 200,
) {
  const res = await s.call(method, `/api/v1${path}`, { token, body });
  // The status is checked before the body, so a refused request fails by its code rather than by a
  // long difference between bodies.
  expect(res.status).toBe(status);
  const id = res.headers.get('x-test-request')!;
  // Unlike read, this helper compares by itself, so each call below is both a step of its case and
  // a check of that route's schema. The body is returned for closer checks.
  expect(res.body).toEqual(JSON.parse(JSON.stringify(returned.get(id))));
  return res.body;
}

// These cases share one server and change its data as they go, so their order matters: the outbox
// check at the end, for example, needs the password recovery requested in the sign-in case.
describe('answers of the other routes the app reads', () => {
  const tokenOf = (who: 'customer' | 'merchant' | undefined) =>
    who === 'customer' ? customer : who === 'merchant' ? merchant : undefined;

  it.each([
    ['the categories', '/categories', undefined],
    ['the search suggestions', '/products/search/suggestions?q=vinho', undefined],
    ['the profile', '/me', 'customer'],
    ['the profile of a merchant', '/me', 'merchant'],
    ['the merchant status', '/me/merchant-status', 'merchant'],
    ['the addresses', '/addresses', 'customer'],
    ['the notifications', '/notifications', 'customer'],
    ['the delivery regions', '/delivery-regions', undefined],
    ['a CEP that is served', '/delivery-regions/check/01310-100', undefined],
    ['a CEP of a region not served yet', '/delivery-regions/check/03010-000', undefined],
    ['the tracking of a paid order', '/orders/{paid}/tracking', 'customer'],
    ['the payment status of a paid order', '/orders/{paid}/payment-status', 'customer'],
  ] as const)('send all of %s', async (_case, path, who) => {
    // The order number is unknown when the table is built, so it is put in here. Paths without the
    // placeholder pass through unchanged.
    const body = await exchange('GET', path.replace('{paid}', paid), tokenOf(who));
    expect(body.data).toBeDefined();
  });

  // A field missing from both the handler's payload and the answer compares as equal. These checks
  // show that the optional parts are really there, so the comparisons in exchange have something
  // to catch.
  it('send the optional parts of the reads in full', async () => {
    const me = await exchange('GET', '/me', merchant);
    expect(me.data.merchantProfile).toMatchObject({ legalName: expect.any(String) });
    expect(me.data.merchantProfile.businessAddress).toEqual(expect.any(String));
    const served = await exchange('GET', '/delivery-regions/check/01310-100', undefined);
    expect(served.data.region).toEqual({ id: expect.any(Number), name: expect.any(String) });
    expect(served.data.deliveryFee).toBeGreaterThan(0);
    const notices = await exchange('GET', '/notifications', customer);
    expect(notices.data.notifications.some((n: any) => n.message)).toBe(true);
    const tracking = await exchange('GET', `/orders/${paid}/tracking`, customer);
    expect(tracking.data.estimatedTime).toBeGreaterThan(0);
    expect(tracking.data.events[0]).toMatchObject({ status: 'RECEIVED', title: 'Pedido recebido' });
    const payment = await exchange('GET', `/orders/${paid}/payment-status`, customer);
    expect(payment.data).toMatchObject({ isPaid: true, paidAt: expect.any(String) });
  });

  it('send all of each cart change and each quote', async () => {
    const wine = (await s.call('GET', '/api/v1/products/vinho-rose-entardecer')).body.data
      .variants[0].id;
    // The cart still holds the three units left by beforeAll, and the same variant is added to it.
    const added = await exchange(
      'POST',
      '/cart/items',
      customer,
      { variantId: wine, quantity: 1 },
      201,
    );
    expect(added.message).toBe('Adicionado ao carrinho!');
    const line = added.data.items[0].id;
    await exchange('PATCH', `/cart/items/${line}`, customer, { quantity: 4 });
    // The merchant's cart has one unit, too little for this region's minimum, so the quote brings
    // meets_minimum false and a message along with the region.
    const short = await exchange('POST', '/cart/shipping', merchant, { zipcode: '09010-000' });
    expect(short.data).toMatchObject({ meets_minimum: false, region: expect.any(Object) });
    expect(short.data.message).toEqual(expect.any(String));
    // This CEP lies in a region not served yet, which gives the other form of the quote: available
    // false and a message.
    const away = await exchange('POST', '/cart/shipping', customer, { zipcode: '03010-000' });
    expect(away.data).toMatchObject({ available: false, message: expect.any(String) });
    // The coupon and the order are validated while the cart still has its line; the removal comes
    // after both.
    const coupon = await exchange('POST', '/coupons/validate', customer, { code: 'FRETE15' });
    expect(coupon).toMatchObject({ message: 'Cupom aplicado!', data: { minOrderValue: 60 } });
    await exchange('POST', '/orders/validate', customer, {
      paymentMethod: 'CASH',
      deliveryType: 'PICKUP',
      couponCode: 'FRETE15',
    });
    const removed = await exchange('DELETE', `/cart/items/${line}`, customer);
    expect(removed.message).toBe('Item removido');
    // Puts a line back so that emptying the cart has something to remove. The customer's cart is
    // then empty for the next case.
    await exchange('POST', '/cart/items', customer, { variantId: wine, quantity: 1 }, 201);
    const emptied = await exchange('DELETE', '/cart', customer);
    expect(emptied).toMatchObject({ data: { items: [] }, message: 'Carrinho esvaziado' });
  });

  it('send all of each order change', async () => {
    const wine = (await s.call('GET', '/api/v1/products/vinho-rose-entardecer')).body.data
      .variants[0].id;
    // Adds one unit, places a pickup order with the given payment method and returns its number.
    // Both answers go through exchange, so each purchase checks the cart and order schemas again.
    const buy = async (paymentMethod: string) => {
      await exchange('POST', '/cart/items', customer, { variantId: wine, quantity: 1 }, 201);
      const placed = await exchange(
        'POST',
        '/orders',
        customer,
        { paymentMethod, deliveryType: 'PICKUP', notes: 'Sem pressa' },
        201,
      );
      expect(placed.message).toBe('Pedido realizado com sucesso!');
      // The number is sent twice, inside the order and beside it, and the two must agree.
      expect(placed.data.order.orderNumber).toBe(placed.data.orderNumber);
      return placed.data.orderNumber as string;
    };
    const pix = await buy('PIX');
    const charge = await exchange('POST', `/orders/${pix}/pix-charge`, customer, undefined, 201);
    // Two empty strings would also compare as equal, so the length shows that the code has
    // content.
    expect(charge.data.qrCodeBase64.length).toBeGreaterThan(100);
    // Asking again for the same order expects 200 where the first request expected 201, so the
    // answers for both statuses are compared.
    await exchange('POST', `/orders/${pix}/pix-charge`, customer);
    const cancelled = await exchange('POST', `/orders/${pix}/cancel`, customer, {
      reason: 'Comprei errado',
    });
    expect(cancelled.data).toMatchObject({
      status: 'CANCELLED',
      cancellationReason: 'Comprei errado',
    });
    // The cancelled order had one line, so one is added, and the cart, empty until now, holds
    // exactly that one.
    const again = await exchange('POST', `/orders/${pix}/reorder`, customer);
    expect(again.data.added).toHaveLength(1);
    expect(again.data.cart.items).toHaveLength(1);
    // Clears what the reorder put in the cart, so the card order holds only the unit that buy
    // adds.
    await exchange('DELETE', '/cart', customer);
    const card = await buy('CARD');
    const confirmed = await exchange('PATCH', `/orders/${card}/payment`, customer);
    expect(confirmed).toMatchObject({ data: { isPaid: true }, message: 'Pagamento confirmado!' });
  });

  it('send all of each sign-in answer', async () => {
    // The merchant profile is sent twice, beside the user and inside it, and both copies are
    // checked.
    const merchantIn = await exchange('POST', '/auth/login', undefined, MERCHANT);
    expect(merchantIn.data).toMatchObject({
      token: expect.any(String),
      refreshToken: expect.any(String),
      merchantProfile: { status: 'APPROVED' },
      isAdmin: false,
      user: { merchantProfile: { status: 'APPROVED' } },
    });
    const joined = await exchange(
      'POST',
      '/auth/register',
      undefined,
      {
        name: 'Júlia Prado',
        email: 'julia@exemplo.com',
        phone: '11912345678',
        password: 'segredo123',
        userType: 'CUSTOMER',
        lgpdConsent: true,
      },
      201,
    );
    expect(joined).toMatchObject({
      data: { token: expect.any(String), refreshToken: expect.any(String) },
      message: 'Conta criada com sucesso!',
    });
    const applied = await exchange(
      'POST',
      '/auth/register',
      undefined,
      {
        name: 'Marcos Dias',
        email: 'marcos@adega.com',
        password: 'segredo123',
        userType: 'MERCHANT',
        lgpdConsent: true,
        merchantProfile: {
          businessName: 'Adega do Marcos',
          legalName: 'Marcos Dias Bebidas Ltda',
          document: '11222333000181',
          documentType: 'CNPJ',
          businessAddress: 'Rua das Flores, 10',
        },
      },
      201,
    );
    expect(applied.data.merchantProfile).toMatchObject({ status: 'PENDING' });
    // A merchant whose profile is PENDING is not signed in by registering: the answer is a 201
    // without a token, unlike the customer's above.
    expect(applied.data.token).toBeUndefined();
    // The refresh token travels where an access token normally does, so it is passed as the token
    // argument and there is no body.
    const renewed = await exchange('POST', '/auth/refresh', joined.data.refreshToken);
    expect(renewed.data.token).toEqual(expect.any(String));
    // This leaves the message that the demo console case expects first in the outbox.
    await exchange('POST', '/auth/forgot-password', undefined, { email: 'julia@exemplo.com' });
    // Signs out with the new account's token, because the shared customer and merchant tokens are
    // still needed below.
    const out = await exchange('POST', '/auth/logout', joined.data.token);
    expect(out).toEqual({ data: { success: true }, message: 'Sessão encerrada' });
  });

  it('send all of each change to the account', async () => {
    const address = {
      label: 'Trabalho',
      street: 'Rua Vergueiro',
      number: '1000',
      complement: 'Sala 5',
      neighborhood: 'Liberdade',
      city: 'São Paulo',
      state: 'SP',
      zipcode: '01504-000',
    };
    const made = await exchange('POST', '/addresses', customer, address, 201);
    // The address must come back as it was sent, including the hyphen in its zipcode.
    expect(made).toMatchObject({ data: address, message: 'Endereço salvo' });
    const id = made.data.id;
    // Only one field is sent: the route is expected to accept a partial address.
    await exchange('PUT', `/addresses/${id}`, customer, { complement: 'Sala 6' });
    const chosen = await exchange('PATCH', `/addresses/${id}/set-default`, customer);
    expect(chosen.data.isDefault).toBe(true);
    // Finds an address other than the new one and makes it the default again, so the address
    // deleted next is not the default.
    const home = (await exchange('GET', '/addresses', customer)).data.find((a: any) => a.id !== id);
    await exchange('PATCH', `/addresses/${home.id}/set-default`, customer);
    const gone = await exchange('DELETE', `/addresses/${id}`, customer);
    expect(gone).toMatchObject({ data: { id, deleted: true }, message: 'Endereço removido' });

    const notice = (await exchange('GET', '/notifications', customer)).data.notifications[0];
    // Within this case the name read means this answer and hides the helper declared at the top.
    const read = await exchange('PATCH', `/notifications/${notice.id}/read`, customer);
    expect(read.data).toMatchObject({ id: notice.id, isRead: true });
    await exchange('PATCH', '/notifications/read-all', customer);

    const renamed = await exchange('PUT', '/me', customer, { name: 'Cliente Renomeado' });
    expect(renamed).toMatchObject({
      data: { name: 'Cliente Renomeado' },
      message: 'Dados atualizados',
    });
    // From here on CUSTOMER.password no longer signs in, so a later case must not log in with it.
    // The case that follows uses the merchant's token or none.
    const changed = await exchange('PUT', '/me/password', customer, {
      currentPassword: CUSTOMER.password,
      newPassword: 'outra-senha-123',
    });
    expect(changed).toEqual({ data: { success: true }, message: 'Senha alterada com sucesso' });
  });

  it("send all of the demo console's lists", async () => {
    // An order of a merchant, whose buyer carries a business name.
    await exchange(
      'POST',
      '/orders',
      merchant,
      { paymentMethod: 'CASH', deliveryType: 'PICKUP' },
      201,
    );
    const merchants = await exchange('GET', '/demo/merchants', undefined);
    expect(merchants.data.some((m: any) => m.legalName)).toBe(true);
    const orders = (await exchange('GET', '/demo/orders', undefined)).data;
    // An order without a charge sends pixCharge as null, not as a missing key. The strict
    // comparison tells the two apart, so the schema has to let null through.
    expect(orders.some((o: any) => o.pixCharge === null)).toBe(true);
    expect(orders.some((o: any) => o.pixCharge?.status === 'PAID')).toBe(true);
    // Met by the merchant's order placed at the start of this case, as the customer's orders have
    // no business behind them.
    expect(orders.some((o: any) => o.buyer.businessName)).toBe(true);
    await exchange('GET', '/demo/accounts', undefined);
    const outbox = await exchange('GET', '/demo/outbox', undefined);
    expect(outbox.data[0]).toMatchObject({
      to: 'julia@exemplo.com',
      link: { href: expect.any(String) },
    });
  });
});

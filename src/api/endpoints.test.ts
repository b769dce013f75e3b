/*
 * Runs the endpoint groups through the real request client against a mock server and compares what
 * arrives there with what a caller meant to send. A recording handler, installed within a test
 * before the call is made, notes method, path and body and answers with a fixed envelope. The
 * first table checks whole requests, the second only query strings, the third how path parameters
 * are escaped or refused. Table rows hold functions rather than promises, so no request starts
 * until its own test runs.
 */
import { http, HttpResponse } from 'msw';
import { server } from '@/test/server';
import { ApiError, configureApiAuth } from './client';
import { API_URL } from './config';
import {
  addressesApi,
  authApi,
  cartApi,
  categoriesApi,
  couponsApi,
  deliveryApi,
  notificationsApi,
  ordersApi,
  productsApi,
  profileApi,
} from './endpoints';

/**
 * One request as the mock server received it, cut down to the parts the tables compare.
 */
interface Seen {
  method: string;
  /** Path below API_URL, query string included, exactly as sent. */
  path: string;
  /**
   * Undefined when the request carried no text, which is how table rows state "no body".
   */
  body: unknown;
}

/**
 * Call this before the request under test. The returned array is live: it is empty at first and
 * the handler fills it later, so read it only after the call has been awaited.
 */
function record(): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.all(`${API_URL}/*`, async ({ request }) => {
      // Read as text first, because parsing JSON straight away would fail on requests without a
      // body, such as a GET.
      const text = await request.text();
      seen.push({
        method: request.method,
        path: request.url.slice(API_URL.length),
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      });
      // The client parses every answer as JSON, so the handler has to return some. The odd payload
      // lets a test see that the envelope comes back whole, not unwrapped.
      return HttpResponse.json({ data: { echoed: true } });
    }),
  );
  return seen;
}

// Replaces the whole callback set, so only a token source is registered and no refresh can start.
// Requests therefore carry a bearer token, which the header test below relies on.
beforeEach(() => configureApiAuth({ getToken: () => 'session-token' }));

/**
 * Serves both as argument and as expected body, so a member added, dropped or renamed on the way
 * fails the row. `as const` keeps the values as literal types instead of widening them to string.
 */
const order = { paymentMethod: 'PIX', deliveryType: 'PICKUP' } as const;
const address = {
  street: 'Avenida Paulista',
  number: '1000',
  neighborhood: 'Bela Vista',
  city: 'São Paulo',
  state: 'SP',
  zipcode: '01310-100',
};
/**
 * The empty phone matters: the comparison demands that it arrives as an empty string and is not
 * left out.
 */
const registration = {
  name: 'Ana Souza',
  email: 'ana@kalvora.dev',
  phone: '',
  password: 'segredo123',
  userType: 'CUSTOMER',
  lgpdConsent: true,
} as const;

describe('endpoint groups', () => {
  // Columns are label, call, expected method, expected path and expected body. The calls are
  // wrapped in arrow functions because the table is built while tests are being collected, before
  // any handler is recording.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'authApi.register',
      () => authApi.register(registration),
      'POST',
      '/auth/register',
      registration,
    ],
    [
      'authApi.login',
      () => authApi.login('a@b.c', 'x'),
      'POST',
      '/auth/login',
      { email: 'a@b.c', password: 'x' },
    ],
    [
      'authApi.forgotPassword',
      () => authApi.forgotPassword('a@b.c'),
      'POST',
      '/auth/forgot-password',
      { email: 'a@b.c' },
    ],
    [
      'authApi.resetPassword',
      () => authApi.resetPassword('t', 'p'),
      'POST',
      '/auth/reset-password',
      { token: 't', password: 'p' },
    ],
    [
      'authApi.googleLogin',
      () => authApi.googleLogin('cred'),
      'POST',
      '/auth/google/mobile',
      { credential: 'cred' },
    ],
    ['authApi.logout', () => authApi.logout(), 'POST', '/auth/logout', undefined],
    ['profileApi.get', () => profileApi.get(), 'GET', '/me', undefined],
    [
      'profileApi.update',
      () => profileApi.update({ name: 'Ana', phone: '11' }),
      'PUT',
      '/me',
      { name: 'Ana', phone: '11' },
    ],
    [
      'profileApi.changePassword',
      () => profileApi.changePassword('a', 'b'),
      'PUT',
      '/me/password',
      { currentPassword: 'a', newPassword: 'b' },
    ],
    [
      'profileApi.getMerchantStatus',
      () => profileApi.getMerchantStatus(),
      'GET',
      '/me/merchant-status',
      undefined,
    ],
    ['addressesApi.list', () => addressesApi.list(), 'GET', '/addresses', undefined],
    ['addressesApi.create', () => addressesApi.create(address), 'POST', '/addresses', address],
    [
      'addressesApi.update',
      () => addressesApi.update(3, { number: '12' }),
      'PUT',
      '/addresses/3',
      { number: '12' },
    ],
    ['addressesApi.remove', () => addressesApi.remove('a1'), 'DELETE', '/addresses/a1', undefined],
    [
      'addressesApi.setDefault',
      () => addressesApi.setDefault(3),
      'PATCH',
      '/addresses/3/set-default',
      undefined,
    ],
    ['categoriesApi.list', () => categoriesApi.list(), 'GET', '/categories', undefined],
    [
      'productsApi.get',
      () => productsApi.get('cerveja-pilsen-350ml'),
      'GET',
      '/products/cerveja-pilsen-350ml',
      undefined,
    ],
    ['cartApi.get', () => cartApi.get(), 'GET', '/cart', undefined],
    [
      'cartApi.addItem',
      () => cartApi.addItem(9, 2),
      'POST',
      '/cart/items',
      { variantId: 9, quantity: 2 },
    ],
    [
      'cartApi.updateItem',
      () => cartApi.updateItem('line-1', 4),
      'PATCH',
      '/cart/items/line-1',
      { quantity: 4 },
    ],
    ['cartApi.removeItem', () => cartApi.removeItem(5), 'DELETE', '/cart/items/5', undefined],
    ['cartApi.clear', () => cartApi.clear(), 'DELETE', '/cart', undefined],
    [
      'cartApi.calculateShipping',
      () => cartApi.calculateShipping('01310-100'),
      'POST',
      '/cart/shipping',
      { zipcode: '01310-100' },
    ],
    [
      'couponsApi.validate',
      () => couponsApi.validate('BEMVINDO10'),
      'POST',
      '/coupons/validate',
      { code: 'BEMVINDO10' },
    ],
    ['ordersApi.validate', () => ordersApi.validate(order), 'POST', '/orders/validate', order],
    ['ordersApi.create', () => ordersApi.create(order), 'POST', '/orders', order],
    ['ordersApi.get', () => ordersApi.get('KV-1001'), 'GET', '/orders/KV-1001', undefined],
    [
      'ordersApi.reorder',
      () => ordersApi.reorder('KV-1001'),
      'POST',
      '/orders/KV-1001/reorder',
      undefined,
    ],
    [
      'ordersApi.getTracking',
      () => ordersApi.getTracking('KV-1001'),
      'GET',
      '/orders/KV-1001/tracking',
      undefined,
    ],
    [
      'ordersApi.confirmPayment',
      () => ordersApi.confirmPayment('KV-1001'),
      'PATCH',
      '/orders/KV-1001/payment',
      undefined,
    ],
    [
      'ordersApi.cancel',
      () => ordersApi.cancel('KV-1001', 'Mudei de ideia'),
      'POST',
      '/orders/KV-1001/cancel',
      { reason: 'Mudei de ideia' },
    ],
    [
      'ordersApi.checkPaymentStatus',
      () => ordersApi.checkPaymentStatus('KV-1001'),
      'GET',
      '/orders/KV-1001/payment-status',
      undefined,
    ],
    [
      'ordersApi.createPixCharge',
      () => ordersApi.createPixCharge('KV-1001'),
      'POST',
      '/orders/KV-1001/pix-charge',
      undefined,
    ],
    ['deliveryApi.regions', () => deliveryApi.regions(), 'GET', '/delivery-regions', undefined],
    [
      'deliveryApi.checkZipcode',
      () => deliveryApi.checkZipcode('01310-100'),
      'GET',
      '/delivery-regions/check/01310-100',
      undefined,
    ],
    ['notificationsApi.list', () => notificationsApi.list(), 'GET', '/notifications', undefined],
    [
      'notificationsApi.markRead',
      () => notificationsApi.markRead(12),
      'PATCH',
      '/notifications/12/read',
      undefined,
    ],
    [
      'notificationsApi.markAllRead',
      () => notificationsApi.markAllRead(),
      'PATCH',
      '/notifications/read-all',
      undefined,
    ],
  ])('%s sends %s %s', async (_name, invoke, method, path, body) => {
    const seen = record();
    // The full envelope is expected, since callers read `data` themselves.
    await expect(invoke()).resolves.toEqual({ data: { echoed: true } });
    // Comparing the whole array also fixes the number of requests: a second one would fail the row
    // even if the first was right.
    expect(seen).toEqual([{ method, path, body }]);
  });

  it('creates an order with the JSON type and the bearer token as its only headers', async () => {
    // One inner list per request, so the final comparison also shows that a single request was
    // sent.
    const sent: string[][] = [];
    server.use(
      http.post(`${API_URL}/orders`, ({ request }) => {
        // Header names are iterated in lower case, whatever case the client used to set them,
        // hence "content-type" in the expectation. Only names are compared, not values.
        sent.push([...request.headers.keys()].sort());
        return HttpResponse.json({ data: { orderNumber: 'KV-1' } }, { status: 201 });
      }),
    );
    await ordersApi.create(order);
    expect(sent).toEqual([['authorization', 'content-type']]);
  });

  // The client drops a falsy body, so an empty string passed on its own would send nothing.
  // Wrapped as { reason: '' } it is an object, hence truthy, and is serialised.
  it('sends an empty cancel reason as a member of the body', async () => {
    const seen = record();
    await ordersApi.cancel('KV-1', '');
    expect(seen[0]!.body).toEqual({ reason: '' });
  });
});

describe('query strings', () => {
  // Two encodings meet here. Filter records are form-encoded, so "vinho tinto" becomes
  // "vinho+tinto", while the suggestion call escapes its text as a URI component and gives
  // "vinho%20tinto". The rows also keep a missing record ("/products") apart from an empty one
  // ("/products?").
  it.each<[string, () => Promise<unknown>, string]>([
    ['an empty record', () => productsApi.list({}), '/products?'],
    ['page and limit', () => productsApi.list({ page: 1, limit: 20 }), '/products?page=1&limit=20'],
    [
      'form-encoded text',
      () => productsApi.list({ search: 'vinho tinto' }),
      '/products?search=vinho+tinto',
    ],
    [
      'reserved characters',
      () => productsApi.list({ search: 'a&b=c/d' }),
      '/products?search=a%26b%3Dc%2Fd',
    ],
    [
      'a boolean, in member order',
      () => productsApi.list({ featured: true, page: 2 }),
      '/products?featured=true&page=2',
    ],
    ['no product record', () => productsApi.list(), '/products'],
    ['no order record', () => ordersApi.list(), '/orders'],
    [
      'an order record',
      () => ordersApi.list({ status: 'PENDING', page: 1 }),
      '/orders?status=PENDING&page=1',
    ],
    ['an empty order record', () => ordersApi.list({}), '/orders?'],
    [
      'a search suggestion',
      () => productsApi.searchSuggestions('vinho tinto'),
      '/products/search/suggestions?q=vinho%20tinto',
    ],
  ])('%s gives %s', async (_case, invoke, path) => {
    const seen = record();
    await invoke();
    // One path per request, so a repeated request fails here as well.
    expect(seen.map((s) => s.path)).toEqual([path]);
  });
});

describe('path parameters', () => {
  // An escaped value has to stay inside its own path segment. The slashes of "../../me" turn into
  // %2F, so URL parsing finds no parent step to resolve. In "%2E%2E" the percent sign itself is
  // escaped to %25; sent as given, a URL parser would read it as "..".
  it.each<[string, () => Promise<unknown>, string]>([
    ['a slug with slashes', () => productsApi.get('../../me'), '/products/..%2F..%2Fme'],
    ['an order number with a query', () => ordersApi.get('KV-1?x=1'), '/orders/KV-1%3Fx%3D1'],
    ['a line id with a space', () => cartApi.updateItem('a b', 1), '/cart/items/a%20b'],
    ['an encoded dot', () => ordersApi.get('%2E%2E'), '/orders/%252E%252E'],
    ['an empty id', () => addressesApi.remove(''), '/addresses/'],
  ])('escapes %s', async (_case, invoke, path) => {
    const seen = record();
    await invoke();
    expect(seen.map((s) => s.path)).toEqual([path]);
  });

  // Plain dots contain nothing that escaping changes, so these values must fail before a URL is
  // built. The rows cover values at the end of a path and in the middle, as in cancel and
  // markRead.
  it.each<[string, () => Promise<unknown>]>([
    ['productsApi.get("..")', () => productsApi.get('..')],
    ['ordersApi.get(".")', () => ordersApi.get('.')],
    ['ordersApi.cancel("..")', () => ordersApi.cancel('..', 'x')],
    ['cartApi.removeItem("..")', () => cartApi.removeItem('..')],
    ['addressesApi.setDefault(".")', () => addressesApi.setDefault('.')],
    ['deliveryApi.checkZipcode("..")', () => deliveryApi.checkZipcode('..')],
    ['notificationsApi.markRead("..")', () => notificationsApi.markRead('..')],
  ])('refuses %s without sending anything', async (_case, invoke) => {
    const seen = record();
    // Kept in a variable so that both expectations look at the same rejection. It also shows that
    // the call returns a promise: an error thrown at the call site would end the test here.
    const outcome = invoke();
    await expect(outcome).rejects.toBeInstanceOf(ApiError);
    await expect(outcome).rejects.toMatchObject({
      message: 'Recurso não encontrado',
      code: 'INVALID_PATH_PARAMETER',
      status: 404,
    });
    // The status 404 alone could pass for a backend answer; the empty record proves that the
    // refusal happened before anything was sent.
    expect(seen).toEqual([]);
  });
});

/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely, as the console reads them */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleUrl } from '../src/demo-console/address.js';
import { CUSTOMER, MERCHANT, startServer, type TestServer } from './helpers.js';

/**
 * Markup that would run a script if it were inserted as HTML. It is registered as a business name
 * to check that the API hands it back unchanged; showing it as text is the page's job.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

let s: TestServer;
let customer: string;
let merchant: string;

beforeAll(async () => {
  // An origin of its own, so the page's link and the reset mail's link can be told from the
  // server's own address.
  s = await startServer({ appUrl: 'http://app.test:5173' });
  customer = (await s.login(CUSTOMER.email, CUSTOMER.password)).token;
  merchant = (await s.login(MERCHANT.email, MERCHANT.password)).token;
});
afterAll(() => s.close());

/**
 * Empties the cart first, so the order holds one unit of the wine and nothing from an earlier
 * test. A PIX order placed here has no charge yet; that takes a request of its own.
 */
async function placeWineOrder(token: string, paymentMethod: 'PIX' | 'CASH') {
  const wine = (await s.call('GET', '/api/v1/products/vinho-rose-entardecer')).body.data;
  await s.call('DELETE', '/api/v1/cart', { token });
  await s.call('POST', '/api/v1/cart/items', {
    token,
    body: { variantId: wine.variants[0].id, quantity: 1 },
  });
  const placed = await s.call('POST', '/api/v1/orders', {
    token,
    body: { paymentMethod, deliveryType: 'PICKUP' },
  });
  expect(placed.status).toBe(201);
  return placed.body.data.orderNumber as string;
}

/**
 * Sends no token: these endpoints answer without a sign-in, which is why the next group checks
 * that they vanish outside demo mode.
 */
const listed = async (path: string) => {
  const res = await s.call('GET', `/api/v1/demo/${path}`);
  expect(res.status).toBe(200);
  return res.body.data as any[];
};
/**
 * Fetches the list anew on every call, so a status changed in between is seen. Gives undefined
 * when the order is not on the list.
 */
const orderIn = async (orderNumber: string) =>
  (await listed('orders')).find((o) => o.orderNumber === orderNumber);

describe('outside demo mode', () => {
  // A server of its own, because demo mode is chosen at start and the other groups need it on.
  let plain: TestServer;
  beforeAll(async () => {
    plain = await startServer({ demo: false });
  });
  afterAll(() => plain.close());

  it.each([
    '/demo',
    '/demo/',
    '/demo/console.js',
    '/demo/console.css',
    '/api/v1/demo/merchants',
    '/api/v1/demo/orders',
    '/api/v1/demo/outbox',
    '/api/v1/demo/accounts',
  ])('GET %s answers 404 like any unknown route', async (path) => {
    const res = await plain.call('GET', path);
    expect(res.status).toBe(404);
    // The JSON code is expected for the page and its files too, so nothing tells them from a path
    // that never existed.
    expect(res.body.error.code).toBe('NOT_FOUND');
  });
});

describe('the console page', () => {
  it('is served under a CSP that lets only its own files run, with no inline script or handler', async () => {
    const res = await s.call('GET', '/demo');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain('unsafe-inline');
    expect(res.headers.get('x-frame-options')).toBe('DENY');

    const html = res.body as string;
    const scripts = html.match(/<script\b[^>]*>/g) ?? [];
    // Without this, a page with no script tag would pass the loop below without checking anything.
    expect(scripts.length).toBeGreaterThan(0);
    for (const tag of scripts) expect(tag).toMatch(/\bsrc="\/demo\/console\.js"/);
    // Looks for a script tag followed by anything but white space or the next tag, which would be
    // inline code.
    expect(html).not.toMatch(/<script\b[^>]*>\s*[^<\s]/);
    // Runs over the whole page, not just its tags, so visible text such as "once =" would fail it
    // as well.
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
    expect(html).toContain('href="http://app.test:5173"');
  });

  it.each([
    ['/demo/console.js', /^text\/javascript/],
    ['/demo/console.css', /^text\/css/],
    ['/demo/icon.svg', /^image\/svg\+xml/],
  ])('serves %s as a file of its own type', async (path, type) => {
    const res = await s.call('GET', path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(type);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('never puts server text into the page as markup', async () => {
    const script = (await s.call('GET', '/demo/console.js')).body as string;
    // Searches the script's source, so even a comment that names one of these would fail. Text has
    // to reach the page some other way, such as textContent.
    expect(script).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
  });
});

describe('GET /demo/merchants', () => {
  it('lists applications newest first, names exactly as registered, and follows the staff actions', async () => {
    const email = `hostil.${Date.now()}@kalvora.dev`;
    const registered = await s.call('POST', '/api/v1/auth/register', {
      body: {
        name: 'Mário Teste',
        email,
        phone: '11912345678',
        password: 'senha12345',
        userType: 'MERCHANT',
        lgpdConsent: true,
        merchantProfile: { businessName: HOSTILE, document: '52998224725', documentType: 'CPF' },
      },
    });
    expect(registered.status).toBe(201);

    const merchants = await listed('merchants');
    expect(merchants[0]).toMatchObject({
      email,
      name: 'Mário Teste',
      businessName: HOSTILE,
      documentType: 'CPF',
      status: 'PENDING',
    });
    // Only the digits are compared, so the document may come with or without its punctuation.
    expect(merchants[0].document.replace(/\D/g, '')).toBe('52998224725');
    const created = merchants.map((m) => Date.parse(m.createdAt));
    // Sorted on a copy: sort works in place, and without the spread the list would be compared
    // with itself and always pass.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    expect(merchants.map((m) => m.email)).toEqual(
      expect.arrayContaining([MERCHANT.email, 'pendente@kalvora.dev', 'bloqueado@kalvora.dev']),
    );
    expect(merchants.some((m) => m.email === CUSTOMER.email)).toBe(false);

    // The rejection names the merchant by e-mail, and its message has to come back in the list
    // along with the new status.
    await s.call('POST', '/api/v1/demo/merchants/reject', {
      body: { email, message: 'CPF não confere' },
    });
    expect((await listed('merchants')).find((m) => m.email === email)).toMatchObject({
      status: 'REJECTED',
      message: 'CPF não confere',
    });
  });
});

describe('GET /demo/orders', () => {
  it('shows the latest orders of every account with buyer, total and payment, newest first', async () => {
    // The customer orders first and the merchant second, so newest first puts theirs before mine,
    // and both ahead of any older order.
    const mine = await placeWineOrder(customer, 'CASH');
    const theirs = await placeWineOrder(merchant, 'CASH');

    const orders = await listed('orders');
    expect(orders.slice(0, 2).map((o) => o.orderNumber)).toEqual([theirs, mine]);
    expect(orders[1]).toMatchObject({
      orderNumber: mine,
      status: 'RECEIVED',
      paymentMethod: 'CASH',
      paymentStatus: 'PENDING',
      deliveryType: 'PICKUP',
      buyer: { email: CUSTOMER.email, name: 'Ana Souza', userType: 'CUSTOMER' },
      pixCharge: null,
    });
    expect(orders[1].total).toBeGreaterThan(0);
    expect(orders[0].buyer).toMatchObject({
      email: MERCHANT.email,
      userType: 'MERCHANT',
      businessName: 'Empório Boa Vista',
    });

    await s.call('POST', `/api/v1/demo/orders/${mine}/advance`, { body: {} });
    expect((await orderIn(mine)).status).toBe('PREPARING');
  });

  it('tells an open PIX charge from a paid one', async () => {
    const orderNumber = await placeWineOrder(customer, 'PIX');
    // Choosing PIX alone opens no charge: the field stays null until the charge is requested
    // below.
    expect((await orderIn(orderNumber)).pixCharge).toBeNull();

    await s.call('POST', `/api/v1/orders/${orderNumber}/pix-charge`, { token: customer });
    const open = await orderIn(orderNumber);
    expect(open).toMatchObject({ paymentStatus: 'PENDING', pixCharge: { status: 'OPEN' } });
    // Compared with the server's clock, which need not agree with the machine's.
    expect(Date.parse(open.pixCharge.expiresAt)).toBeGreaterThan(s.clock.now());

    // Paying has to move the order and its charge together; a PAID order with an OPEN charge would
    // fail.
    await s.call('POST', `/api/v1/demo/orders/${orderNumber}/pay`, { body: {} });
    expect(await orderIn(orderNumber)).toMatchObject({
      paymentStatus: 'PAID',
      pixCharge: { status: 'PAID' },
    });
  });

  // Limits out of range are refused, not brought into range: 0 and 1000 get the same 400 as text
  // does.
  it.each([
    ['limit=1', 200],
    ['limit=0', 400],
    ['limit=abc', 400],
    ['limit=1000', 400],
  ])('accepts ?%s with %i', async (query, status) => {
    const res = await s.call('GET', `/api/v1/demo/orders?${query}`);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.data).toHaveLength(1);
    else expect(res.body.error.code).toBe('VALIDATION_ERROR');
  });
});

describe('GET /demo/outbox', () => {
  it('holds the password reset e-mail, newest first, with a link that resets the password', async () => {
    const email = `esqueci.${Date.now()}@kalvora.dev`;
    await s.call('POST', '/api/v1/auth/register', {
      body: {
        name: 'Olga Esquecida',
        email,
        phone: '11912345678',
        password: 'antiga12345',
        userType: 'CUSTOMER',
        lgpdConsent: true,
      },
    });
    // Nobody is registered under this address, so this request must leave no mail behind.
    await s.call('POST', '/api/v1/auth/forgot-password', {
      body: { email: 'ninguem@kalvora.dev' },
    });
    await s.call('POST', '/api/v1/auth/forgot-password', { body: { email: CUSTOMER.email } });
    await s.call('POST', '/api/v1/auth/forgot-password', { body: { email } });

    const mails = await listed('outbox');
    // The exact list, newest first: two mails for three requests, and none for the registration. A
    // test placed before this one that makes this server send mail would break it.
    expect(mails.map((m) => m.to)).toEqual([email, CUSTOMER.email]);
    expect(mails[0]).toMatchObject({ subject: expect.stringContaining('senha') });
    expect(mails[0].text).toContain('Olga Esquecida');

    // The link leads to the app's address given at start, not to the server's. Its token is then
    // used for real, up to a login with the new password.
    const link = new URL(mails[0].link.href);
    expect(`${link.origin}${link.pathname}`).toBe('http://app.test:5173/redefinir-senha');
    const reset = await s.call('POST', '/api/v1/auth/reset-password', {
      body: { token: link.searchParams.get('token'), password: 'nova123456' },
    });
    expect(reset.status).toBe(200);
    await expect(s.login(email, 'nova123456')).resolves.toBeTruthy();
  });
});

describe('GET /demo/accounts', () => {
  it('lists every kind of account by e-mail, name and type', async () => {
    const accounts = await listed('accounts');
    // The list may hold more accounts, such as those registered by earlier tests, so only these
    // three are required, in any order.
    expect(accounts).toEqual(
      expect.arrayContaining([
        { email: CUSTOMER.email, name: 'Ana Souza', userType: 'CUSTOMER' },
        expect.objectContaining({ email: MERCHANT.email, userType: 'MERCHANT' }),
        expect.objectContaining({ email: 'admin@kalvora.dev', userType: 'ADMIN' }),
      ]),
    );
    // The keys are sorted, so their order does not matter, but a fourth field on any account
    // fails. This keeps other account data out of an answer given without a sign-in.
    expect(accounts.every((a) => Object.keys(a).sort().join() === 'email,name,userType')).toBe(
      true,
    );
  });
});

describe('consoleUrl', () => {
  it.each([
    ['127.0.0.1', 'http://localhost:3001/demo'],
    ['0.0.0.0', 'http://localhost:3001/demo'],
    ['::', 'http://localhost:3001/demo'],
    ['192.168.0.12', 'http://192.168.0.12:3001/demo'],
    ['fd00::5', 'http://[fd00::5]:3001/demo'],
  ])('for a server on %s is %s', (host, url) => {
    expect(consoleUrl({ host, port: 3001 })).toBe(url);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_TICKETS } from '../src/auth/google.js';
import { CUSTOMER, exchangeGoogleCode, startServer, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
let lineId: number;
let orderNumber: string;

// Everything a bad request could touch; it must look the same after each refusal.
const snapshot = () =>
  JSON.stringify([
    s.peek('SELECT id, email, name, phone, password_hash FROM users ORDER BY id'),
    s.peek('SELECT * FROM cart_items ORDER BY id'),
    s.peek('SELECT id, status, cancellation_reason, payment_status FROM orders ORDER BY id'),
    s.peek('SELECT * FROM addresses ORDER BY id'),
    s.peek('SELECT id, stock FROM variants ORDER BY id'),
    s.peek('SELECT id, is_read FROM notifications ORDER BY id'),
  ]);

beforeAll(async () => {
  s = await startServer({ appOrigins: ['http://localhost:5173'] });
  token = (await s.login(CUSTOMER.email, CUSTOMER.password)).token;
  const wine = (await s.call('GET', '/api/v1/products/vinho-rose-entardecer')).body.data
    .variants[0];
  await s.call('POST', '/api/v1/cart/items', { token, body: { variantId: wine.id, quantity: 1 } });
  orderNumber = (
    await s.call('POST', '/api/v1/orders', {
      token,
      body: { paymentMethod: 'CASH', deliveryType: 'PICKUP' },
    })
  ).body.data.order.orderNumber;
  lineId = (
    await s.call('POST', '/api/v1/cart/items', { token, body: { variantId: wine.id, quantity: 1 } })
  ).body.data.items[0].id;
});
afterAll(() => s.close());

const sqlText = '1; DROP TABLE users; --';

describe('bad input', () => {
  it.each<
    [
      string,
      string,
      string,
      { body?: unknown; raw?: string; auth?: boolean; headers?: Record<string, string> },
      number,
    ]
  >([
    [
      'login without a password',
      'POST',
      '/api/v1/auth/login',
      { body: { email: CUSTOMER.email } },
      400,
    ],
    [
      'login with a number as password',
      'POST',
      '/api/v1/auth/login',
      { body: { email: CUSTOMER.email, password: 12345678 } },
      400,
    ],
    [
      'login with SQL in the e-mail',
      'POST',
      '/api/v1/auth/login',
      { body: { email: "' OR '1'='1", password: "' OR '1'='1" } },
      401,
    ],
    ['login with a JSON array', 'POST', '/api/v1/auth/login', { raw: '[1,2]' }, 400],
    ['login with broken JSON', 'POST', '/api/v1/auth/login', { raw: '{"email": ' }, 400],
    [
      'login sent as a form',
      'POST',
      '/api/v1/auth/login',
      {
        raw: 'email=a&password=b',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      415,
    ],
    [
      'a huge body',
      'POST',
      '/api/v1/auth/register',
      {
        body: {
          name: 'x'.repeat(200_000),
          email: 'a@b.co',
          password: 'segredo123',
          userType: 'CUSTOMER',
          lgpdConsent: true,
        },
      },
      413,
    ],
    [
      'register with an invalid e-mail',
      'POST',
      '/api/v1/auth/register',
      {
        body: {
          name: 'A',
          email: 'sem-arroba',
          password: 'segredo123',
          userType: 'CUSTOMER',
          lgpdConsent: true,
        },
      },
      400,
    ],
    [
      'register with a blank name',
      'POST',
      '/api/v1/auth/register',
      {
        body: {
          name: '   ',
          email: 'a@b.co',
          password: 'segredo123',
          userType: 'CUSTOMER',
          lgpdConsent: true,
        },
      },
      400,
    ],
    [
      'a prototype-polluting body',
      'POST',
      '/api/v1/auth/register',
      {
        raw: '{"__proto__":{"admin":true},"name":"A","email":"p@b.co","password":"segredo123","userType":"CUSTOMER","lgpdConsent":"yes"}',
      },
      400,
    ],
    [
      'cart item with a text quantity',
      'POST',
      '/api/v1/cart/items',
      { auth: true, body: { variantId: 1, quantity: '2' } },
      400,
    ],
    [
      'cart item with a negative quantity',
      'POST',
      '/api/v1/cart/items',
      { auth: true, body: { variantId: 1, quantity: -3 } },
      400,
    ],
    [
      'cart item with a fractional quantity',
      'POST',
      '/api/v1/cart/items',
      { auth: true, body: { variantId: 1, quantity: 1.5 } },
      400,
    ],
    [
      'cart item with SQL as variant',
      'POST',
      '/api/v1/cart/items',
      { auth: true, body: { variantId: sqlText, quantity: 1 } },
      400,
    ],
    [
      'cart item of an unknown variant',
      'POST',
      '/api/v1/cart/items',
      { auth: true, body: { variantId: 999999, quantity: 1 } },
      404,
    ],
    [
      'cart item without a session',
      'POST',
      '/api/v1/cart/items',
      { body: { variantId: 1, quantity: 1 } },
      401,
    ],
    [
      'cart line id with path traversal',
      'PATCH',
      '/api/v1/cart/items/..%2F..%2Fetc%2Fpasswd',
      { auth: true, body: { quantity: 2 } },
      400,
    ],
    [
      'cart line id with SQL',
      'DELETE',
      `/api/v1/cart/items/${encodeURIComponent(sqlText)}`,
      { auth: true },
      400,
    ],
    [
      'cart line update without quantity',
      'PATCH',
      '/api/v1/cart/items/LINE',
      { auth: true, body: {} },
      400,
    ],
    [
      'shipping for a malformed CEP',
      'POST',
      '/api/v1/cart/shipping',
      { auth: true, body: { zipcode: '0131' } },
      400,
    ],
    [
      'order with an unknown payment method',
      'POST',
      '/api/v1/orders',
      { auth: true, body: { paymentMethod: 'BITCOIN', deliveryType: 'PICKUP' } },
      400,
    ],
    [
      'order with notes over 500 characters',
      'POST',
      '/api/v1/orders',
      {
        auth: true,
        body: { paymentMethod: 'PIX', deliveryType: 'PICKUP', notes: 'x'.repeat(501) },
      },
      400,
    ],
    [
      'order with someone else’s address id',
      'POST',
      '/api/v1/orders',
      { auth: true, body: { paymentMethod: 'PIX', deliveryType: 'DELIVERY', addressId: 3 } },
      404,
    ],
    [
      'order number with path traversal',
      'GET',
      '/api/v1/orders/..%2F..%2Fusers',
      { auth: true },
      400,
    ],
    [
      'order number with SQL',
      'POST',
      `/api/v1/orders/${encodeURIComponent("KV-000001' OR '1'='1")}/cancel`,
      { auth: true, body: { reason: 'x' } },
      400,
    ],
    [
      'cancel without a reason',
      'POST',
      '/api/v1/orders/ORDER/cancel',
      { auth: true, body: {} },
      400,
    ],
    [
      'cancel with a reason that is not text',
      'POST',
      '/api/v1/orders/ORDER/cancel',
      { auth: true, body: { reason: ['a'] } },
      400,
    ],
    ['cancel with no body at all', 'POST', '/api/v1/orders/ORDER/cancel', { auth: true }, 400],
    ['products page that is not a number', 'GET', '/api/v1/products?page=abc', {}, 400],
    ['products limit of zero', 'GET', '/api/v1/products?limit=0', {}, 400],
    [
      'products sorted by SQL',
      'GET',
      `/api/v1/products?sort=${encodeURIComponent('name; DROP TABLE products')}`,
      {},
      400,
    ],
    ['product slug with path traversal', 'GET', '/api/v1/products/..%2F..%2Fetc%2Fpasswd', {}, 400],
    ['picture name with path traversal', 'GET', '/api/v1/images/..%2F..%2Fdb.ts', {}, 400],
    [
      'address missing the street',
      'POST',
      '/api/v1/addresses',
      {
        auth: true,
        body: { number: '1', neighborhood: 'B', city: 'C', state: 'SP', zipcode: '01310-100' },
      },
      400,
    ],
    [
      'address with a long state',
      'POST',
      '/api/v1/addresses',
      {
        auth: true,
        body: {
          street: 'R',
          number: '1',
          neighborhood: 'B',
          city: 'C',
          state: 'São Paulo',
          zipcode: '01310-100',
        },
      },
      400,
    ],
    [
      'profile with a name that is a number',
      'PUT',
      '/api/v1/me',
      { auth: true, body: { name: 42 } },
      400,
    ],
    ['profile with no fields', 'PUT', '/api/v1/me', { auth: true, body: {} }, 400],
    [
      'password change to a short one',
      'PUT',
      '/api/v1/me/password',
      { auth: true, body: { currentPassword: 'cliente123', newPassword: 'curta' } },
      400,
    ],
    [
      'notification id that is not a number',
      'PATCH',
      '/api/v1/notifications/abc/read',
      { auth: true },
      400,
    ],
    [
      'a forged token',
      'GET',
      '/api/v1/me',
      { headers: { Authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.' } },
      401,
    ],
    ['an unknown route', 'GET', '/api/v1/nada-aqui', {}, 404],
    ['a malformed percent-encoding', 'GET', '/api/v1/orders/%E0%A4%A', { auth: true }, 400],
    ['an overlong path segment', 'GET', `/api/v1/products/${'a'.repeat(300)}`, {}, 414],
    ['an unknown method on a route', 'DELETE', '/api/v1/categories', {}, 404],
  ])('%s → %i', async (_case, method, rawPath, options, status) => {
    const before = snapshot();
    const path = rawPath.replace('LINE', String(lineId)).replace('ORDER', orderNumber);
    const res = await s.call(method, path, {
      token: options.auth ? token : undefined,
      body: options.body,
      raw: options.raw,
      headers: options.headers,
    });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error: { message: expect.any(String), code: expect.any(String) } });
    expect(res.body.error.message.length).toBeGreaterThan(3);
    expect(JSON.stringify(res.body)).not.toMatch(/at .*\.ts|stack|FST_|SQLITE/);
    expect(snapshot()).toBe(before);
  });

  it('names the missing field in Portuguese', async () => {
    const res = await s.call('POST', '/api/v1/auth/login', { body: { password: 'x' } });
    expect(res.body.error).toEqual({
      message: 'O campo e-mail é obrigatório',
      code: 'VALIDATION_ERROR',
    });
  });

  it('accepts a bodiless POST that carries the JSON content type', async () => {
    const res = await s.call('POST', `/api/v1/orders/${orderNumber}/reorder`, { token });
    expect(res.status).toBe(200);
  });
});

describe('CORS', () => {
  it('answers the configured app origin, with the Authorization header allowed', async () => {
    const res = await fetch(`${s.url}/api/v1/cart`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });

  it('gives any other origin no CORS grant', async () => {
    const res = await fetch(`${s.url}/api/v1/categories`, {
      headers: { Origin: 'https://malicioso.example' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('lookup stand-ins', () => {
  it('answers a known CEP in the ViaCEP shape and an unknown one with erro', async () => {
    const known = await s.call('GET', '/ws/01310100/json/');
    expect(known.body).toMatchObject({
      cep: '01310-100',
      logradouro: 'Avenida Paulista',
      bairro: 'Bela Vista',
      localidade: 'São Paulo',
      uf: 'SP',
    });
    expect((await s.call('GET', '/ws/99999999/json/')).body).toEqual({ erro: true });
  });

  it('answers a known CNPJ in the BrasilAPI shape and an unknown one with 404', async () => {
    const known = await s.call('GET', '/api/cnpj/v1/11222333000181');
    expect(known.body).toMatchObject({
      cnpj: '11222333000181',
      razao_social: 'Boa Vista Comércio de Bebidas Ltda',
      nome_fantasia: 'Empório Boa Vista',
      descricao_situacao_cadastral: 'ATIVA',
    });
    expect((await s.call('GET', '/api/cnpj/v1/11444777000161')).status).toBe(404);
  });
});

describe('Google sign-in page', () => {
  const STATE = 'estado-do-fluxo-0123456789';
  const startPage = (state: string | null = STATE) =>
    fetch(`${s.url}/api/v1/auth/google?origin=mobile${state === null ? '' : `&state=${state}`}`, {
      redirect: 'manual',
    });

  it('offers the demo accounts under a strict policy and signs the chosen one in', async () => {
    const page = await startPage();
    const csp = page.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).toContain("frame-ancestors 'none'");
    const html = await page.text();
    expect(html).toContain('lang="pt-BR"');
    expect(html).not.toMatch(/<script/i);
    for (const email of [
      'cliente@kalvora.dev',
      'google.novo@kalvora.dev',
      'atacado@kalvora.dev',
      'pendente@kalvora.dev',
    ]) {
      expect(html).toContain(email);
    }
    expect(html).toContain(
      `http://localhost:5173/auth/callback?error=access_denied&amp;state=${STATE}`,
    );
    const ticket = /name="ticket" value="([^"]+)"/.exec(html)![1]!;

    const choose = (email: string, t = ticket) =>
      fetch(`${s.url}/api/v1/auth/google/choose`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ticket: t, email }).toString(),
        redirect: 'manual',
      });
    const res = await choose('google.novo@kalvora.dev');
    expect(res.status).toBe(303);
    const target = new URL(res.headers.get('location')!);
    expect(`${target.origin}${target.pathname}`).toBe('http://localhost:5173/auth/callback');
    // The state of the flow goes back with a one-time code, so the app can tell its own flow;
    // no token is in an address the browser keeps in its history.
    expect(target.searchParams.get('state')).toBe(STATE);
    expect([...target.searchParams.keys()].sort()).toEqual(['code', 'state']);
    const exchanged = await exchangeGoogleCode(s, res.headers.get('location'));
    expect(exchanged.status).toBe(200);
    const session = exchanged.body.data!;
    const me = await s.call('GET', '/api/v1/me', { token: session.token });
    expect(me.body.data).toMatchObject({ email: 'google.novo@kalvora.dev', userType: 'CUSTOMER' });
    expect(
      (await s.call('POST', '/api/v1/auth/refresh', { token: session.refreshToken })).status,
    ).toBe(200);

    // A ticket serves once; a replay or a made-up one is sent back with an error.
    for (const replay of [
      await choose('cliente@kalvora.dev'),
      await choose('cliente@kalvora.dev', 'inventado'),
    ]) {
      expect(new URL(replay.headers.get('location')!).searchParams.get('error')).toBe(
        'invalid_request',
      );
    }
  });

  const freshTicket = async (state = STATE) => {
    const html = await (await startPage(state)).text();
    return /name="ticket" value="([^"]+)"/.exec(html)![1]!;
  };
  const post = (fields: Record<string, string>) =>
    fetch(`${s.url}/api/v1/auth/google/choose`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    });
  const profileBehind = async (res: Response) => {
    expect(res.status).toBe(303);
    const { token } = (await exchangeGoogleCode(s, res.headers.get('location'))).body.data!;
    return (await s.call('GET', '/api/v1/me', { token })).body.data;
  };

  it('gives a merchant under review the session the password sign-in refuses', async () => {
    expect(
      (
        await s.call('POST', '/api/v1/auth/login', {
          body: { email: 'pendente@kalvora.dev', password: 'pendente123' },
        })
      ).status,
    ).toBe(403);
    const me = await profileBehind(
      await post({ ticket: await freshTicket(), email: 'pendente@kalvora.dev' }),
    );
    expect(me).toMatchObject({
      email: 'pendente@kalvora.dev',
      userType: 'MERCHANT',
      merchantProfile: { status: 'PENDING' },
    });
  });

  it("signs another account in only with that account's own password", async () => {
    const me = await profileBehind(
      await post({
        ticket: await freshTicket(),
        email: ' Recusado@Kalvora.dev ',
        password: 'recusado123',
      }),
    );
    expect(me).toMatchObject({
      email: 'recusado@kalvora.dev',
      merchantProfile: { status: 'REJECTED' },
    });

    const users = () => s.peek<unknown[]>('SELECT id FROM users').length;
    const before = users();
    for (const [email, password] of [
      ['recusado@kalvora.dev', 'errada123'],
      ['recusado@kalvora.dev', ''],
      ['ninguem@kalvora.dev', 'recusado123'],
      ['google.novo@kalvora.dev', ''],
    ] as const) {
      const ticket = await freshTicket();
      const refused = await post({ ticket, email, password });
      expect(refused.status).toBe(401);
      expect(refused.headers.get('location')).toBeNull();
      const html = await refused.text();
      expect(html).toContain('E-mail ou senha incorretos.');
      // The typed e-mail comes back escaped, with a new ticket for the next try.
      expect(html).toContain(`value="${email}"`);
      expect(/name="ticket" value="([^"]+)"/.exec(html)![1]).not.toBe(ticket);
    }
    expect(users()).toBe(before);

    const markup = await post({
      ticket: await freshTicket(),
      email: '"><b>x</b>',
      password: 'qualquer1',
    });
    expect(await markup.text()).toContain('value="&quot;&gt;&lt;b&gt;x&lt;/b&gt;"');
  });

  it.each([
    ['no state', null],
    ['a state too short to be random', 'curto'],
    ['a state with markup', '%22%3E%3Cb%3Ex%3C%2Fb%3E0123456789'],
  ])('sends a start without a usable state back with an error: %s', async (_case, state) => {
    const res = await startPage(state);
    expect(res.status).toBe(303);
    const target = new URL(res.headers.get('location')!);
    expect(target.searchParams.get('error')).toBe('invalid_request');
    expect(target.searchParams.has('token')).toBe(false);
  });

  it('ties each ticket to the state it was issued for, also after a wrong password', async () => {
    const other = 'outro-fluxo-abcdefghijklmnop';
    const refused = await post({
      ticket: await freshTicket(other),
      email: 'recusado@kalvora.dev',
      password: 'errada123',
    });
    const retry = /name="ticket" value="([^"]+)"/.exec(await refused.text())![1]!;
    const res = await post({ ticket: retry, email: 'cliente@kalvora.dev' });
    expect(new URL(res.headers.get('location')!).searchParams.get('state')).toBe(other);
  });

  // A thousand page views in a row take seconds on a busy machine.
  it('lets tickets expire, and a flood of page views from other addresses spends only its own', async () => {
    const early = await freshTicket();
    s.clock.advance(10 * 60 * 1000 + 1);
    const expired = await post({ ticket: early, email: 'cliente@kalvora.dev' });
    expect(new URL(expired.headers.get('location')!).searchParams.get('error')).toBe(
      'invalid_request',
    );

    const mine = await freshTicket();
    // More tickets than the page keeps in all, from addresses that each ask for their share.
    const flooders = Array.from({ length: 21 }, (_, i) => `127.0.0.${i + 2}`);
    const newestOf: string[] = [];
    let firstOfFlood = '';
    for (const address of flooders) {
      let ticket = '';
      for (let i = 0; i < MAX_TICKETS / 20; i += 1) {
        const page = await s.callFrom(address)(
          'GET',
          `/api/v1/auth/google?origin=mobile&state=${STATE}`,
        );
        ticket = /name="ticket" value="([^"]+)"/.exec(page.body as string)![1]!;
        firstOfFlood ||= ticket;
      }
      newestOf.push(ticket);
    }
    const outcome = async (ticket: string) =>
      new URL(
        (await post({ ticket, email: 'cliente@kalvora.dev' })).headers.get('location')!,
      ).searchParams.has('code');
    expect(await outcome(mine)).toBe(true);
    expect(await outcome(firstOfFlood)).toBe(false);
    expect(await outcome(newestOf[0]!)).toBe(true);
    expect(await outcome(newestOf.at(-1)!)).toBe(true);
  }, 30_000);

  const chosenLocation = async (state = STATE) =>
    (await post({ ticket: await freshTicket(state), email: 'cliente@kalvora.dev' })).headers.get(
      'location',
    );

  it('trades a code for the session once only', async () => {
    const location = await chosenLocation();
    expect((await exchangeGoogleCode(s, location)).status).toBe(200);
    const again = await exchangeGoogleCode(s, location);
    expect(again.status).toBe(400);
    expect(again.body.error).toEqual({
      code: 'INVALID_GOOGLE_CODE',
      message: 'Código de acesso inválido ou expirado',
    });
  });

  it('trades a code only with the state of the flow it was issued to, and spends it trying', async () => {
    const location = await chosenLocation();
    const forged = new URL(location!);
    forged.searchParams.set('state', 'outro-fluxo-abcdefghijklmnop');
    expect((await exchangeGoogleCode(s, forged.href)).status).toBe(400);
    expect((await exchangeGoogleCode(s, location)).status).toBe(400);
  });

  it('lets a code expire after a minute', async () => {
    const location = await chosenLocation();
    s.clock.advance(60 * 1000 + 1);
    expect((await exchangeGoogleCode(s, location)).status).toBe(400);

    const fresh = await chosenLocation();
    s.clock.advance(50 * 1000);
    expect((await exchangeGoogleCode(s, fresh)).status).toBe(200);
  });
});

describe('outside demo mode', () => {
  it('has no demo routes and no Google stand-in sign-in', async () => {
    const plain = await startServer({ demo: false });
    try {
      const approve = await plain.call('POST', '/api/v1/demo/merchants/approve', {
        body: { email: 'pendente@kalvora.dev' },
      });
      expect(approve.status).toBe(404);
      expect(approve.body.error.code).toBe('NOT_FOUND');
      const page = await fetch(`${plain.url}/api/v1/auth/google?origin=mobile`);
      expect(page.status).toBe(503);
      expect(await page.text()).not.toContain('name="ticket"');
    } finally {
      await plain.close();
    }
  });
});

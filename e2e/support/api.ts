import { expect, type APIRequestContext } from '@playwright/test';
import { urls } from './env';

// The backend as the app's screens and the distributor's staff would use it, for journeys
// that need data in place before the browser opens.

export interface Account {
  email: string;
  password: string;
  /** What the app shows for this account (the user's or the business's name). */
  name?: string;
}

export const accounts = {
  customer: { email: 'cliente@kalvora.dev', password: 'cliente123', name: 'Ana Souza' },
  merchant: { email: 'atacado@kalvora.dev', password: 'atacado123', name: 'Empório Boa Vista' },
  pendingMerchant: { email: 'pendente@kalvora.dev', password: 'pendente123' },
  rejectedMerchant: { email: 'recusado@kalvora.dev', password: 'recusado123' },
  blockedMerchant: { email: 'bloqueado@kalvora.dev', password: 'bloqueado123' },
  admin: { email: 'admin@kalvora.dev', password: 'admin12345' },
} as const satisfies Record<string, Account>;

export const fixtures = {
  cepInRegion: '01310-100',
  cepOutsideRegions: '20040-020',
  cnpj: '11.222.333/0001-81',
  coupons: { percent: 'BEMVINDO10', fixed: 'FRETE15' },
} as const;

export interface SignInResult {
  user: { id: number; name: string; email: string; userType: string; [key: string]: unknown };
  token: string;
  refreshToken: string;
  merchantProfile?: { status: string; [key: string]: unknown } | null;
}

/** A bearer of the backend's access tokens: a sign-in result, or anything carrying its token. */
export interface Bearer {
  token: string;
}

/** The authorization header of `session`'s requests. */
export const bearer = (session: Bearer) => ({ authorization: `Bearer ${session.token}` });

async function dataOf<T>(
  response: Awaited<ReturnType<APIRequestContext['post']>>,
  what: string,
): Promise<T> {
  const body = (await response.json().catch(() => null)) as { data?: T; error?: unknown } | null;
  if (!response.ok() || !body || body.data === undefined) {
    throw new Error(`${what} falhou (${response.status()}): ${JSON.stringify(body)}`);
  }
  return body.data;
}

/** Signs in through the backend's real sign-in request. */
export async function login(
  request: APIRequestContext,
  account: Account,
  apiBase: string = urls.api,
): Promise<SignInResult> {
  const response = await request.post(`${apiBase}/auth/login`, {
    data: { email: account.email, password: account.password },
  });
  return dataOf<SignInResult>(response, `Login de ${account.email}`);
}

export function demoControls(request: APIRequestContext, apiBase: string = urls.api) {
  const post = async <T>(path: string, data?: unknown): Promise<T> =>
    dataOf<T>(
      // The demo routes take JSON requests only, bodiless steps included.
      await request.post(`${apiBase}/demo${path}`, { data: data ?? {} }),
      `POST /demo${path}`,
    );
  return {
    approveMerchant: (email: string, message?: string) =>
      post('/merchants/approve', { email, message }),
    rejectMerchant: (email: string, message?: string) =>
      post('/merchants/reject', { email, message }),
    blockMerchant: (email: string, message?: string) =>
      post('/merchants/block', { email, message }),
    resetMerchant: (email: string) => post('/merchants/pending', { email }),
    advanceOrder: (orderNumber: string, to?: string) =>
      post(
        `/orders/${encodeURIComponent(orderNumber)}/advance${to ? `?to=${encodeURIComponent(to)}` : ''}`,
      ),
    payOrder: (orderNumber: string) => post(`/orders/${encodeURIComponent(orderNumber)}/pay`),
    notify: (notification: { email: string; title: string; message?: string; type?: string }) =>
      post('/notifications', notification),
  };
}

export type DemoControls = ReturnType<typeof demoControls>;

let emailCounter = 0;

/** An e-mail address no other journey, worker or run uses. */
export function uniqueEmail(prefix: string): string {
  emailCounter += 1;
  return `${prefix}.${process.pid}.${Date.now()}.${emailCounter}.${Math.floor(Math.random() * 1e6)}@kalvora.dev`;
}

let accountCounter = 0;

/**
 * Registers a brand-new customer and signs it in. Journeys that change data (cart, orders,
 * addresses, profile) should use their own account: tests run in parallel on one backend.
 */
export async function newCustomer(
  request: APIRequestContext,
  apiBase: string = urls.api,
): Promise<SignInResult & Account> {
  accountCounter += 1;
  const email = `e2e.${process.pid}.${Date.now()}.${accountCounter}@kalvora.dev`;
  const password = 'senha-e2e-123';
  const response = await request.post(`${apiBase}/auth/register`, {
    data: {
      name: 'Cliente de Teste',
      email,
      password,
      phone: '11988887777',
      userType: 'CUSTOMER',
      lgpdConsent: true,
    },
  });
  await dataOf(response, `Cadastro de ${email}`);
  return { ...(await login(request, { email, password }, apiBase)), email, password };
}

let merchantCounter = 0;

/**
 * Registers a brand-new merchant, has the distributor approve it, and signs it in: a wholesale
 * buyer of its own for journeys that change data.
 */
export async function newApprovedMerchant(
  request: APIRequestContext,
  businessName = 'Mercearia do Teste',
): Promise<SignInResult & Account> {
  merchantCounter += 1;
  const email = `e2e.atacado.${process.pid}.${Date.now()}.${merchantCounter}@kalvora.dev`;
  const password = 'senha-e2e-123';
  const response = await request.post(`${urls.api}/auth/register`, {
    data: {
      name: 'Comprador Atacado',
      email,
      password,
      phone: '11977776666',
      userType: 'MERCHANT',
      lgpdConsent: true,
      merchantProfile: {
        businessName,
        document: fixtures.cnpj.replace(/\D/g, ''),
        documentType: 'CNPJ',
      },
    },
  });
  await dataOf(response, `Cadastro de ${email}`);
  await demoControls(request).approveMerchant(email);
  return { ...(await login(request, { email, password })), email, password };
}

/** Calls the backend as `session` and returns the answer's data; any failure fails the test. */
export async function callApi<T = unknown>(
  request: APIRequestContext,
  session: Bearer,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  apiPath: string,
  data?: unknown,
): Promise<T> {
  const response = await request.fetch(`${urls.api}${apiPath}`, {
    method,
    headers: bearer(session),
    data,
  });
  const body = (await response.json().catch(() => null)) as { data: T } | null;
  expect(response.ok(), `${method} ${apiPath}: ${JSON.stringify(body)}`).toBe(true);
  return body!.data;
}

/** The first option of the product that can be bought now. */
export async function buyableVariantId(request: APIRequestContext, slug: string): Promise<number> {
  const response = await request.get(`${urls.api}/products/${slug}`);
  expect(response.ok(), `GET /products/${slug}`).toBe(true);
  const product = (
    (await response.json()) as {
      data: { variants: Array<{ id: number; stock?: number; inStock?: boolean }> };
    }
  ).data;
  const variant = product.variants.find((v) => v.inStock !== false && (v.stock ?? 0) > 0);
  if (!variant) throw new Error(`${slug} sem estoque na base de demonstração`);
  return variant.id;
}

/** A product and how many of it. */
export type CartLine = [slug: string, quantity: number];

/**
 * One bottle of a vodka both areas sell, unless a journey needs something else: enough for the
 * delivery minimum on its own, and enough in stock that the suite's many orders on one backend
 * never sell it out.
 */
export const defaultCart: CartLine[] = [['vodka-cristal-norte', 1]];

/** Empties the session's server cart and puts `lines` in it, as the cart screen would. */
export async function fillCart(
  request: APIRequestContext,
  session: Bearer,
  lines: CartLine[] = defaultCart,
): Promise<void> {
  await callApi(request, session, 'DELETE', '/cart');
  for (const [slug, quantity] of lines) {
    await callApi(request, session, 'POST', '/cart/items', {
      variantId: await buyableVariantId(request, slug),
      quantity,
    });
  }
}

export interface OrderRequest {
  /** What the cart holds when the order is placed (the default cart if left out). */
  lines?: CartLine[];
  paymentMethod?: 'CASH' | 'PIX' | 'CARD';
  /** Delivered to this address; picked up when left out. */
  addressId?: number;
}

export interface PlacedOrder {
  orderNumber: string;
  total: number;
}

/** Fills the server cart and places the order, as the checkout would. */
export async function placeOrder(
  request: APIRequestContext,
  session: Bearer,
  order: OrderRequest = {},
): Promise<PlacedOrder> {
  await fillCart(request, session, order.lines);
  const response = await request.post(`${urls.api}/orders`, {
    headers: bearer(session),
    data: {
      paymentMethod: order.paymentMethod ?? 'CASH',
      deliveryType: order.addressId === undefined ? 'PICKUP' : 'DELIVERY',
      ...(order.addressId === undefined ? {} : { addressId: order.addressId }),
    },
  });
  const body = (await response.json().catch(() => null)) as { data: { order: PlacedOrder } };
  expect(response.status(), `POST /orders: ${JSON.stringify(body)}`).toBe(201);
  return body.data.order;
}

/** Saves a home address inside the served region and returns its id. */
export async function addHomeAddress(request: APIRequestContext, session: Bearer): Promise<number> {
  const address = await callApi<{ id: number }>(request, session, 'POST', '/addresses', {
    label: 'Casa',
    street: 'Avenida Paulista',
    number: '1000',
    neighborhood: 'Bela Vista',
    city: 'São Paulo',
    state: 'SP',
    zipcode: fixtures.cepInRegion,
  });
  return address.id;
}

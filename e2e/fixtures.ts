import { existsSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import {
  test as base,
  expect,
  type APIRequestContext,
  type Page,
  type Route,
} from '@playwright/test';
import { ENV } from './global-setup';

export { expect };

// ── Where things run (set by the global setup, inherited by every worker) ──────────────

function required(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} não definido: os testes no navegador rodam com "npm run test:e2e".`);
  return value;
}

export const urls = {
  /** Origin of the served production build. */
  get app() {
    return required(ENV.appUrl);
  },
  /** The same build with the copy of the data kept on the device turned on. */
  get offlineDataApp() {
    return required(ENV.offlineDataAppUrl);
  },
  /** Origin of the demo backend the build talks to (API under /api/v1, lookups at the root). */
  get apiOrigin() {
    return required(ENV.apiOrigin);
  },
  get api() {
    return `${required(ENV.apiOrigin)}/api/v1`;
  },
  /** A second backend whose access tokens live only a few seconds (see `shortAccessTtl`). */
  get shortApiOrigin() {
    return required(ENV.shortApiOrigin);
  },
  get shortApi() {
    return `${required(ENV.shortApiOrigin)}/api/v1`;
  },
};

/** A third backend that allows only a few sign-in attempts per account (see `strictAccountLimit`). */
export const strictApiOrigin = () => required(ENV.strictApiOrigin);
export const strictAccountLimit = () => Number(required(ENV.strictAccountLimit));

/** Lifetime, in seconds, of the access tokens of the short-lived backend. */
export const shortAccessTtl = () => Number(required(ENV.shortAccessTtl));

// ── Demo accounts (seeded by the demo backend) ─────────────────────────────────────────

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

// ── Session ─────────────────────────────────────────────────────────────────────────────

export const AUTH_STORAGE_KEY = 'kalvora-auth';

export interface SignInResult {
  user: { id: number; name: string; email: string; userType: string; [key: string]: unknown };
  token: string;
  refreshToken: string;
  merchantProfile?: { status: string; [key: string]: unknown } | null;
}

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

/**
 * Stores a session on the app's origin exactly as the app persists it. The app must not be
 * open yet (or be reloaded afterwards): the session is read once, at start-up.
 */
export async function storeSession(page: Page, session: SignInResult): Promise<void> {
  // Any same-origin document gives access to the app's storage without starting the app.
  await page.goto(`${urls.app}/favicon.svg`);
  const record = {
    state: {
      user: session.user,
      token: session.token,
      refreshToken: session.refreshToken,
      merchantProfile: session.merchantProfile ?? null,
      adminViewMode: 'client',
    },
    version: 0,
  };
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    AUTH_STORAGE_KEY,
    JSON.stringify(record),
  ] as const);
}

/** The session the app currently keeps on the device, or null. */
export async function storedSession(page: Page): Promise<SignInResult | null> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), AUTH_STORAGE_KEY);
  if (!raw) return null;
  const parsed = JSON.parse(raw) as { state?: Partial<SignInResult> };
  const state = parsed.state;
  return state?.user && state.token ? (state as SignInResult) : null;
}

/** The splash stays for 2200 ms before the routes mount. */
export const SPLASH_MS = 2200;

/** The splash, both the host page's static copy and the app's own. */
export const splash = (page: Page) => page.getByRole('status', { name: 'Kalvora' });

/** Waits until the splash has handed over to the routes. */
export async function waitForSplashToEnd(page: Page): Promise<void> {
  await expect(splash(page)).toHaveCount(0, { timeout: SPLASH_MS + 8_000 });
}

/**
 * Jumps the page's clock over the splash instead of waiting it out, for journeys about what
 * comes after it; the page must have been opened after `page.clock.install()`. Until the app
 * has set its timer a jump does nothing, so it jumps again until the splash has gone.
 */
export async function skipSplash(page: Page): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward(SPLASH_MS);
    await expect(splash(page)).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: SPLASH_MS + 8_000 });
}

// ── Accessibility ───────────────────────────────────────────────────────────────────────

export interface A11yOptions {
  /** CSS selectors left out of the scan (e.g. a third-party frame). */
  exclude?: string[];
}

/** Fails on any serious or critical axe violation on the page as it is now. */
export async function expectNoA11yViolations(page: Page, options: A11yOptions = {}): Promise<void> {
  // A screen fading in has its colours blended with the one leaving, which axe would report as
  // low contrast; wait for finite animations (not the endless pulses of placeholders) to end.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) =>
          Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)),
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const blocking = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => node.target.join(' ')).slice(0, 5),
    }));
  expect(blocking, `Violações de acessibilidade em ${page.url()}`).toEqual([]);
}

// ── Demo controls (what the distributor's staff would do in their own tools) ────────────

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

export interface SettledOptions {
  /** Also wait until the pictures in view have been drawn (they are part of what a shot shows). */
  pictures?: boolean;
}

/**
 * Waits for entrance transitions (not the endless shimmers of placeholders) to end: while a
 * screen fades in its colours are blended, which axe and screenshots must not judge.
 */
export async function settled(page: Page, options: SettledOptions = {}): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  if (!options.pictures) return;
  await page.waitForFunction(() =>
    Array.from(document.images)
      .filter((image) => {
        const box = image.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.bottom > 0 &&
          box.top < window.innerHeight &&
          box.right > 0 &&
          box.left < window.innerWidth
        );
      })
      .every((image) => image.complete),
  );
}

// ── Appearance ──────────────────────────────────────────────────────────────────────────

export type Theme = 'light' | 'dark';

export const THEME_STORAGE_KEY = 'kalvora-theme';

/**
 * Stores the appearance the way the app keeps it. Like the session it is read at start-up, so
 * the app must be opened (or reloaded) afterwards.
 */
export async function storeAppearance(page: Page, theme: Theme): Promise<void> {
  await page.evaluate(
    ([key, value]) =>
      localStorage.setItem(key, JSON.stringify({ state: { theme: value }, version: 0 })),
    [THEME_STORAGE_KEY, theme] as const,
  );
}

/** Forgets the stored appearance, so that the next start follows the system's again. */
export async function forgetAppearance(page: Page): Promise<void> {
  await page.evaluate((key) => localStorage.removeItem(key), THEME_STORAGE_KEY);
}

const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('dark'));

/** Switches the class the theme sets, to see the same state in the other appearance. */
const paintDark = (page: Page, dark: boolean) =>
  page.evaluate((on) => document.documentElement.classList.toggle('dark', on), dark);

// ── Screenshots ─────────────────────────────────────────────────────────────────────────

/** Who is looking: the customer's area, the merchant's, or someone not signed in. */
export type ShotArea = 'cliente' | 'comerciante' | 'visitante';

export interface ShotName {
  /** The journey the picture belongs to, such as "checkout" or "pedidos". */
  journey: string;
  /** The screen or state within the journey, when it shows more than one. */
  step?: string;
  area: ShotArea;
}

export interface ShotOptions {
  /** The whole page, not only what the phone's screen shows. */
  fullPage?: boolean;
  /** From the top of the screen, rather than where it is scrolled now. */
  fromTop?: boolean;
  /** Also the screen scrolled to its end, saved with "-fim". */
  end?: boolean;
  /** Also the other appearance, by switching the class the theme sets; the page is left as found. */
  bothAppearances?: boolean;
}

/** The one folder of the run's screenshots, beside the traces in the run's output folder. */
export function shotsDir(): string {
  return path.join(base.info().project.outputDir, 'telas');
}

/** Where the picture of `name` in the given appearance goes. */
export function shotPath(name: ShotName, dark: boolean, suffix = ''): string {
  const parts = [name.journey, name.step, name.area, dark ? 'escuro' : 'claro'];
  const file = `${parts.filter(Boolean).join('-')}${suffix}.png`;
  if (!/^[a-z0-9-]+\.png$/.test(file)) throw new Error(`Nome de tela inválido: ${file}`);
  return path.join(shotsDir(), file);
}

async function take(page: Page, file: string, fullPage: boolean): Promise<void> {
  const info = base.info();
  // Two journeys writing one name would leave only the later picture to look at.
  if (info.retry === 0 && info.repeatEachIndex === 0 && existsSync(file)) {
    throw new Error(`A tela ${path.basename(file)} já foi gravada por outra jornada.`);
  }
  await settled(page, { pictures: true });
  await page.screenshot({ path: file, fullPage });
}

/**
 * Pictures of the screen as it is now, for a person to look at, named by journey, area and
 * appearance (e.g. "checkout-entrega-cliente-escuro.png"), in the run's screenshot folder.
 */
export async function shoot(page: Page, name: ShotName, options: ShotOptions = {}): Promise<void> {
  const shown = await isDark(page);
  const scrolledTo = await page.evaluate(() => window.scrollY);
  for (const dark of options.bothAppearances ? [shown, !shown] : [shown]) {
    await paintDark(page, dark);
    if (options.fromTop) await page.evaluate(() => window.scrollTo(0, 0));
    await take(page, shotPath(name, dark), Boolean(options.fullPage));
    if (options.end) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await take(page, shotPath(name, dark, '-fim'), Boolean(options.fullPage));
    }
    if (options.fromTop || options.end) {
      await page.evaluate((y) => window.scrollTo(0, y), scrolledTo);
    }
  }
  await paintDark(page, shown);
}

// ── Holding requests ────────────────────────────────────────────────────────────────────

export interface Hold {
  /** Lets the held requests, and every later one, through. */
  release: () => Promise<void>;
}

/** Holds every request of the page matching `pattern` until `release`, to see loading states. */
export async function hold(page: Page, pattern: string | RegExp): Promise<Hold> {
  const held: Route[] = [];
  let open = false;
  await page.route(pattern, (route) => (open ? route.continue() : void held.push(route)));
  return {
    release: async () => {
      open = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

// ── Shopping through the backend (as the app's screens would) ───────────────────────────

/** A bearer of the backend's access tokens: a sign-in result, or anything carrying its token. */
export interface Bearer {
  token: string;
}

const bearer = (session: Bearer) => ({ authorization: `Bearer ${session.token}` });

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

/** Two bottles of a wine both areas sell, unless a journey needs something else. */
export const defaultCart: CartLine[] = [['vinho-rose-entardecer', 2]];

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

// ── The test object ─────────────────────────────────────────────────────────────────────

interface KalvoraFixtures {
  /** Signs in `account` through the real sign-in request and stores the session like the app. */
  signIn: (page: Page, account: Account) => Promise<SignInResult>;
  expectNoA11yViolations: (page: Page, options?: A11yOptions) => Promise<void>;
  demo: DemoControls;
}

export const test = base.extend<KalvoraFixtures>({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(urls.app);
  },
  signIn: async ({ request }, use) => {
    await use(async (page, account) => {
      const session = await login(request, account);
      await storeSession(page, session);
      return session;
    });
  },
  // eslint-disable-next-line no-empty-pattern
  expectNoA11yViolations: async ({}, use) => {
    await use(expectNoA11yViolations);
  },
  demo: async ({ request }, use) => {
    await use(demoControls(request));
  },
});

import { existsSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Page, type Route } from '@playwright/test';
import { expectNoA11yViolations, type A11yOptions } from './support/a11y';
import {
  demoControls,
  fillCart,
  login,
  newCustomer,
  placeOrder,
  defaultCart,
  type Account,
  type CartLine,
  type DemoControls,
  type OrderRequest,
  type PlacedOrder,
  type SignInResult,
} from './support/api';
import { urls } from './support/env';

// The one place journeys import from: the kit under support/ (where things run, the backend,
// axe, the splash) and the page helpers and fixtures below.
export { expect };
export * from './support/a11y';
export * from './support/api';
export * from './support/env';
export * from './support/splash';

// ── Session ─────────────────────────────────────────────────────────────────────────────

export const AUTH_STORAGE_KEY = 'kalvora-auth';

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

// ── The test object ─────────────────────────────────────────────────────────────────────

/** A customer of the journey's own with something in the server cart. */
export interface CustomerWithCart {
  session: SignInResult & Account;
  lines: CartLine[];
}

interface KalvoraFixtures {
  /** Signs in `account` through the real sign-in request and stores the session like the app. */
  signIn: (page: Page, account: Account) => Promise<SignInResult>;
  expectNoA11yViolations: (page: Page, options?: A11yOptions) => Promise<void>;
  demo: DemoControls;
  /** A brand-new customer of this test alone, signed in through the backend (not the page). */
  customer: SignInResult & Account;
  /** `customer`, with the default cart in the server cart. */
  customerWithCart: CustomerWithCart;
  /** What `placedOrder` buys and how (`test.use({ orderRequest })`); cash, picked up, the default cart. */
  orderRequest: OrderRequest;
  /** An order `customer` placed as `orderRequest` says; the cart is empty after it. */
  placedOrder: PlacedOrder;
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
  customer: async ({ request }, use) => {
    await use(await newCustomer(request));
  },
  customerWithCart: async ({ request, customer }, use) => {
    await fillCart(request, customer, defaultCart);
    await use({ session: customer, lines: defaultCart });
  },
  orderRequest: [{}, { option: true }],
  placedOrder: async ({ request, customer, orderRequest }, use) => {
    await use(await placeOrder(request, customer, orderRequest));
  },
});

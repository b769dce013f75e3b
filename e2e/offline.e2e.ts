import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { APIRequestContext, Page, Route } from '@playwright/test';
import {
  accounts,
  addHomeAddress,
  AUTH_STORAGE_KEY,
  callApi,
  openPastSplash,
  placeOrder,
  login,
  shoot,
  expect,
  expectNoA11yViolations,
  newCustomer,
  settled,
  SPLASH_MS,
  storeSession,
  test,
  urls,
  waitForSplashToEnd,
  type SignInResult,
  shotsDir,
} from './fixtures';
import { HOST, PORT_SLOTS, portFor } from './support/ports';

// Journeys on the production build with its shell worker: what the app shows when the network
// or the backend is gone (each screen its own failure state, the strip saying why), and, on the
// build that keeps a copy of the data on the device, what that copy brings back and that
// nothing of one account outlives its sign-out.

// Pictures for a person to look at, in the run's one screenshot folder.
const shotFile = (name: string) => path.join(shotsDir(), `offline-${name}`);

const OFFLINE = 'Sem conexão com a internet';
/** A screen of its own saying there is no connection: the strip says it, no screen does. */
const offlineState = (page: Page) => page.getByRole('heading', { name: OFFLINE });
const banner = (page: Page) => page.getByRole('alert').filter({ hasText: OFFLINE });
const retry = (page: Page) => page.getByRole('button', { name: 'Tentar novamente' });
const homeSkeletons = (page: Page) => page.getByRole('status', { name: 'Carregando produtos' });
/** Tells the app it is back in front, as switching back to it does. */
const backInFront = (page: Page) =>
  page.evaluate(() => window.dispatchEvent(new Event('visibilitychange')));
const tiles = (page: Page) => page.locator('main a[href*="/produto/"]');

/**
 * Describes just the fields these tests read. Both stock fields are optional, and
 * `productsInStock` decides what a missing one means.
 */
interface ApiProduct {
  slug: string;
  name: string;
  variants: { id: number; stock?: number; inStock?: boolean }[];
}

/** Products of a catalogue page whose first option is in stock. */
async function productsInStock(request: APIRequestContext): Promise<ApiProduct[]> {
  // Asked without a session and for the first page of 20, so a product beyond that page is not
  // found even if it has stock.
  const response = await request.get(`${urls.api}/products?page=1&limit=20`);
  const { products } = ((await response.json()) as { data: { products: ApiProduct[] } }).data;
  // A missing `inStock` is let through, but a missing `stock` counts as 0 and drops the product.
  // So `{ stock: 3 }` passes, `{ inStock: true }` alone does not, and a product without variants
  // gives 0 > 0 and is dropped. That is why callers may write `variants[0]!` on a result.
  return products.filter(
    (product) => product.variants[0]?.inStock !== false && (product.variants[0]?.stock ?? 0) > 0,
  );
}

/** An order of one unit of `product`, picked up and paid in cash. */
async function orderOne(request: APIRequestContext, session: SignInResult, product: ApiProduct) {
  return (await placeOrder(request, session, { lines: [[product.slug, 1]] })).orderNumber;
}

/**
 * `controller` is null until a worker has taken charge of this page, which happens some time after
 * the first load. Call this before going offline: the later `page.goto` calls depend on the worker
 * to answer for the app's shell.
 */
async function workerInControl(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), {
      timeout: 15_000,
    })
    .toBe(true);
}

/** The record the app keeps of its server-state cache, as IndexedDB holds it. */
function storedCache(page: Page): Promise<string | null> {
  // Runs inside the page, where IndexedDB lives. The failures handled here resolve to null just as
  // a missing record does, so a caller can keep polling instead of handling errors.
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        // Opening without a version creates an empty database when there is none yet. The object
        // store may thus be missing, and starting a transaction on it would throw, so its name is
        // looked up first.
        const open = indexedDB.open('keyval-store');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) {
            // The connection is closed before answering, since one left open can hold up a later
            // upgrade or deletion of the database, and this function is called repeatedly while
            // polling.
            db.close();
            resolve(null);
            return;
          }
          // The record is turned into text for searching. Callers look for pieces such as
          // `"queryKey":["orders"`, which match because the record is an object; if it were saved
          // as a string, `JSON.stringify` would escape its quotes and those searches would fail.
          const read = db.transaction('keyval').objectStore('keyval').get('kalvora-query-cache');
          read.onsuccess = () => {
            db.close();
            resolve(read.result === undefined ? null : JSON.stringify(read.result));
          };
          read.onerror = () => resolve(null);
        };
      }),
  );
}

/** Waits until the device's copy of the cache holds `text` (writes follow answers by a second). */
async function storedContains(page: Page, text: string): Promise<void> {
  // A cache not written yet reads as null, which becomes an empty text here so that `toContain`
  // has a string to search and the poll goes on until the 10 seconds are up.
  await expect
    .poll(async () => (await storedCache(page)) ?? '', { timeout: 10_000 })
    .toContain(text);
}

// The journeys are about what comes after the splash: the page's clock jumps over it.
const open = openPastSplash;

/** Opens `path` and waits the splash out in real time, for a journey that times it. */
async function openInRealTime(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await waitForSplashToEnd(page);
}

/**
 * The device's copy is brought back while the splash is up, and left unused once it is over: a
 * jump over the splash would leave it no time, so these journeys wait the splash out.
 */
const openWithCopy = openInRealTime;

/** The journeys of the build that keeps a copy of the data on the device. */
const withDeviceCopy = test.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(urls.offlineDataApp);
  },
});

/** Stores the session on that build's origin, as `storeSession` does on the default one. */
async function storeSessionWithCopy(page: Page, session: SignInResult): Promise<void> {
  await storeSession(page, session);
  const record = await page.evaluate((key) => localStorage.getItem(key), AUTH_STORAGE_KEY);
  await page.goto(`${urls.offlineDataApp}/favicon.svg`);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value ?? ''), [
    AUTH_STORAGE_KEY,
    record,
  ] as const);
}

test.describe('offline on the production build', () => {
  test('the cache starts empty: a catalogue seen before opens offline with its error state, nothing of it kept on the device', async ({
    page,
    context,
    request,
  }) => {
    const copyCode: string[] = [];
    page.on('request', (sent) => {
      if (/\/assets\/cachePersistence-/.test(sent.url())) copyCode.push(sent.url());
    });
    await storeSession(page, await newCustomer(request));
    await open(page, '/catalogo');
    await expect(tiles(page).first()).toBeVisible();
    await workerInControl(page);
    // Longer than the device's copy would take to be written, were there one.
    await page.waitForTimeout(1_500);

    await context.setOffline(true);
    await open(page, '/catalogo');
    await expect(banner(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Erro ao carregar produtos' })).toBeVisible();
    await expect(retry(page)).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    await expect(offlineState(page)).toHaveCount(0);
    expect(await storedCache(page)).toBeNull();
    expect(copyCode).toEqual([]);
    await settled(page);
    await expectNoA11yViolations(page);
    await shoot(
      page,
      { journey: 'offline', step: 'catalogo-sem-copia', area: 'cliente' },
      { bothAppearances: true },
    );

    // The failed read is asked again when the connection returns.
    await context.setOffline(false);
    await expect(tiles(page).first()).toBeVisible();
    await expect(retry(page)).toHaveCount(0);
  });

  test('a product never seen shows its own error state offline, and fills by itself when the connection returns', async ({
    page,
    context,
    request,
  }) => {
    const [seen, unseen] = await productsInStock(request);
    if (!seen || !unseen) throw new Error('produtos com estoque insuficientes');
    await storeSession(page, await newCustomer(request));
    const tile = (slug: string) => page.locator(`main a[href="/produto/${slug}"]`);
    // The product screen's code comes with the first product; the second one's data never does
    // (its tile in view would otherwise have it fetched ahead).
    const unseenRead = new RegExp(`/api/v1/products/${unseen.slug}$`);
    await page.route(unseenRead, (route) => route.abort('internetdisconnected'));
    await open(page, '/catalogo');
    await tile(seen.slug).click();
    await expect(page.getByRole('heading', { name: seen.name, level: 1 })).toBeVisible();
    await workerInControl(page);
    await page.goBack();
    await expect(tile(unseen.slug)).toBeVisible();

    await context.setOffline(true);
    await tile(unseen.slug).click();
    await expect(page.getByRole('heading', { name: 'Produto não encontrado' })).toBeVisible();
    await expect(retry(page)).toBeVisible();
    await expect(banner(page)).toBeVisible();
    await expect(offlineState(page)).toHaveCount(0);
    await expect(page.getByRole('status', { name: 'Carregando produto' })).toHaveCount(0);
    await settled(page);
    await expectNoA11yViolations(page);
    await shoot(
      page,
      { journey: 'offline', step: 'produto-nunca-visto', area: 'cliente' },
      { bothAppearances: true },
    );

    // A retry while still offline fails the same way and breaks nothing.
    await retry(page).click();
    await expect(page.getByRole('heading', { name: 'Produto não encontrado' })).toBeVisible();

    await page.unroute(unseenRead);
    await context.setOffline(false);
    await expect(page.getByRole('heading', { name: unseen.name, level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: /Adicionar/ })).toBeVisible();
  });

  test('a screen whose code never came says it could not be opened, and opens by itself when the connection returns', async ({
    page,
    context,
    signIn,
  }) => {
    await signIn(page, accounts.customer);
    // The offers screen's code never arrives before the connection goes: its link in view would
    // otherwise have it fetched ahead. Held back on the worker's side, which fetches the files.
    const offersCode = /\/assets\/Offers-[^/]+\.js$/;
    await context.route(offersCode, (route) => route.abort('internetdisconnected'));
    // In real time, splash included, as the switcher's journey in contained.e2e.ts.
    await openInRealTime(page, '/');
    await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible();
    await workerInControl(page);

    await context.setOffline(true);
    await page.getByRole('link', { name: /Ofertas Especiais/ }).click();
    await expect(
      page.getByRole('heading', { name: 'Não foi possível abrir esta tela' }),
    ).toBeVisible();
    await expect(retry(page)).toBeVisible();
    await expect(banner(page)).toBeVisible();
    await expect(offlineState(page)).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: 'Navegação' })).toBeVisible();
    await expect(page.locator('#app-error')).toBeHidden();
    await settled(page);
    await expectNoA11yViolations(page);

    await context.unroute(offersCode);
    await context.setOffline(false);
    await expect(page.getByRole('heading', { name: 'Ofertas', level: 1 })).toBeVisible();
  });

  test('adding to the cart offline changes nothing and says why', async ({
    page,
    context,
    request,
  }) => {
    const session = await newCustomer(request);
    const [product] = await productsInStock(request);
    if (!product) throw new Error('nenhum produto com estoque');
    await storeSession(page, session);
    await open(page, `/produto/${product.slug}`);
    await expect(page.getByRole('heading', { name: product.name, level: 1 })).toBeVisible();

    await context.setOffline(true);
    await page.getByRole('button', { name: /Adicionar/ }).click();
    // The banner and the action's own error toast both say it.
    await expect(page.getByRole('alert').filter({ hasText: OFFLINE })).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Adicionado!' })).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: shotFile(`adicionar-offline.png`) });
    await shoot(
      page,
      { journey: 'offline', step: 'adicionar', area: 'cliente' },
      { bothAppearances: true },
    );

    // Nothing was queued to be sent behind the user's back once the network is back.
    await context.setOffline(false);
    await page.waitForTimeout(1_500);
    const cart = await callApi<{ items: unknown[] }>(request, session, 'GET', '/cart');
    expect(cart.items).toEqual([]);
  });

  test('the shell-cache warm-up whose code does not arrive leaves the app running', async ({
    page,
  }) => {
    // As when the network drops just as the worker takes over: that file alone cannot come.
    await page.route(/\/assets\/warmShellCache-[\w-]+\.js$/, (route) =>
      route.abort('internetdisconnected'),
    );
    const asked = page.waitForRequest(/\/assets\/warmShellCache-/);
    await open(page, '/');
    await asked;
    await expect(page.getByRole('navigation', { name: 'Como você quer entrar' })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.locator('#app-error')).toBeHidden();
  });
});

test.describe('a backend that stops and comes back', () => {
  // The journey plays the backend going away by refusing its connections from the page; the
  // worker must not stand in between for that, and it has no part in backend calls anyway.
  test.use({ serviceWorkers: 'block' });

  test('the home keeps its skeletons, asks nothing again by itself, and fills once the app is back in front', async ({
    page,
    signIn,
  }) => {
    await signIn(page, accounts.customer);
    const stopped = (route: Route) => route.abort('connectionrefused');
    await page.route(`${urls.api}/**`, stopped);
    const asked: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().startsWith(`${urls.api}/categories`)) asked.push(sent.url());
    });

    await open(page, '/');
    // Its reads and their one retry fail; the home has no failure state of its own.
    await expect(homeSkeletons(page)).toBeVisible();
    await page.waitForTimeout(2_000);
    const failedReads = asked.length;
    expect(failedReads).toBeGreaterThan(0);
    await expect(page.getByRole('heading', { name: 'Categorias' })).toBeVisible();
    await expect(retry(page)).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: shotFile(`inicio-sem-backend.png`) });
    await expectNoA11yViolations(page);

    // The backend is back, but nothing tells the app so: it asks nothing by itself.
    await page.unroute(`${urls.api}/**`, stopped);
    await page.waitForTimeout(7_000);
    expect(asked).toHaveLength(failedReads);
    await expect(homeSkeletons(page)).toBeVisible();

    await backInFront(page);
    await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible();
    await expect(homeSkeletons(page)).toHaveCount(0);
  });
});

/**
 * A demo backend of the journey's own, which it can stop and start again without touching the
 * one every other journey uses. Its data (and signing secret) stay in its folder between starts.
 */
async function ownBackend() {
  const port = await portFor(PORT_SLOTS.ownBackend(test.info().parallelIndex));
  const origin = `http://${HOST}:${port}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-e2e-own-'));
  let child: ChildProcess | undefined;

  const start = async (reset: boolean) => {
    child = spawn(
      path.resolve('node_modules/.bin/tsx'),
      ['server/src/main.ts', ...(reset ? ['--reset'] : [])],
      {
        env: {
          ...process.env,
          PORT: String(port),
          HOST,
          KALVORA_DB: path.join(dataDir, 'kalvora.db'),
          KALVORA_DEMO: '1',
          KALVORA_APP_ORIGINS: urls.app,
          KALVORA_APP_URL: urls.app,
          KALVORA_RATE_LIMIT_ADDRESS: '100000',
          KALVORA_RATE_LIMIT_ACCOUNT: '100000',
        },
        stdio: 'ignore',
        detached: true,
      },
    );
    await expect
      .poll(
        () =>
          fetch(`${origin}/api/v1/categories`, { signal: AbortSignal.timeout(2_000) }).then(
            (response) => response.ok,
            () => false,
          ),
        { timeout: 60_000, intervals: [250] },
      )
      .toBe(true);
  };

  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null || running.pid === undefined) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    process.kill(-running.pid, 'SIGTERM');
    await exited;
    await expect
      .poll(() =>
        fetch(`${origin}/api/v1/categories`).then(
          () => 'up',
          () => 'down',
        ),
      )
      .toBe('down');
  };

  return {
    origin,
    api: `${origin}/api/v1`,
    start,
    stop,
    dispose: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

test.describe('a backend process that stops and starts again', () => {
  test.use({ serviceWorkers: 'block' });
  test.setTimeout(150_000);

  test('the home keeps its skeletons while it is down and fills once it is back and the app is in front again', async ({
    page,
    request,
  }) => {
    const backend = await ownBackend();
    try {
      await backend.start(true);
      // The build speaks to the shared backend's address; the page's requests to it go to the
      // journey's own process instead, so they meet a real closed port while it is stopped.
      await page.route(`${urls.api}/**`, (route) =>
        route.continue({ url: route.request().url().replace(urls.apiOrigin, backend.origin) }),
      );
      await storeSession(page, await login(request, accounts.customer, backend.api));
      await backend.stop();

      await open(page, '/');
      await expect(homeSkeletons(page)).toBeVisible();
      await expect(retry(page)).toHaveCount(0);
      await shoot(
        page,
        { journey: 'offline', step: 'backend-parado', area: 'cliente' },
        { bothAppearances: true },
      );
      await expectNoA11yViolations(page);

      await backend.start(false);
      await backInFront(page);
      await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible();
      await expect(homeSkeletons(page)).toHaveCount(0);
      await expect(tiles(page).first()).toBeVisible();
    } finally {
      await backend.dispose();
    }
  });
});

/** Records, in the page, when the splash starts fading out and when the app starts fading in. */
async function recordHandOver(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: { leaveAt?: number; appAt?: number } = {};
    (window as unknown as { __handOver: typeof log }).__handOver = log;
    new MutationObserver(() => {
      if (log.leaveAt === undefined && document.querySelector('.splash-leave'))
        log.leaveAt = performance.now();
      if (log.appAt === undefined && document.querySelector('.app-enter'))
        log.appAt = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const handOver = (page: Page) =>
  page.evaluate(() => {
    const log = (window as unknown as { __handOver: { leaveAt?: number; appAt?: number } })
      .__handOver;
    const painted = performance.getEntriesByName('kalvora-splash-shown', 'mark')[0]?.startTime;
    return { ...log, painted };
  });

withDeviceCopy.describe('with the copy of the data kept on the device', () => {
  withDeviceCopy(
    'a catalogue, product, order list and cart seen before reload offline with their last data, the cart’s bar and badge in step',
    async ({ page, context, request }) => {
      const session = await newCustomer(request);
      const [product] = await productsInStock(request);
      if (!product) throw new Error('nenhum produto com estoque');
      const orderNumber = await orderOne(request, session, product);
      await callApi(request, session, 'POST', '/cart/items', {
        variantId: product.variants[0]!.id,
        quantity: 1,
      });
      await storeSessionWithCopy(page, session);

      await openWithCopy(page, '/catalogo');
      await expect(tiles(page).first()).toBeVisible();
      await workerInControl(page);
      const firstTile = (await tiles(page).first().getAttribute('href')) ?? '';
      // Seen means on screen long enough for the device's copy to be written (about a second).
      await storedContains(page, '"queryKey":["products",');

      await openWithCopy(page, `/produto/${product.slug}`);
      await expect(page.getByRole('heading', { name: product.name, level: 1 })).toBeVisible();
      await storedContains(page, `"queryKey":["product","${product.slug}"]`);

      await openWithCopy(page, '/pedidos');
      await expect(page.getByRole('link', { name: new RegExp(orderNumber) })).toBeVisible();
      await storedContains(page, `"queryKey":["orders"`);

      await openWithCopy(page, '/carrinho');
      await expect(page.getByRole('article', { name: product.name })).toBeVisible();
      await storedContains(page, `"productName":"${product.name}"`);

      await context.setOffline(true);
      for (const [path, shown] of [
        ['/catalogo', () => page.locator(`main a[href="${firstTile}"]`)],
        [
          `/produto/${product.slug}`,
          () => page.getByRole('heading', { name: product.name, level: 1 }),
        ],
        ['/pedidos', () => page.getByRole('link', { name: new RegExp(orderNumber) })],
        ['/carrinho', () => page.getByRole('article', { name: product.name })],
      ] as const) {
        await openWithCopy(page, path);
        await expect(banner(page)).toBeVisible();
        await expect(shown()).toBeVisible();
        await expect(offlineState(page)).toHaveCount(0);
        await expect(page.getByRole('status', { name: /Carregando/ })).toHaveCount(0);
      }
      // The copy's cart reaches the summary too, not only the lines.
      await expect(
        page
          .getByRole('region', { name: 'Resumo do carrinho' })
          .getByText('1 item', { exact: true }),
      ).toBeVisible();
      await expect(page.getByRole('link', { name: /^Carrinho\s*, 1 item$/ })).toBeVisible();
      await settled(page);
      await shoot(
        page,
        { journey: 'offline', step: 'carrinho-guardado', area: 'cliente' },
        { bothAppearances: true },
      );
      await expectNoA11yViolations(page);
    },
  );

  withDeviceCopy.describe('slow to come back', () => {
    // The journey holds the copy's code on its way, which a worker in between would hide.
    withDeviceCopy.use({ serviceWorkers: 'block' });

    withDeviceCopy(
      'it holds the splash up for nothing and is not used once the splash is over',
      async ({ page, request }) => {
        await storeSessionWithCopy(page, await newCustomer(request));
        await openInRealTime(page, '/catalogo');
        await expect(tiles(page).first()).toBeVisible();
        const firstTile = (await tiles(page).first().getAttribute('href')) ?? '';
        await storedContains(page, firstTile.split('/').pop() ?? firstTile);

        // Next start: the copy's code takes four seconds, and the catalogue's answer waits for
        // the journey, so only the copy could fill the screen.
        await page.route(/\/assets\/cachePersistence-[\w-]+\.js$/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 4_000));
          await route.continue();
        });
        const held: Route[] = [];
        await page.route(`${urls.api}/products?*`, (route) => void held.push(route));
        await recordHandOver(page);
        await openInRealTime(page, '/catalogo');

        const { painted, leaveAt, appAt } = await handOver(page);
        expect(painted).toBeDefined();
        expect(leaveAt! - painted!).toBeGreaterThanOrEqual(SPLASH_MS - 20);
        expect(leaveAt! - painted!).toBeLessThan(SPLASH_MS + 400);
        // The 0.4 s fade, and no wait for the copy on top of it.
        expect(appAt! - leaveAt!).toBeLessThan(700);
        await expect(page.getByRole('status', { name: 'Carregando produtos' })).toBeVisible();

        // The copy's code arrives meanwhile; what it holds is left unused.
        await page.waitForResponse(/\/assets\/cachePersistence-/);
        await page.waitForTimeout(500);
        await expect(tiles(page)).toHaveCount(0);

        await page.unroute(`${urls.api}/products?*`);
        for (const route of held) await route.continue();
        await expect(page.locator(`main a[href="${firstTile}"]`)).toBeVisible();
      },
    );
  });

  withDeviceCopy(
    'after sign-out and sign-in as someone else nothing of the first account is shown or kept',
    async ({ page, context, request }) => {
      const first = await newCustomer(request);
      const second = await newCustomer(request);
      const [product] = await productsInStock(request);
      if (!product) throw new Error('nenhum produto com estoque');
      const firstOrder = await orderOne(request, first, product);
      await callApi(request, first, 'POST', '/cart/items', {
        variantId: product.variants[0]!.id,
        quantity: 3,
      });

      await storeSessionWithCopy(page, first);
      await openWithCopy(page, '/pedidos');
      await expect(page.getByRole('link', { name: new RegExp(firstOrder) })).toBeVisible();
      await workerInControl(page);
      await storedContains(page, `"queryKey":["orders"`);
      await openWithCopy(page, '/carrinho');
      await expect(page.getByRole('article', { name: product.name })).toBeVisible();
      await storedContains(page, `"productName":"${product.name}"`);

      await openWithCopy(page, '/perfil');
      await page.getByRole('button', { name: 'Sair da conta' }).click();
      await expect(page).toHaveURL(/\/entrar$/);
      await expect.poll(() => storedCache(page)).toBeNull();

      await storeSessionWithCopy(page, second);
      await openWithCopy(page, '/pedidos');
      await expect(page.getByText('Nenhum pedido ainda')).toBeVisible();
      await expect(page.getByText(firstOrder)).toHaveCount(0);
      await openWithCopy(page, '/carrinho');
      await expect(page.getByText('Carrinho vazio')).toBeVisible();
      await storedContains(page, `"owner":"CUSTOMER:${second.user.id}"`);
      const kept = (await storedCache(page)) ?? '';
      expect(kept).not.toContain(firstOrder);
      expect(kept).not.toContain(first.email);
      expect(kept).not.toContain(first.token);
      expect(kept).not.toContain(second.token);

      await context.setOffline(true);
      for (const path of ['/pedidos', '/carrinho']) {
        await openWithCopy(page, path);
        await expect(banner(page)).toBeVisible();
        await expect(page.getByText(firstOrder)).toHaveCount(0);
        await expect(page.getByRole('article', { name: product.name })).toHaveCount(0);
      }
    },
  );
});

test.describe('three details of the look, in both appearances', () => {
  test.use({ serviceWorkers: 'block' });

  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: a disabled main action, the switcher clear of the tiles, the price above the bar`, async ({
      page,
      signIn,
      request,
    }) => {
      // The colour scheme is set before the first load, so every screen below is drawn in it from
      // the start.
      await page.emulateMedia({ colorScheme: scheme });

      // A disabled primary button loses its colour as well as its strength.
      await signIn(page, accounts.customer);
      await open(page, '/dados-pessoais');
      const save = page.getByRole('button', { name: 'Salvar alterações' });
      await expect(save).toBeDisabled();
      // The computed style is read because being disabled says nothing about looks; the filter
      // must contain `grayscale`, whatever else is in it.
      expect(await save.evaluate((button) => getComputedStyle(button).filter)).toContain(
        'grayscale',
      );
      await settled(page);
      await page.screenshot({ path: shotFile(`botao-desativado-${scheme}.png`) });

      // At the end of the home the administrator's switcher leaves every tile uncovered.
      await signIn(page, accounts.admin);
      await open(page, '/');
      await expect(page.getByRole('region', { name: 'Novidades' })).toBeVisible();
      // `boundingBox` measures from the visible area, so the scroll comes first and both boxes are
      // then taken at the same position.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await settled(page);
      const switcher = await page
        .getByRole('button', { name: 'Admin mode switcher' })
        .boundingBox();
      const newest = page
        .getByRole('region', { name: 'Novidades' })
        .locator('a[href*="/produto/"]');
      const last = await newest.last().boundingBox();
      // `boundingBox` gives null for an element that is not visible. Checking both here makes that
      // a plain failed expectation before the `!` uses below.
      expect(switcher && last).toBeTruthy();
      // Vertical positions grow downwards, so the tile's lower edge must not pass the switcher's
      // upper edge. A tile at 600 with height 180 ends at 780 and clears a switcher at 790.
      expect(last!.y + last!.height).toBeLessThanOrEqual(switcher!.y);
      await page.screenshot({ path: shotFile(`inicio-admin-fim-${scheme}.png`) });

      // The product screen shows its price above the bottom bar before any scrolling.
      const [product] = await productsInStock(request);
      await open(page, `/produto/${product!.slug}`);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await settled(page);
      const price = await page.locator('main p .tabular.text-3xl').boundingBox();
      const bar = await page.getByRole('button', { name: /Adicionar/ }).boundingBox();
      expect(price && bar).toBeTruthy();
      // Asks for at least 12 pixels of air. With the button at 700 the price must end at 688 or
      // higher up: one at 650 with height 36 ends at 686 and passes.
      expect(price!.y + price!.height).toBeLessThanOrEqual(bar!.y - 12);
      await page.screenshot({ path: shotFile(`produto-${scheme}.png`) });
      await expectNoA11yViolations(page);
    });
  }
});

// ── Every screen of the route table, offline ─────────────────────────────────────────────

/** Customer screens that read the backend or are plain pages; `{order}` is one of the account's. */
const CUSTOMER_PATHS = [
  '/',
  '/catalogo',
  '/ofertas',
  '/favoritos',
  '/perfil',
  '/notificacoes',
  '/configuracoes',
  '/dados-pessoais',
  '/alterar-senha',
  '/area-de-entrega',
  '/produto/{product}',
  '/carrinho',
  '/checkout',
  '/privacidade',
  '/termos',
  '/ajuda',
  '/sobre',
  '/pedidos',
  '/pedidos/{order}',
  '/enderecos',
];

/**
 * What a screen opened offline may show: its own content or failure state, but never a loading
 * state that cannot end (but for `keeps`, the one a Part keeps: the home's skeletons), nor an
 * empty page, nor a screen of its own saying there is no connection.
 */
async function expectSomethingToShow(page: Page, path: string, keeps?: string): Promise<void> {
  // Once the screen has faded in its reads have started; a first load, and the one retry of a
  // failed one, end within a few seconds, which a loading state that cannot end never does.
  await settled(page);
  await expect
    .poll(
      async () => {
        const loading = await page.getByRole('status', { name: /^Carregando/ }).count();
        const kept = keeps
          ? await page.getByRole('status', { name: keeps, exact: true }).count()
          : 0;
        return loading - kept;
      },
      { message: `${path}: carregando sem fim`, timeout: 8_000 },
    )
    .toBe(0);
  await expect(offlineState(page), `${path}: tela "sem conexão" própria`).toHaveCount(0);
  const text = (await page.locator('main, #root').first().innerText()).trim();
  expect(text.length, `${path}: tela em branco`).toBeGreaterThan(20);
}

/** Each screen's own state when its reads failed, by its path (with `{product}`, `{order}`). */
const FAILED_STATE: Record<string, (page: Page) => ReturnType<Page['getByRole']>> = {
  '/': homeSkeletons,
  '/catalogo': (page) => page.getByRole('heading', { name: 'Erro ao carregar produtos' }),
  '/ofertas': (page) => page.getByRole('heading', { name: 'Sem ofertas no momento' }),
  '/notificacoes': (page) => page.getByRole('heading', { name: 'Sem notificações' }),
  '/area-de-entrega': (page) => page.getByText('Nenhuma região cadastrada'),
  '/produto/{product}': (page) => page.getByRole('heading', { name: 'Produto não encontrado' }),
  '/carrinho': (page) => page.getByRole('heading', { name: 'Algo deu errado' }),
  '/checkout': (page) => page.getByRole('link', { name: 'Adicionar endereço' }),
  '/pedidos': (page) => page.getByRole('heading', { name: 'Erro ao carregar pedidos' }),
  '/pedidos/{order}': (page) => page.getByRole('heading', { name: 'Pedido não encontrado' }),
  '/enderecos': (page) => page.getByRole('button', { name: 'Adicionar endereço' }),
};

async function customerWithOrder(request: APIRequestContext, templates: readonly string[]) {
  const session = await newCustomer(request);
  const [product] = await productsInStock(request);
  if (!product) throw new Error('nenhum produto com estoque');
  const order = await orderOne(request, session, product);
  await addHomeAddress(request, session);
  const paths = templates.map((template) => ({
    template,
    path: template.replace('{product}', product.slug).replace('{order}', order),
  }));
  return { session, paths };
}

/** The screens in a few groups of their own, so that parallel workers share them out. */
const SCREEN_GROUPS = Array.from({ length: Math.ceil(CUSTOMER_PATHS.length / 5) }, (_, index) =>
  CUSTOMER_PATHS.slice(index * 5, index * 5 + 5),
);
const groupName = (group: readonly string[]) => `${group[0]} … ${group[group.length - 1]}`;

for (const group of SCREEN_GROUPS) {
  test.describe(`every customer screen opened offline: ${groupName(group)}`, () => {
    test.setTimeout(120_000);

    test('after one visit, each shows its own failure state: nothing was kept', async ({
      page,
      context,
      request,
    }) => {
      const { session, paths } = await customerWithOrder(request, group);
      await storeSession(page, session);
      for (const { path } of paths) {
        await open(page, path);
        // Seen means with its data on screen, not only opened.
        await expect(page.getByRole('status', { name: /^Carregando/ }), path).toHaveCount(0);
        await settled(page);
      }
      await workerInControl(page);

      await context.setOffline(true);
      for (const { template, path } of paths) {
        await open(page, path);
        await expect(banner(page)).toBeVisible();
        const failed = FAILED_STATE[template];
        if (failed) await expect(failed(page), path).toBeVisible();
        await expectSomethingToShow(
          page,
          path,
          template === '/' ? 'Carregando produtos' : undefined,
        );
        const step = {
          '/': 'inicio',
          '/carrinho': 'carrinho',
          '/enderecos': 'enderecos',
          '/area-de-entrega': 'area-de-entrega',
        }[template];
        if (step) {
          await settled(page);
          await shoot(
            page,
            { journey: 'offline', step, area: 'cliente' },
            { bothAppearances: true },
          );
          await expectNoA11yViolations(page);
        }
      }
    });

    test('never visited, each shows its own state, or that it could not be opened', async ({
      page,
      context,
      request,
    }) => {
      const { session, paths } = await customerWithOrder(request, group);
      await storeSession(page, session);
      await open(page, '/');
      await expect(tiles(page).first()).toBeVisible();
      await workerInControl(page);

      await context.setOffline(true);
      for (const { template, path } of paths) {
        await open(page, path);
        await expect(banner(page)).toBeVisible();
        const failed = FAILED_STATE[template];
        if (failed) {
          await expect(
            failed(page).or(
              page.getByRole('heading', { name: 'Não foi possível abrir esta tela' }),
            ),
            path,
          ).toBeVisible();
        }
        await expectSomethingToShow(
          page,
          path,
          template === '/' ? 'Carregando produtos' : undefined,
        );
      }
    });
  });

  withDeviceCopy.describe(
    `every customer screen opened offline, with the copy on the device: ${groupName(group)}`,
    () => {
      withDeviceCopy.setTimeout(120_000);

      withDeviceCopy(
        'after one visit each shows what it showed, or its own failure state',
        async ({ page, context, request }) => {
          const { session, paths } = await customerWithOrder(request, group);
          await storeSessionWithCopy(page, session);
          for (const { path } of paths) {
            await openWithCopy(page, path);
            // Seen means with its data on screen, not only opened.
            await expect(page.getByRole('status', { name: /^Carregando/ }), path).toHaveCount(0);
            await settled(page);
          }
          await workerInControl(page);
          // The last answers reach the device's copy a second after they arrive.
          await page.waitForTimeout(1_500);

          await context.setOffline(true);
          for (const { template, path } of paths) {
            await openWithCopy(page, path);
            await expect(banner(page)).toBeVisible();
            await expectSomethingToShow(page, path);
            if (template === '/area-de-entrega') {
              // The regions are asked afresh on every visit, so none are kept: the screen is there,
              // with none listed.
              await expect(page.getByRole('heading', { name: 'Consultar seu CEP' })).toBeVisible();
              await expect(page.getByText('Nenhuma região cadastrada')).toBeVisible();
            }
          }
        },
      );
    },
  );
}

import { mkdirSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  accounts,
  expect,
  expectNoA11yViolations,
  newCustomer,
  settled,
  storeSession,
  test,
  urls,
  waitForSplashToEnd,
  type SignInResult,
} from './fixtures';

// Journeys on the production build with its shell worker: what the app shows and keeps when the
// network or the backend is gone, and that nothing of one account outlives its sign-out.

const SHOTS = '/tmp/kalvora-shots/offline';
mkdirSync(SHOTS, { recursive: true });

const OFFLINE = 'Sem conexão com a internet';
const offlineState = (page: Page) => page.getByRole('heading', { name: OFFLINE });
const banner = (page: Page) => page.getByRole('alert').filter({ hasText: OFFLINE });
const tiles = (page: Page) => page.locator('main a[href*="/produto/"]');

async function api<T>(
  request: APIRequestContext,
  session: SignInResult,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  data?: unknown,
): Promise<T> {
  const response = await request.fetch(`${urls.api}${path}`, {
    method,
    headers: { authorization: `Bearer ${session.token}` },
    data,
  });
  const body = (await response.json()) as { data: T };
  expect(response.ok(), `${method} ${path}: ${JSON.stringify(body)}`).toBe(true);
  return body.data;
}

interface ApiProduct {
  slug: string;
  name: string;
  variants: { id: number; stock?: number; inStock?: boolean }[];
}

/** Products of a catalogue page whose first option is in stock. */
async function productsInStock(request: APIRequestContext): Promise<ApiProduct[]> {
  const response = await request.get(`${urls.api}/products?page=1&limit=20`);
  const { products } = ((await response.json()) as { data: { products: ApiProduct[] } }).data;
  return products.filter(
    (product) => product.variants[0]?.inStock !== false && (product.variants[0]?.stock ?? 0) > 0,
  );
}

async function placeOrder(request: APIRequestContext, session: SignInResult, variantId: number) {
  await api(request, session, 'POST', '/cart/items', { variantId, quantity: 1 });
  const placed = await api<{ order: { orderNumber: string } }>(
    request,
    session,
    'POST',
    '/orders',
    {
      paymentMethod: 'CASH',
      deliveryType: 'PICKUP',
    },
  );
  return placed.order.orderNumber;
}

async function workerInControl(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), {
      timeout: 15_000,
    })
    .toBe(true);
}

/** The record the app keeps of its server-state cache, as IndexedDB holds it. */
function storedCache(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) {
            db.close();
            resolve(null);
            return;
          }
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
  await expect
    .poll(async () => (await storedCache(page)) ?? '', { timeout: 10_000 })
    .toContain(text);
}

async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await waitForSplashToEnd(page);
}

test.describe('offline on the production build', () => {
  test('a catalogue, product and order list seen before reload offline with their last data', async ({
    page,
    context,
    request,
  }) => {
    const session = await newCustomer(request);
    const [product] = await productsInStock(request);
    if (!product) throw new Error('nenhum produto com estoque');
    const orderNumber = await placeOrder(request, session, product.variants[0]!.id);
    await storeSession(page, session);

    await open(page, '/catalogo');
    await expect(tiles(page).first()).toBeVisible();
    await workerInControl(page);
    const firstTile = (await tiles(page).first().getAttribute('href')) ?? '';
    // Seen means on screen long enough for the device's copy to be written (about a second).
    await storedContains(page, firstTile.split('/').pop() ?? firstTile);

    await open(page, `/produto/${product.slug}`);
    await expect(page.getByRole('heading', { name: product.name, level: 1 })).toBeVisible();
    await storedContains(page, `"queryKey":["product","${product.slug}"]`);

    await open(page, '/pedidos');
    await expect(page.getByRole('link', { name: new RegExp(orderNumber) })).toBeVisible();
    await storedContains(page, `"queryKey":["orders"`);

    await context.setOffline(true);
    for (const [path, shown] of [
      ['/catalogo', () => page.locator(`main a[href="${firstTile}"]`)],
      [
        `/produto/${product.slug}`,
        () => page.getByRole('heading', { name: product.name, level: 1 }),
      ],
      ['/pedidos', () => page.getByRole('link', { name: new RegExp(orderNumber) })],
    ] as const) {
      await open(page, path);
      await expect(banner(page)).toBeVisible();
      await expect(shown()).toBeVisible();
      await expect(offlineState(page)).toHaveCount(0);
      await expect(page.getByRole('status', { name: /Carregando/ })).toHaveCount(0);
    }
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/pedidos-offline.png` });
    await expectNoA11yViolations(page);
  });

  test('a screen never seen says there is no connection, and fills by itself when it returns', async ({
    page,
    context,
    request,
  }) => {
    const session = await newCustomer(request);
    await storeSession(page, session);
    await open(page, '/catalogo');
    await expect(tiles(page).first()).toBeVisible();
    await workerInControl(page);

    await context.setOffline(true);
    await tiles(page).nth(1).click();
    await expect(offlineState(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    await expect(page.getByRole('status', { name: 'Carregando produto' })).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/produto-nunca-visto-offline.png` });
    await expectNoA11yViolations(page);

    // A retry while still offline changes nothing and breaks nothing.
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(offlineState(page)).toBeVisible();

    await context.setOffline(false);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(offlineState(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Adicionar/ })).toBeVisible();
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
    await page.screenshot({ path: `${SHOTS}/adicionar-offline.png` });

    // Nothing was queued to be sent behind the user's back once the network is back.
    await context.setOffline(false);
    await page.waitForTimeout(1_500);
    const cart = await api<{ items: unknown[] }>(request, session, 'GET', '/cart');
    expect(cart.items).toEqual([]);
  });
});

test.describe('a backend that stops and comes back', () => {
  // The journey plays the backend going away by refusing its connections from the page; the
  // worker must not stand in between for that, and it has no part in backend calls anyway.
  test.use({ serviceWorkers: 'block' });

  test('the home shows the error state, then recovers without a tap', async ({ page, signIn }) => {
    await signIn(page, accounts.customer);
    const stopped = (route: { abort: (code: string) => Promise<void> }) =>
      route.abort('connectionrefused');
    await page.route(`${urls.api}/**`, stopped);

    await open(page, '/');
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByLabel('Carregando produtos')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/inicio-sem-backend.png` });
    await expectNoA11yViolations(page);

    await page.unroute(`${urls.api}/**`, stopped);
    await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
  });
});

test('after sign-out and sign-in as someone else nothing of the first account is shown or kept', async ({
  page,
  context,
  request,
}) => {
  const first = await newCustomer(request);
  const second = await newCustomer(request);
  const [product] = await productsInStock(request);
  if (!product) throw new Error('nenhum produto com estoque');
  const firstOrder = await placeOrder(request, first, product.variants[0]!.id);
  await api(request, first, 'POST', '/cart/items', {
    variantId: product.variants[0]!.id,
    quantity: 3,
  });

  await storeSession(page, first);
  await open(page, '/pedidos');
  await expect(page.getByRole('link', { name: new RegExp(firstOrder) })).toBeVisible();
  await workerInControl(page);
  await storedContains(page, `"queryKey":["orders"`);
  await open(page, '/carrinho');
  await expect(page.getByRole('article', { name: product.name })).toBeVisible();
  await storedContains(page, `"productName":"${product.name}"`);

  await open(page, '/perfil');
  await page.getByRole('button', { name: 'Sair da conta' }).click();
  await expect(page).toHaveURL(/\/entrar$/);
  await expect.poll(() => storedCache(page)).toBeNull();

  await storeSession(page, second);
  await open(page, '/pedidos');
  await expect(page.getByText('Nenhum pedido ainda')).toBeVisible();
  await expect(page.getByText(firstOrder)).toHaveCount(0);
  await open(page, '/carrinho');
  await expect(page.getByText('Carrinho vazio')).toBeVisible();
  await storedContains(page, `"owner":"CUSTOMER:${second.user.id}"`);
  const kept = (await storedCache(page)) ?? '';
  expect(kept).not.toContain(firstOrder);
  expect(kept).not.toContain(first.email);
  expect(kept).not.toContain(first.token);
  expect(kept).not.toContain(second.token);

  await context.setOffline(true);
  for (const path of ['/pedidos', '/carrinho']) {
    await open(page, path);
    await expect(banner(page)).toBeVisible();
    await expect(page.getByText(firstOrder)).toHaveCount(0);
    await expect(page.getByRole('article', { name: product.name })).toHaveCount(0);
  }
});

test.describe('three details of the look, in both appearances', () => {
  test.use({ serviceWorkers: 'block' });

  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: a disabled main action, the switcher clear of the tiles, the price above the bar`, async ({
      page,
      signIn,
      request,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });

      // A disabled primary button loses its colour as well as its strength.
      await signIn(page, accounts.customer);
      await open(page, '/dados-pessoais');
      const save = page.getByRole('button', { name: 'Salvar alterações' });
      await expect(save).toBeDisabled();
      expect(await save.evaluate((button) => getComputedStyle(button).filter)).toContain(
        'grayscale',
      );
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/botao-desativado-${scheme}.png` });

      // At the end of the home the administrator's switcher leaves every tile uncovered.
      await signIn(page, accounts.admin);
      await open(page, '/');
      await expect(page.getByRole('region', { name: 'Novidades' })).toBeVisible();
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await settled(page);
      const switcher = await page
        .getByRole('button', { name: 'Admin mode switcher' })
        .boundingBox();
      const newest = page
        .getByRole('region', { name: 'Novidades' })
        .locator('a[href*="/produto/"]');
      const last = await newest.last().boundingBox();
      expect(switcher && last).toBeTruthy();
      expect(last!.y + last!.height).toBeLessThanOrEqual(switcher!.y);
      await page.screenshot({ path: `${SHOTS}/inicio-admin-fim-${scheme}.png` });

      // The product screen shows its price above the bottom bar before any scrolling.
      const [product] = await productsInStock(request);
      await open(page, `/produto/${product!.slug}`);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await settled(page);
      const price = await page.locator('main p .tabular.text-3xl').boundingBox();
      const bar = await page.getByRole('button', { name: /Adicionar/ }).boundingBox();
      expect(price && bar).toBeTruthy();
      expect(price!.y + price!.height).toBeLessThanOrEqual(bar!.y - 12);
      await page.screenshot({ path: `${SHOTS}/produto-${scheme}.png` });
      await expectNoA11yViolations(page);
    });
  }
});

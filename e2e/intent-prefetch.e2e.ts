import type { Request } from '@playwright/test';
import { accounts, expect, openPastSplash, storeSession, test } from './fixtures';

// The app's requests are watched as the page sends them, not as the shell worker does.
test.use({ serviceWorkers: 'block' });

const apiGet = (request: Request, path: string) =>
  request.method() === 'GET' && new URL(request.url()).pathname.endsWith(`/api/v1${path}`);

const isCataloguePage = (request: Request) => {
  const url = new URL(request.url());
  return (
    request.method() === 'GET' &&
    url.pathname.endsWith('/api/v1/products') &&
    url.searchParams.get('page') === '1' &&
    url.searchParams.get('limit') === '20' &&
    // The whole catalogue's, not one of a category chip's.
    !url.searchParams.has('category')
  );
};

test.describe('the screens one tap away', () => {
  test("the catalogue's first page is asked for while its tab is in view, and once through the tap", async ({
    page,
    signIn,
  }) => {
    const asked: Request[] = [];
    page.on('request', (request) => {
      if (isCataloguePage(request)) asked.push(request);
    });
    await signIn(page, accounts.customer);
    await openPastSplash(page, '/');
    await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible();
    // Its tab is in view from the start: asked for with no press, the screen still the home.
    await expect.poll(() => asked.length).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/');

    const tab = page.getByRole('navigation', { name: 'Navegação' }).getByRole('link', {
      name: /Catálogo/,
    });
    await tab.click();
    await expect(page).toHaveURL(/\/catalogo$/);
    await expect(page.locator('main a[href^="/produto/"]').first()).toBeVisible();
    // The press and the screen found the answer in the cache: no second request.
    expect(asked).toHaveLength(1);
  });

  test("the cart's checkout button brings the checkout's code and addresses before the tap", async ({
    page,
    customerWithCart: { session },
  }) => {
    const addresses: Request[] = [];
    page.on('request', (request) => {
      if (apiGet(request, '/addresses')) addresses.push(request);
    });
    await storeSession(page, session);
    await openPastSplash(page, '/carrinho');
    await expect(page.getByRole('button', { name: 'Finalizar pedido' })).toBeVisible();
    await expect.poll(() => addresses.length).toBe(1);

    await page.getByRole('button', { name: 'Finalizar pedido' }).click();
    await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    await expect(page.getByText('Retirada', { exact: true })).toBeVisible();
    // Still fresh: the checkout took the answer the cart asked for.
    expect(addresses).toHaveLength(1);
  });

  test("an order just placed: the payment screen's read leaves with its code, not after it", async ({
    page,
    customerWithCart: { session },
  }) => {
    // The PIX screen's code is held back until its order has been asked for: on the old order
    // of things (code, then mount, then read) this would never end.
    let orderAsked: () => void = () => undefined;
    const orderRead = new Promise<void>((resolve) => (orderAsked = resolve));
    page.on('request', (request) => {
      if (
        request.method() === 'GET' &&
        /\/api\/v1\/orders\/[^/]+$/.test(new URL(request.url()).pathname)
      )
        orderAsked();
    });
    await page.route(/\/assets\/PixPayment-[^/]+\.js$/, async (route) => {
      await orderRead;
      await route.continue();
    });
    await storeSession(page, session);
    await openPastSplash(page, '/checkout');
    await page.getByText('Retirada', { exact: true }).click();
    await page.getByRole('button', { name: /^Confirmar pedido/ }).click();
    await expect(page).toHaveURL(/\/pagamento\/pix\//);
    await expect(page.getByRole('img', { name: 'QR Code PIX' })).toBeVisible({ timeout: 15_000 });
  });
});

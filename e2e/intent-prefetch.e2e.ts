import type { Request } from '@playwright/test';
import { accounts, expect, openPastSplash, test } from './fixtures';

// The app's requests are watched as the page sends them, not as the shell worker does.
test.use({ serviceWorkers: 'block' });

const isCataloguePage = (request: Request) => {
  const url = new URL(request.url());
  return (
    request.method() === 'GET' &&
    url.pathname.endsWith('/api/v1/products') &&
    url.searchParams.get('page') === '1' &&
    url.searchParams.get('limit') === '20'
  );
};

test.describe('a link on screen, then pressed', () => {
  test("the catalogue's first page is asked for before the tap ends, and once", async ({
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

    const tab = page.getByRole('navigation', { name: 'Navegação' }).getByRole('link', {
      name: /Catálogo/,
    });
    // Its tab is in view from the start, and the finger is down, not lifted yet: the screen
    // is still the home.
    await tab.dispatchEvent('pointerdown');
    await expect.poll(() => asked.length).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/');

    await tab.click();
    await expect(page).toHaveURL(/\/catalogo$/);
    await expect(page.locator('main a[href^="/produto/"]').first()).toBeVisible();
    // The screen found the answer in the cache: the press's request was the only one.
    expect(asked).toHaveLength(1);
  });
});

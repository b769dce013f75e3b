import type { Page } from '@playwright/test';
import { accounts, expect, login, storeSession, test, urls } from './fixtures';

/** Every script the page asks for, by file name. */
function recordScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

const homeChunk = /\/assets\/(Home|Dashboard)-[\w-]+\.js$/;

test.describe('start-up', () => {
  test('a visitor opening "/" downloads none of the homes\' code', async ({ page }) => {
    const scripts = recordScripts(page);
    await page.goto('/');
    await expect(page.getByRole('navigation', { name: 'Como você quer entrar' })).toBeVisible();
    expect(scripts.some((path) => path.includes('/assets/RoleSelect-'))).toBe(true);
    expect(scripts.filter((path) => homeChunk.test(path))).toEqual([]);
  });

  test("a signed-in customer gets the home's code and data before the splash ends", async ({
    page,
    request,
  }) => {
    await storeSession(page, await login(request, accounts.customer));
    const scripts = recordScripts(page);
    const asked: { url: string; at: number }[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(urls.api) && r.method() === 'GET')
        asked.push({ url: r.url(), at: Date.now() });
    });
    await page.goto('/');
    const opened = Date.now();
    await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible();
    expect(scripts.filter((path) => /\/assets\/Home-/.test(path))).toHaveLength(1);
    // Asked for while the splash showed, once each: the screen found them in the cache.
    const products = asked.filter((entry) => entry.url.includes('/products?'));
    expect(products.map((entry) => new URL(entry.url).search).sort()).toEqual([
      '?limit=6&sort=newest',
      '?limit=8&featured=true',
    ]);
    for (const entry of products) expect(entry.at - opened).toBeLessThan(2200);
  });

  test("the host page names the app's code and styles before the boot script", async ({
    request,
  }) => {
    const html = await (await request.get(`${urls.app}/`)).text();
    const at = (pattern: RegExp) => html.search(pattern);
    const boot = at(/<script src="\/boot\.js">/);
    expect(boot).toBeGreaterThan(0);
    expect(at(/<script type="module"[^>]+src="\/assets\/index-/)).toBeLessThan(boot);
    expect(at(/<link rel="stylesheet"[^>]+href="\/assets\/index-/)).toBeLessThan(boot);
  });

  test('robots.txt is a real file and the install icon stays 512×512', async ({ request }) => {
    const robots = await request.get(`${urls.app}/robots.txt`);
    expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*/m);

    const logo = await (await request.get(`${urls.app}/images/LOGO.png`)).body();
    // Width and height of a PNG stand in its header, big-endian, at bytes 16 and 20.
    expect([logo.readUInt32BE(16), logo.readUInt32BE(20)]).toEqual([512, 512]);
  });
});

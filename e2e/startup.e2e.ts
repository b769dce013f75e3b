import { createHash } from 'node:crypto';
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
    // Asked for while the splash showed, once each: the screen found them in the cache. (The
    // catalogue pages its links lead to are fetched too, once it is on screen.)
    const homeReads = ['?limit=6&sort=newest', '?limit=8&featured=true'];
    const products = asked.filter((entry) => homeReads.includes(new URL(entry.url).search));
    expect(products.map((entry) => new URL(entry.url).search).sort()).toEqual(homeReads);
    for (const entry of products) expect(entry.at - opened).toBeLessThan(2200);
  });

  test('the host page paints the splash without waiting for any request', async ({ request }) => {
    const html = await (await request.get(`${urls.app}/`)).text();
    // The boot script is in the page, allowed by its hash and by nothing looser.
    expect(html).not.toContain('<script src="/boot.js">');
    const inline = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    expect(inline).toContain('kalvora-splash-shown');
    const hash = createHash('sha256').update(inline).digest('base64');
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(policy).toMatch(
      new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}';`),
    );
    // The stylesheet is fetched first, with the code, but holds back no paint: a "print" sheet
    // alone would be asked for after every script and picture of the start.
    const sheet =
      /<link rel="stylesheet"[^>]+href="(\/assets\/index-[^"]+)" media="print" data-app-styles>/.exec(
        html,
      )?.[1];
    expect(sheet).toBeDefined();
    expect(html).toContain(`<link rel="preload" as="style" crossorigin href="${sheet}">`);
    expect(html.indexOf('data-app-styles')).toBeLessThan(html.indexOf('<script>'));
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

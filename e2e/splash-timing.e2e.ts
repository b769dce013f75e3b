import type { Page } from '@playwright/test';
import { accounts, expect, login, settled, SPLASH_MS, storeSession, test, urls } from './fixtures';

/** How long the app's code and styles are held back on the way, as on a slow phone network. */
const HELD_MS = 1500;
const FADE_MS = 400;

interface SplashLog {
  leaveAt?: number;
  leaveFade?: string;
  pathAtLeave?: string;
  historyAtLeave?: number;
  appAt?: number;
  appFade?: string;
  pathAtApp?: string;
  historyAtApp?: number;
}

/**
 * Records, in the page, the moments the splash starts fading out and the app container starts
 * fading in, with where the address and the history stood at each.
 */
async function recordHandOver(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: Record<string, unknown> = {};
    (window as unknown as { __handOver: unknown }).__handOver = log;
    new MutationObserver(() => {
      const leaving = document.querySelector('.splash-leave');
      if (leaving && log.leaveAt === undefined) {
        log.leaveAt = performance.now();
        log.leaveFade = getComputedStyle(leaving).animationDuration;
        log.pathAtLeave = location.pathname;
        log.historyAtLeave = history.length;
      }
      const app = document.querySelector('.app-enter');
      if (app && log.appAt === undefined) {
        log.appAt = performance.now();
        log.appFade = getComputedStyle(app).animationDuration;
        log.pathAtApp = location.pathname;
        log.historyAtApp = history.length;
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/** Holds the app's own code and stylesheet back by `HELD_MS`. */
async function slowAppFiles(page: Page): Promise<void> {
  await page.route(/\/assets\/index-[\w-]+\.(js|css)$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, HELD_MS));
    await route.continue();
  });
}

const handOver = (page: Page) =>
  page.evaluate(() => (window as unknown as { __handOver: SplashLog }).__handOver);
const shownMark = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('kalvora-splash-shown', 'mark')[0]?.startTime);

test.describe('the splash on a slow network', () => {
  test('is painted before the app has arrived, and its 2200 ms count from that paint', async ({
    page,
    expectNoA11yViolations,
  }) => {
    await recordHandOver(page);
    await slowAppFiles(page);
    await page.goto('/rota-que-nao-existe');

    // The page's own copy: on screen, and in its look, while the app's files are still held.
    const copy = page.getByRole('status', { name: 'Kalvora' });
    await expect(copy.getByRole('heading', { name: 'Kalvora' })).toBeVisible();
    await expect(copy.getByRole('img', { name: 'Kalvora' })).toHaveCSS('border-radius', '28px');
    // Checked while the splash is fully shown, long before its fade-out; on a busy machine the
    // app's own copy may be taking over just then, so its entrance is let finish first.
    await settled(page);
    await expectNoA11yViolations(page);
    const paintedAt = await shownMark(page);
    expect(paintedAt).toBeDefined();
    const entryScript = () =>
      page.evaluate(() => {
        const src = document.querySelector<HTMLScriptElement>('script[type="module"]')?.src;
        const timing = performance.getEntriesByName(src ?? '')[0] as
          PerformanceResourceTiming | undefined;
        return timing?.responseEnd ?? 0;
      });
    await expect.poll(entryScript).toBeGreaterThan(0);

    await expect(page.getByRole('navigation', { name: 'Como você quer entrar' })).toBeVisible({
      timeout: SPLASH_MS + 8_000,
    });
    const log = await handOver(page);
    const entryArrived = await entryScript();
    // The paint came long before the app's code; the splash ended 2200 ms after the paint, not
    // 2200 ms after the code arrived.
    expect(entryArrived - paintedAt!).toBeGreaterThan(HELD_MS - 300);
    // The role choice's code was asked for by the page itself, before the app's code was in.
    const roleChoiceAsked = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((entry) => /\/assets\/RoleSelect-[\w-]+\.js$/.test(entry.name))?.startTime,
    );
    expect(roleChoiceAsked).toBeLessThan(entryArrived - HELD_MS / 2);
    expect(log.leaveAt! - paintedAt!).toBeGreaterThanOrEqual(SPLASH_MS - 20);
    expect(log.leaveAt! - paintedAt!).toBeLessThan(SPLASH_MS + 400);

    // Two fades of 0.4 s, one after the other; the route table (here the fallback redirect)
    // did nothing before: the address and the history stayed as opened until it mounted.
    expect([log.leaveFade, log.appFade]).toEqual(['0.4s', '0.4s']);
    expect(log.appAt! - log.leaveAt!).toBeGreaterThanOrEqual(FADE_MS - 20);
    expect([log.pathAtLeave, log.pathAtApp]).toEqual([
      '/rota-que-nao-existe',
      '/rota-que-nao-existe',
    ]);
    expect(log.historyAtApp).toBe(log.historyAtLeave);
    await expect(page).toHaveURL(`${urls.app}/entrar`);
  });

  test("a signed-in customer's home asks for nothing of its own before the splash ends", async ({
    page,
    request,
  }) => {
    await storeSession(page, await login(request, accounts.customer));
    await recordHandOver(page);
    const asked: { path: string; at: number }[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(urls.api) && r.method() === 'GET')
        asked.push({ path: new URL(r.url()).pathname + new URL(r.url()).search, at: Date.now() });
    });
    await page.goto('/');
    await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible({
      timeout: SPLASH_MS + 8_000,
    });
    // Each of the splash's prefetches once: the home's queries found them in the cache. (The
    // pictures the splash warmed are asked for again by the tiles, from the browser's cache.)
    const paths = asked.map((entry) => entry.path).filter((path) => !path.includes('/images/'));
    expect(paths.length).toBeGreaterThan(2);
    expect(new Set(paths).size).toBe(paths.length);
    const pictures = page.getByRole('region', { name: 'Destaques' }).locator('img');
    await expect(pictures.first()).toHaveAttribute('fetchpriority', 'high');
    await expect(pictures.first()).toHaveAttribute('loading', 'eager');
  });
});

import { expect, type Page } from '@playwright/test';

/** The splash stays for 2200 ms before the routes mount. */
export const SPLASH_MS = 2200;

/** The splash, both the host page's static copy and the app's own. */
export const splash = (page: Page) => page.getByRole('status', { name: 'Kalvora' });

/** Waits until the splash has handed over to the routes, in real time. */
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

const clocked = new WeakSet<Page>();

/**
 * Installs the page's clock once (a second install would reset it). It keeps running in real
 * time, so the app's polls, retries and toasts behave as without it; only the jumps over the
 * splash, and a journey's own, are added.
 */
export async function installClock(
  page: Page,
  options?: Parameters<Page['clock']['install']>[0],
): Promise<void> {
  if (clocked.has(page)) return;
  clocked.add(page);
  await page.clock.install(options);
}

/** Opens `path` and jumps over its splash. */
export async function openPastSplash(page: Page, path: string): Promise<void> {
  await installClock(page);
  await page.goto(path);
  await skipSplash(page);
}

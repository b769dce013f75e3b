/*
 * Checks what a Google sign-in leaves behind in the browser and how the app is served to other
 * sites. The sign-in runs in a browser profile on disk while its addresses are recorded; once that
 * browser is closed, its history database is searched for the same tokens. Two further tests hold
 * back the code exchange to look at the callback screen in each color scheme. The rest read the
 * response headers and try to show the app in a frame on another origin.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext } from '@playwright/test';
import {
  SPLASH_MS,
  accounts,
  expect,
  expectNoA11yViolations,
  storedSession,
  test,
  urls,
  shotsDir,
} from './fixtures';

// What stays behind in the browser after a sign-in, and what another site can do with the app.

/** Every address a page of `context` committed or asked for as a document. */
function recordAddresses(context: BrowserContext): string[] {
  // Listeners keep adding to the returned array, so it has to be requested before the first
  // navigation and read after the last. Pages already open and pages opened later, such as the
  // popup, are both watched.
  const seen: string[] = [];
  const watch = (page: import('@playwright/test').Page) =>
    page.on('framenavigated', (frame) => seen.push(frame.url()));
  context.pages().forEach(watch);
  context.on('page', watch);
  context.on('request', (request) => {
    // Navigation requests add the addresses that only redirect and never commit, which
    // framenavigated does not report.
    if (request.isNavigationRequest()) seen.push(request.url());
  });
  return seen;
}

function expectNoSecretIn(addresses: string[], secrets: string[]) {
  // The first check goes by parameter name, the second finds the token's value anywhere in the
  // address. /auth/callback?code=a passes, /auth/callback?code=a&token=b fails. An empty list
  // passes too, so callers first make sure that a callback address was recorded.
  for (const address of addresses) {
    expect(address).not.toMatch(/[?&#](token|refreshToken)=/);
    for (const secret of secrets) expect(address).not.toContain(secret);
  }
}

test.describe('Google sign-in', () => {
  test.use({ serviceWorkers: 'block' });

  test('leaves no token in any address the browser records, its history file included', async ({
    playwright,
    launchOptions,
    request,
  }) => {
    const profile = mkdtempSync(path.join(os.tmpdir(), 'kalvora-profile-'));
    try {
      // A profile of its own on disk, so that the browser's history file can be read afterwards.
      const context = await playwright.chromium.launchPersistentContext(profile, {
        ...launchOptions,
        baseURL: urls.app,
        viewport: { width: 390, height: 844 },
        locale: 'pt-BR',
        serviceWorkers: 'block',
      });
      const addresses = recordAddresses(context);
      // A persistent context normally starts with a page open; a new one is made only if there is
      // none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/login');
      const popupOpened = context.waitForEvent('page');
      await page.getByRole('button', { name: 'Continuar com Google' }).click();
      const popup = await popupOpened;
      // Set up before the click, because the popup may close as soon as an account is chosen.
      const closed = popup.waitForEvent('close');
      await popup.getByRole('button', { name: /Ana Souza/ }).click();
      await closed;
      await expect(page).toHaveURL(`${urls.app}/`);
      await expect(page.getByText('Bem-vindo!')).toBeVisible();
      const session = await storedSession(page);
      expect(session?.user.email).toBe(accounts.customer.email);
      // Taken from the session the sign-in just stored, so the search looks for the real values
      // and not only for parameter names.
      const secrets = [session!.token, session!.refreshToken];

      const callbacks = addresses.filter((a) => a.includes('/auth/callback?'));
      expect(callbacks.length).toBeGreaterThan(0);
      expectNoSecretIn(addresses, secrets);
      // The code the address carried has been spent: the history holds nothing that still works.
      const returned = new URL(callbacks[0]!);
      // Sends the same code and state that the app has already traded. The 400 shows that an
      // address kept in the history cannot be exchanged again.
      const replay = await request.post(`${urls.api}/auth/google/exchange`, {
        data: {
          code: returned.searchParams.get('code'),
          state: returned.searchParams.get('state'),
        },
      });
      expect(replay.status()).toBe(400);
      // The browser has to be closed before its history file is read, so that it has let go of the
      // database and written its entries.
      await context.close();

      const history = new Database(path.join(profile, 'Default', 'History'), { readonly: true });
      try {
        const recorded = history
          .prepare('SELECT url FROM urls')
          .all()
          .map((row) => (row as { url: string }).url);
        // Shows that the callback visit did reach the history, without which the search for tokens
        // would prove nothing.
        expect(recorded.some((url) => url.includes('/auth/callback'))).toBe(true);
        expectNoSecretIn(recorded, secrets);
      } finally {
        history.close();
      }
    } finally {
      // Runs when a check fails as well, so no profile holding a session stays in the temp folder.
      rmSync(profile, { recursive: true, force: true });
    }
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the callback screen while the code is traded (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // Hold the exchange, so the screen stays up to be looked at.
      let release!: () => void;
      // The executor runs at once, so `release` is assigned before the route can need it. Until it
      // is called, the exchange has no answer and the screen keeps waiting.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`${urls.api}/auth/google/exchange`, async (route) => {
        await held;
        await route.fulfill({
          status: 400,
          json: { error: { message: 'Código de acesso inválido ou expirado', code: 'X' } },
        });
      });
      const state = 'estado-da-captura-0123456789';
      // Runs before the page's own scripts, so the app finds a stored state equal to the one in
      // the address and goes on to the exchange. The entry is given 60 seconds to live.
      await page.addInitScript((value) => {
        localStorage.setItem(
          'kalvora-google-state',
          JSON.stringify({ state: value, expiresAt: Date.now() + 60_000 }),
        );
      }, state);
      await page.goto(`/auth/callback?code=codigo-qualquer&state=${state}`);
      await expect(page.getByText('Entrando com Google...')).toBeVisible();
      // The exchange is still held here, so the code has to leave the address bar before any
      // answer arrives.
      expect(await page.evaluate(() => window.location.search)).toBe('');
      await expectNoA11yViolations(page);
      await page.screenshot({ path: path.join(shotsDir(), `google-retorno-${scheme}.png`) });
      // Lets the prepared 400 through, which has to take the visitor to the error message and back
      // to /entrar.
      release();
      await expect(page.getByText('Erro ao entrar com Google')).toBeVisible();
      await expect(page).toHaveURL(`${urls.app}/entrar`);
    });
  }
});

test.describe('the served app', () => {
  test('sends its security headers on every page, deep links included', async ({ request }) => {
    // Covers the root, a client route, a deep link and a script, since a server may treat paths
    // and real files differently.
    for (const address of ['/', '/login', '/pedidos/123', '/sw.js']) {
      const answer = await request.get(address);
      expect(answer.status()).toBe(200);
      const headers = answer.headers();
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['content-security-policy']).toContain(`connect-src 'self' ${urls.apiOrigin}`);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin');
      expect(headers['permissions-policy']).toContain('camera=()');
      expect(headers['permissions-policy']).toContain('geolocation=()');
    }
  });

  test('cannot be framed by a page on another origin', async ({ page }) => {
    // Another site, on a loopback port of its own: another origin of the same machine.
    const foreign = http.createServer((_request, response) => {
      response.setHeader('Content-Type', 'text/html; charset=utf-8');
      response.end(
        `<!doctype html><html lang="pt-BR"><title>Outro site</title><h1>Outro site</h1>` +
          `<iframe name="app" title="app" src="${urls.app}/login" width="390" height="600"></iframe>`,
      );
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = foreign.address() as AddressInfo;
      const asked: string[] = [];
      // Attached before the page opens, because the frame asks for the app while the outer page is
      // still loading.
      page.on('request', (r) => asked.push(r.url()));
      await page.goto(`http://127.0.0.1:${port}/`);
      await expect(page.getByRole('heading', { name: 'Outro site' })).toBeVisible();
      // The browser did ask the app for the page; it refused to show it there.
      await expect.poll(() => asked).toContain(`${urls.app}/login`);
      const frame = page.frame({ name: 'app' });
      expect(frame).not.toBeNull();
      // Chromium replaces a document it refuses to frame with its own error page, whose address
      // starts with chrome-error:.
      await expect.poll(() => frame!.url()).toMatch(/^chrome-error:/);
      // An app that did load would show its splash first, so counting buttons at once could find
      // none for the wrong reason. The wait outlasts the splash by half a second.
      await page.waitForTimeout(SPLASH_MS + 500);
      await expect(frame!.getByRole('button', { name: 'Entrar', exact: true })).toHaveCount(0);
    } finally {
      await new Promise((resolve) => foreign.close(resolve));
    }
  });
});

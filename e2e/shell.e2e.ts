/*
 * Checks what surrounds the screens: the splash, the role choice for signed-out visitors, a
 * session that outlives a reload, the renewal of an expired access token and a start without
 * network. The token journey sends the page's API calls to a backend with short-lived tokens and
 * notes each call, and most of its assertions read those notes. The offline journeys first make
 * one online visit and wait until the caches hold the page's own scripts and styles; only then is
 * the network cut.
 */
import type { Page, Route } from '@playwright/test';
import {
  accounts,
  expect,
  login,
  shortAccessTtl,
  SPLASH_MS,
  splash,
  storedSession,
  storeSession,
  test,
  urls,
  waitForSplashToEnd,
} from './fixtures';

const roleChoice = (page: Page) => page.getByRole('navigation', { name: 'Como você quer entrar' });

test.describe('a visitor', () => {
  test('sees the splash for its full time, then the role choice', async ({
    page,
    expectNoA11yViolations,
  }) => {
    // Taken before the navigation, so the measured span includes loading the page. That suits a
    // lower bound: the splash may last longer, not shorter.
    const opened = Date.now();
    await page.goto('/');
    await expect(splash(page)).toBeVisible();
    await expect(splash(page).getByText('Delivery de Bebidas')).toBeVisible();
    await expectNoA11yViolations(page);

    await expect(roleChoice(page).getByRole('link', { name: /Sou Cliente/ })).toBeVisible();
    expect(Date.now() - opened).toBeGreaterThanOrEqual(SPLASH_MS);
    await expect(page).toHaveURL(`${urls.app}/entrar`);
    await expect(roleChoice(page).getByRole('link', { name: /Sou Comerciante/ })).toBeVisible();
    await expect(splash(page)).toHaveCount(0);
    await expectNoA11yViolations(page);
  });

  test.describe('opening a deep link while signed out', () => {
    // A path of the customer's area, one of the merchant's and one that matches no route; all
    // three must end at the same place.
    for (const path of ['/catalogo', '/comerciante', '/rota-que-nao-existe']) {
      test(`${path} lands on the role choice, leaving no history entry for it`, async ({
        page,
      }) => {
        // Gives the history a known entry to return to. If the redirect added an entry instead of
        // replacing the deep link, going back would reach the link again and not this file.
        await page.goto('/favicon.svg');
        await page.goto(path);
        // The splash uses up the first part of the wait, so its length is added to the time
        // allowed for the screen itself.
        await expect(roleChoice(page)).toBeVisible({ timeout: SPLASH_MS + 8_000 });
        await expect(page).toHaveURL(`${urls.app}/entrar`);

        await page.goBack();
        await expect(page).toHaveURL(`${urls.app}/favicon.svg`);
      });
    }
  });
});

test('a session survives a reload', async ({ page, signIn, expectNoA11yViolations }) => {
  const session = await signIn(page, accounts.customer);
  await page.goto('/');
  await waitForSplashToEnd(page);
  await expect(page).toHaveURL(`${urls.app}/`);
  await expect(page.getByText('Olá, Ana 👋')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible();
  await expectNoA11yViolations(page);

  await page.reload();
  await waitForSplashToEnd(page);
  await expect(page).toHaveURL(`${urls.app}/`);
  await expect(page.getByText('Olá, Ana 👋')).toBeVisible();
  // The same refresh token as at sign-in: the reload picked up the stored session and did not
  // begin another.
  expect((await storedSession(page))?.refreshToken).toBe(session.refreshToken);
});

test.describe('an access token that expires during use', () => {
  // Requests go to a backend whose access tokens live a few seconds; the worker stays out of the
  // way so every request of the page reaches the route below.
  test.use({ serviceWorkers: 'block' });

  test('is renewed without the user noticing', async ({
    page,
    request,
    expectNoA11yViolations,
  }) => {
    const calls: { path: string; status: number; bearer: string | undefined }[] = [];
    // Set before the first navigation, so no call slips through to the usual backend, whose tokens
    // would not expire in time.
    await page.route(`${urls.apiOrigin}/**`, async (route: Route) => {
      const original = new URL(route.request().url());
      const target = `${urls.shortApiOrigin}${original.pathname}${original.search}`;
      const response = await route.fetch({ url: target });
      // A call without the header gives undefined here, which matches no token in the checks
      // below.
      const bearer = (await route.request().headerValue('authorization'))?.replace(/^Bearer /, '');
      calls.push({ path: original.pathname, status: response.status(), bearer });
      // The answer is passed on unchanged, a 401 included, so it is the app that has to deal with
      // the refusal.
      await route.fulfill({ response });
    });

    // Signed in at the short-lived backend, the same one the route sends the page's calls to.
    const session = await login(request, accounts.customer, urls.shortApi);
    await storeSession(page, session);
    await page.goto('/');
    await waitForSplashToEnd(page);
    await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible();
    // Shows that the first token was accepted while fresh, so the refusals seen later come from
    // its age.
    expect(calls.some((call) => call.bearer === session.token && call.status === 200)).toBe(true);

    // Let the access token run out while the app is open, then keep using it.
    await page.waitForTimeout((shortAccessTtl() + 1.5) * 1000);
    // Emptied in place because the route handler keeps adding to this same array. From here on the
    // notes hold only calls made after the token ran out.
    calls.length = 0;
    await page.getByRole('link', { name: 'Ofertas' }).first().click();
    await expect(page).toHaveURL(`${urls.app}/ofertas`);

    // Several calls may be refused at about the same time, yet they must share one renewal; a
    // second refresh would make the count 2.
    await expect
      .poll(() => calls.filter((call) => call.path.endsWith('/auth/refresh')).length)
      .toBe(1);
    const renewed = (await storedSession(page))?.token;
    expect(renewed).toBeTruthy();
    expect(renewed).not.toBe(session.token);
    await expect
      .poll(() => calls.some((call) => call.bearer === renewed && call.status === 200))
      .toBe(true);

    // Nothing told the user: same screen, still signed in, no error toast.
    await expect(page).toHaveURL(`${urls.app}/ofertas`);
    await expect(page.getByText('Sessão expirada')).toHaveCount(0);
    // Only the access token was replaced; the refresh token is still the one from sign-in.
    expect((await storedSession(page))?.refreshToken).toBe(session.refreshToken);
    const rejected = calls.filter((call) => call.status === 401);
    // At least one refusal is required, as "every" is true for an empty list and would prove
    // nothing. Each refusal must carry the old token, so the new one was accepted wherever it was
    // used.
    expect(rejected.length).toBeGreaterThan(0);
    expect(rejected.every((call) => call.bearer === session.token)).toBe(true);
    await expectNoA11yViolations(page);
  });
});

/** One online visit: the page has loaded and the shell worker holds its code and styles. */
async function visitOnce(page: Page, path: string, ready: () => Promise<void>) {
  await page.goto(path);
  await ready();
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // The first load begins without a controlling worker. False only makes the poll ask
          // again until one has taken over.
          if (!navigator.serviceWorker.controller) return false;
          const own = [
            ...Array.from(
              document.querySelectorAll<HTMLScriptElement>('script[src]'),
              (el) => el.src,
            ),
            ...Array.from(
              document.querySelectorAll<HTMLLinkElement>(
                'link[rel="stylesheet"], link[rel="modulepreload"]',
              ),
              (el) => el.href,
            ),
          ].filter((url) => new URL(url).origin === location.origin);
          // Looked up as the worker looks them up: a module a prefetch asked for went with an
          // Origin header, and the host's `Vary: Origin` would hide it from a plain match.
          const stored = await Promise.all(
            own.map((url) => caches.match(url, { ignoreVary: true })),
          );
          // The length check matters because "every" holds for an empty list: a page with no
          // scripts or styles found yet would otherwise count as fully stored.
          return own.length > 0 && stored.every(Boolean);
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
}

test.describe('after one online visit, the app starts with the network off', () => {
  test('for a visitor: the splash, then the role choice', async ({ page, context }) => {
    await visitOnce(page, '/', () =>
      expect(roleChoice(page)).toBeVisible({ timeout: SPLASH_MS + 8_000 }),
    );

    // Cuts the network for the whole context, so the next navigation can only be answered from
    // what the visit left stored.
    await context.setOffline(true);
    await page.goto('/');
    await expect(splash(page)).toBeVisible();
    await expect(roleChoice(page)).toBeVisible({ timeout: SPLASH_MS + 8_000 });
    await expect(page).toHaveURL(`${urls.app}/entrar`);
  });

  test('for a signed-in customer: the home frame, told that there is no connection', async ({
    page,
    context,
    signIn,
    expectNoA11yViolations,
  }) => {
    await signIn(page, accounts.customer);
    await visitOnce(page, '/', () =>
      expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible({
        timeout: SPLASH_MS + 8_000,
      }),
    );

    await context.setOffline(true);
    await page.goto('/');
    await waitForSplashToEnd(page);
    await expect(page).toHaveURL(`${urls.app}/`);
    // Filtered by its text, so another alert on the screen would neither satisfy this check nor
    // disturb it.
    await expect(
      page.getByRole('alert').filter({ hasText: 'Sem conexão com a internet' }),
    ).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Navegação' })).toBeVisible();
    await expectNoA11yViolations(page);
  });
});

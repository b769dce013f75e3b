import type { Page } from '@playwright/test';
import {
  openPastSplash,
  waitForSplashToEnd,
  accounts,
  expect,
  settled,
  shoot,
  test,
  urls,
} from './fixtures';

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navegação' });
const hostOverlay = (page: Page) => page.locator('#app-error');

async function openHome(page: Page) {
  await openPastSplash(page, '/');
  await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible();
}

test.describe('a signed-in customer who loses the network', () => {
  // The page's own connection is the one cut and restored: a shell worker between the two would
  // see the connection come back a moment after the page does, and fail the screen's first try.
  test.use({ serviceWorkers: 'block' });

  test('opening a screen not loaded before shows the error state in the area, and it recovers', async ({
    page,
    context,
    signIn,
    expectNoA11yViolations,
  }) => {
    await signIn(page, accounts.customer);
    // Its link in view would otherwise have the offers screen's code fetched ahead.
    const offersCode = /\/assets\/Offers-[^/]+\.js$/;
    await page.route(offersCode, (route) => route.abort('internetdisconnected'));
    await openHome(page);

    await context.setOffline(true);
    await page.getByRole('link', { name: /Ofertas Especiais/ }).click();
    // Offline, the screen's code cannot come: the common error state, with the strip saying why,
    // and the screen opens by itself once the connection is back.
    await expect(
      page.getByRole('heading', { name: 'Não foi possível abrir esta tela' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    await expect(tabBar(page)).toBeVisible();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Sem conexão com a internet' }),
    ).toBeVisible();
    await expect(hostOverlay(page)).toBeHidden();
    await expectNoA11yViolations(page);
    await shoot(
      page,
      { journey: 'sem-rede', step: 'tela-com-erro', area: 'cliente' },
      { bothAppearances: true },
    );

    // Every attempt made offline has failed by now, so none lands after the connection's return.
    await page.waitForLoadState('networkidle');
    await page.unroute(offersCode);
    await context.setOffline(false);
    await expect(page.getByRole('heading', { name: 'Ofertas', level: 1 })).toBeVisible();
    await expect(hostOverlay(page)).toBeHidden();
  });

  test('keeps the offline strip in view while the page scrolls', async ({
    page,
    context,
    signIn,
  }) => {
    await signIn(page, accounts.customer);
    await openHome(page);
    await context.setOffline(true);
    const strip = page.getByRole('alert').filter({ hasText: 'Sem conexão com a internet' });
    await expect(strip).toBeVisible();
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(200);
    await expect(strip).toBeInViewport();
    // The strip grows for a moment and the header follows its published height a frame later:
    // measure once both have come to rest, however long that takes on a busy machine.
    await settled(page);
    await expect
      .poll(async () => {
        const [stripBox, headerBox] = await Promise.all([
          strip.boundingBox(),
          page.locator('header').first().boundingBox(),
        ]);
        if (!stripBox || !headerBox) return null;
        return {
          stripTop: stripBox.y,
          // The screen's header sticks right under the strip, not behind it.
          headerUnderStrip: headerBox.y >= stripBox.y + stripBox.height - 1,
        };
      })
      .toEqual({ stripTop: 0, headerUnderStrip: true });
    await shoot(
      page,
      { journey: 'sem-rede', step: 'faixa-rolada', area: 'cliente' },
      { bothAppearances: true },
    );
  });
});

test('reloading a deep link offline opens the app on that path from the cached shell', async ({
  page,
  context,
  signIn,
}) => {
  await signIn(page, accounts.customer);
  await openPastSplash(page, '/ofertas');
  await expect(page.getByRole('heading', { name: 'Ofertas', level: 1 })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), {
      timeout: 15_000,
    })
    .toBe(true);
  // The worker keeps "/" and nothing else of the page addresses.
  await openPastSplash(page, '/catalogo?q=vinho');
  const pages = await page.evaluate(async () => {
    const cache = await caches.open('kalvora-v1');
    return (await cache.keys())
      .map((request) => new URL(request.url))
      .filter((url) => !/\.\w+$/.test(url.pathname))
      .map((url) => url.pathname + url.search);
  });
  expect(pages).toEqual(['/']);

  await context.setOffline(true);
  await openPastSplash(page, '/ofertas');
  await expect(page).toHaveURL(`${urls.app}/ofertas`);
  await expect(
    page.getByRole('alert').filter({ hasText: 'Sem conexão com a internet' }),
  ).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
});

test('the back control of a screen opened directly goes to the area home', async ({
  page,
  signIn,
}) => {
  await signIn(page, accounts.customer);
  await openPastSplash(page, '/catalogo/cervejas');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(`${urls.app}/`);
  await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible();
});

test('sign-in toasts: one per message, and the failures leave with the login screen', async ({
  page,
  expectNoA11yViolations,
}) => {
  await openPastSplash(page, '/login');
  const enter = page.getByRole('button', { name: 'Entrar', exact: true });
  for (let tap = 0; tap < 4; tap += 1) await enter.click();
  // One toast, beside the same words under the field they are about.
  await expect(
    page.locator('[data-rht-toaster]').getByText('Preencha todos os campos'),
  ).toHaveCount(1);
  await expect(page.getByLabel('E-mail')).toHaveAccessibleDescription('Preencha todos os campos');

  await page.getByLabel('E-mail').fill(accounts.customer.email);
  await page.getByLabel('Senha', { exact: true }).fill('senha-errada');
  await enter.click();
  const failure = page.getByRole('alert').filter({ hasNotText: 'Preencha' }).first();
  await expect(failure).toBeVisible();
  const failureText = (await failure.textContent()) ?? '';
  await shoot(
    page,
    { journey: 'login', step: 'aviso-de-falha', area: 'visitante' },
    { bothAppearances: true },
  );

  await page.getByLabel('Senha', { exact: true }).fill(accounts.customer.password);
  await enter.click();
  await expect(page.getByRole('region', { name: 'Destaques' })).toBeVisible();
  await expect(page.getByText('Bem-vindo!')).toBeVisible();
  await expect(page.getByText(failureText, { exact: true })).toHaveCount(0);
  await expect(page.getByText('Preencha todos os campos')).toHaveCount(0);
  await expectNoA11yViolations(page);
});

test.describe('an optional part whose code does not arrive', () => {
  // The page's own requests are the ones held back; the shell worker must not fetch around it.
  test.use({ serviceWorkers: 'block' });

  test("the administrator's switcher whose code does not arrive leaves the area running, and comes once it does", async ({
    page,
    context,
    signIn,
  }) => {
    let reachable = false;
    await page.route(/\/assets\/(AdminModeSwitcher|AdminSwitcherSheet)-[\w-]+\.js$/, (route) =>
      reachable ? route.continue() : route.abort('internetdisconnected'),
    );
    await signIn(page, accounts.admin);
    // Its failure has been caught, not only its request failed: a return of the connection
    // before that would find nothing to ask again.
    const failed = page.waitForEvent('console', (message) =>
      message.text().startsWith('Tela não aberta'),
    );
    // In real time, splash included: with the page's clock jumped over the splash the part
    // stayed away once its code could arrive, which is not what a phone sees.
    await page.goto('/');
    await waitForSplashToEnd(page);
    await failed;
    const switcher = page.getByRole('button', { name: 'Admin mode switcher' });
    await expect(tabBar(page)).toBeVisible();
    await expect(switcher).toHaveCount(0);
    await expect(hostOverlay(page)).toBeHidden();

    // The connection drops and comes back, as on a phone: its return asks for the code again.
    await context.setOffline(true);
    reachable = true;
    await context.setOffline(false);
    await expect(switcher).toBeVisible();
    await switcher.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(hostOverlay(page)).toBeHidden();
  });
});

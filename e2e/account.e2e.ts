/*
 * Runs account journeys through the browser: profile, password, delivery area, notifications,
 * appearance and the password reset by e-mailed link. Tests that start signed in create or log in
 * an account through the API, then hand its session to openSignedIn, which stores session and
 * theme before the page opens. From there they act through labels and roles and judge by visible
 * text, address or a direct API answer. Customer tests that change data register their own
 * account, so they leave the shared ones alone. The reset journey starts signed out and takes its
 * link from the backend's outbox.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  bearer,
  openPastSplash,
  accounts,
  expect,
  fixtures,
  login,
  newCustomer,
  shoot,
  storeAppearance,
  storeSession,
  test,
  urls,
  waitForSplashToEnd,
  type ShotArea,
  type SignInResult,
  type Theme,
} from './fixtures';

/**
 * The order matters to the notification test: its light pass reads the message, and its dark pass
 * expects to find it already read.
 */
const THEMES: Theme[] = ['light', 'dark'];

/** A full-page picture of the account screen, to look at. */
const shot = (page: Page, step: string, area: ShotArea = 'cliente') =>
  shoot(page, { journey: 'conta', step, area }, { fullPage: true });

/**
 * Session and appearance go in before the page is opened, so the first screen drawn already
 * belongs to the account and has the theme. Opening first would start the app without either.
 */
async function openSignedIn(page: Page, session: SignInResult, target: string, theme: Theme) {
  await storeSession(page, session);
  await storeAppearance(page, theme);
  await openPastSplash(page, target);
}

/**
 * Returns right after the click without waiting for an outcome, so the same steps serve a refused
 * and an accepted sign-in; the caller asserts which one it expects. It opens /login anew on every
 * call, so a second attempt does not build on the first one's form.
 */
async function signInThroughForm(page: Page, email: string, password: string) {
  await openPastSplash(page, '/login');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/**
 * A string name matches any part of the heading, ignoring case: "Perfil" would also accept "Meu
 * Perfil". The level keeps section headings out.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
/**
 * Limited to the account menu because the page can hold other links of the same name, such as the
 * bell, also called "Notificações".
 */
const menuLink = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Minha conta' }).getByRole('link', { name });
/**
 * The name is matched as a prefix, so a row may carry more text after its label. It goes into the
 * expression unescaped: pass plain words, without characters such as "(" or "?".
 */
const settingsLink = (page: Page, name: string) =>
  page.getByRole('region', { name: 'Geral' }).getByRole('link', { name: new RegExp(`^${name}`) });

test.describe('account screens', () => {
  for (const theme of THEMES) {
    // The theme is part of the title because the loop registers the test twice, and Playwright
    // refuses two tests with the same title in one file.
    test(`every customer account screen passes axe (${theme})`, async ({
      page,
      request,
      expectNoA11yViolations,
    }) => {
      // A new account gives the name and phone checked below, and the empty notification list seen
      // later; an account used by other tests could have messages.
      const customer = await newCustomer(request);
      await openSignedIn(page, customer, '/perfil', theme);
      await expect(heading(page, 'Perfil')).toBeVisible();
      await expect(page.getByText('Cliente de Teste')).toBeVisible();
      await expect(page.getByText('(11) 98888-7777')).toBeVisible();
      await expectNoA11yViolations(page);
      await shot(page, 'perfil');

      await menuLink(page, 'Dados pessoais').click();
      await expect(page.getByLabel('Nome completo')).toHaveValue('Cliente de Teste');
      await expectNoA11yViolations(page);
      await shot(page, 'dados-pessoais');
      // Each visit from the menu ends by going back to the profile, where the next menuLink looks
      // for its link. Leaving this out would strand the following step on a screen without that
      // menu.
      await page.goBack();

      await menuLink(page, 'Alterar senha').click();
      await expect(heading(page, 'Alterar Senha')).toBeVisible();
      // Exact, since "Nova senha" is also contained in "Confirmar nova senha" when case is
      // ignored, and two matches would make fill fail. The two values differ by the final "1",
      // which brings up the mismatch message; nothing is submitted, so the password stays as it
      // was.
      await page.getByLabel('Nova senha', { exact: true }).fill('novinha1');
      await page.getByLabel('Confirmar nova senha').fill('novinha');
      await expect(page.getByText('As senhas não conferem')).toBeVisible();
      await expectNoA11yViolations(page);
      await shot(page, 'alterar-senha');
      await page.goBack();

      await menuLink(page, 'Notificações').click();
      await expect(page.getByText('Sem notificações')).toBeVisible();
      await expectNoA11yViolations(page);
      await shot(page, 'notificacoes-vazia');
      await page.goBack();

      await page.getByRole('link', { name: 'Configurações' }).click();
      await expect(heading(page, 'Configurações')).toBeVisible();
      await expectNoA11yViolations(page);
      await shot(page, 'configuracoes');

      await settingsLink(page, 'Área de entrega').click();
      await expect(heading(page, 'Área de Entrega')).toBeVisible();
      await expect(page.getByRole('region', { name: 'Regiões atendidas' })).not.toContainText(
        'Nenhuma região cadastrada',
      );
      await page.getByRole('textbox', { name: 'CEP' }).fill(fixtures.cepInRegion);
      await page.getByRole('button', { name: 'Verificar' }).click();
      await expect(page.getByText('Entregamos na sua região!')).toBeVisible();
      await expectNoA11yViolations(page);
      await shot(page, 'area-de-entrega');

      // The second CEP replaces the first in the same form. Waiting for the earlier success
      // message to go keeps axe and the picture from judging the previous answer.
      await page.getByRole('textbox', { name: 'CEP' }).fill(fixtures.cepOutsideRegions);
      await page.getByRole('button', { name: 'Verificar' }).click();
      await expect(page.getByText('Entregamos na sua região!')).toHaveCount(0);
      await expectNoA11yViolations(page);
      await shot(page, 'area-de-entrega-fora');
    });

    test(`the merchant profile and its settings stay in the merchant area (${theme})`, async ({
      page,
      request,
      expectNoA11yViolations,
    }) => {
      // The shared merchant account is enough here, as the test only opens screens and changes
      // nothing on it.
      const merchant = await login(request, accounts.merchant);
      await openSignedIn(page, merchant, '/comerciante/perfil', theme);
      await expect(heading(page, 'Meu Perfil')).toBeVisible();
      await expect(page.getByText('Atacado', { exact: true })).toBeVisible();
      await expect(page.getByRole('region', { name: 'Dados da conta' })).toContainText(
        accounts.merchant.name,
      );
      await expectNoA11yViolations(page);
      await shot(page, 'perfil', 'comerciante');

      await page.getByRole('link', { name: 'Configurações' }).click();
      // The pattern demands the /comerciante prefix: the customer area has a /configuracoes of its
      // own, and landing there would show a similar screen in the wrong area.
      await expect(page).toHaveURL(/\/comerciante\/configuracoes$/);
      await settingsLink(page, 'Notificações').click();
      await expect(page).toHaveURL(/\/comerciante\/notificacoes$/);
      await expect(heading(page, 'Notificações')).toBeVisible();
      await expectNoA11yViolations(page);
      await shot(page, 'notificacoes', 'comerciante');
    });
  }

  test('a new name and phone are kept, and the greeting follows at once', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await openSignedIn(page, customer, '/dados-pessoais', 'light');
    const save = page.getByRole('button', { name: 'Salvar alterações' });
    await expect(page.getByLabel('Telefone')).toHaveValue('(11) 98888-7777');
    await expect(save).toBeDisabled();

    // The trailing space is deliberate: the name must come back as "Beatriz Nogueira" when the
    // form is opened again below.
    await page.getByLabel('Nome completo').fill('Beatriz Nogueira ');
    await page.getByLabel('Telefone').fill('');
    // Typed key by key so that the field's formatting runs on every digit, as it does for a user.
    // Ten digits become (21) 3333-4444, with four digits before the hyphen, where the eleven of
    // (11) 98888-7777 have five.
    await page.getByLabel('Telefone').pressSequentially('2133334444');
    await expect(page.getByLabel('Telefone')).toHaveValue('(21) 3333-4444');
    await save.click();
    await expect(page.getByText('Perfil atualizado')).toBeVisible();

    // Loads the document anew, so the greeting has to come from what was kept and not from the
    // form's state in memory.
    await page.goto('/');
    await expect(page.getByText('Olá, Beatriz')).toBeVisible();
    await openPastSplash(page, '/dados-pessoais');
    await expect(page.getByLabel('Nome completo')).toHaveValue('Beatriz Nogueira');
    await expect(page.getByLabel('Telefone')).toHaveValue('(21) 3333-4444');
    // Disabled again because the loaded values are now the saved ones and nothing has been edited.
    await expect(page.getByRole('button', { name: 'Salvar alterações' })).toBeDisabled();
  });

  test('a CEP typed offline reads as not found and fills nothing, then or later', async ({
    page,
    context,
    request,
    expectNoA11yViolations,
  }) => {
    await openSignedIn(page, await newCustomer(request), '/enderecos', 'light');
    await page.getByRole('button', { name: 'Adicionar endereço' }).click();

    // The connection is cut only once the address form is open, as the page itself could not be
    // loaded without it.
    await context.setOffline(true);
    await page.getByRole('textbox', { name: 'CEP' }).pressSequentially('01310100');
    await expect(page.getByText('CEP não encontrado')).toBeVisible();
    // Checked after the "not found" text has appeared, when the lookup has already ended. Earlier,
    // the absence of a toast would pass at once and prove nothing.
    await expect(page.locator('[data-rht-toaster]')).not.toContainText('Sem conexão');
    await expect(page.getByRole('textbox', { name: 'Rua' })).toHaveValue('');
    await expectNoA11yViolations(page);
    await shoot(
      page,
      { journey: 'conta', step: 'cep-offline', area: 'cliente' },
      { bothAppearances: true },
    );

    await context.setOffline(false);
    // An empty field satisfies the next assertion immediately, so a fixed pause is needed to give
    // a late lookup the time to fill the street. There is no event to wait for when the right
    // outcome is that nothing happens.
    await page.waitForTimeout(1_000);
    await expect(page.getByRole('textbox', { name: 'Rua' })).toHaveValue('');
    await expect(page.getByRole('textbox', { name: 'CEP' })).toHaveValue('01310-100');
  });

  test('a changed password signs in, the old one no longer does, and the session stays', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    // A second session of the same account, opened before the password changes. Its refresh token
    // is the one tried afterwards; logging in later would create a session the change never
    // touched.
    const elsewhere = await login(request, customer);
    await openSignedIn(page, customer, '/alterar-senha', 'light');
    await page.getByLabel('Senha atual').fill(customer.password);
    await page.getByLabel('Nova senha', { exact: true }).fill('trocada-123');
    await page.getByLabel('Confirmar nova senha').fill('trocada-123');
    await page.getByRole('button', { name: 'Alterar senha' }).click();
    await expect(page.getByText('Senha alterada com sucesso!')).toBeVisible();
    await expect(page.getByLabel('Senha atual')).toHaveValue('');

    // Still signed in here; the other device's session has ended.
    await page.getByRole('link', { name: 'Perfil' }).click();
    await expect(heading(page, 'Perfil')).toBeVisible();
    const refresh = await request.post(`${urls.api}/auth/refresh`, {
      headers: bearer({ token: elsewhere.refreshToken }),
    });
    expect(refresh.status()).toBe(401);

    await page.getByRole('button', { name: 'Sair da conta' }).click();
    await expect(page).toHaveURL(/\/entrar$/);
    await signInThroughForm(page, customer.email, customer.password);
    await expect(page.getByText('E-mail ou senha incorretos')).toBeVisible();
    await signInThroughForm(page, customer.email, 'trocada-123');
    await expect(page).toHaveURL(`${urls.app}/`);
  });

  test('a notification from the distributor shows on the bell and is marked read', async ({
    page,
    request,
    demo,
    expectNoA11yViolations,
  }) => {
    const customer = await newCustomer(request);
    // Sent before the profile is first opened, so the bell already counts one unread message when
    // the page loads.
    await demo.notify({
      email: customer.email,
      title: 'Pedido saiu para entrega',
      message: 'Seu pedido está a caminho.',
      type: 'ORDER',
    });
    for (const theme of THEMES) {
      await openSignedIn(page, customer, '/perfil', theme);
      if (theme === 'light') {
        await page.getByRole('link', { name: 'Notificações, 1 não lida' }).click();
        const row = page.getByRole('button', { name: /Pedido saiu para entrega/ });
        await expect(row).toContainText('Não lida');
        await expectNoA11yViolations(page);
        await shot(page, 'notificacoes');
        await row.click();
        // The row is located by its title alone, so the same locator still finds it after "Não
        // lida" has gone.
        await expect(row).not.toContainText('Não lida');
        await expect(page.getByRole('link', { name: 'Notificações', exact: true })).toBeVisible();
      } else {
        // The message was read in the light pass, so the bell's name no longer has a count. It is
        // then the same as the menu's link on the profile, and first() avoids the error Playwright
        // raises for two matches.
        await page.getByRole('link', { name: 'Notificações', exact: true }).first().click();
        await expect(page.getByRole('button', { name: /Pedido saiu para entrega/ })).toBeVisible();
      }
      await expect(page).toHaveURL(/\/notificacoes$/);
      await expectNoA11yViolations(page);
      await shot(page, 'notificacoes-lida');
    }
  });

  test('the appearance switch changes every screen at once and survives a reload', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await openSignedIn(page, customer, '/configuracoes', 'light');
    const html = page.locator('html');
    const row = page.getByRole('switch', { name: /Modo escuro/ });
    await expect(row).toHaveAttribute('aria-checked', 'false');
    await row.click();
    await expect(html).toHaveClass(/dark/);
    await expect(row).toContainText('Ativado');

    // Opened straight from its address, the top bar's back leads to the area's home.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(`${urls.app}/`);
    await page.getByRole('link', { name: 'Perfil' }).click();
    await expect(heading(page, 'Perfil')).toBeVisible();
    await expect(html).toHaveClass(/dark/);
    // The class on the root only says that dark was asked for; the computed colour shows that the
    // styles really follow it.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(10, 10, 11)');

    await page.reload();
    await waitForSplashToEnd(page);
    await expect(html).toHaveClass(/dark/);
    await page.goto('/configuracoes');
    await expect(page.getByRole('switch', { name: /Modo escuro/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });
});

// ── Password reset ──────────────────────────────────────────────────────────────────────

/** The demo backend keeps the e-mails it would send in an outbox; this reads the reset link. */
async function resetLinkFor(request: APIRequestContext, email: string): Promise<string> {
  // Assigned inside the poll and read after it. A mail not yet in the outbox gives undefined,
  // which makes the poll ask again until it times out, so the value is set whenever the return is
  // reached. The first mail with a link to this address wins, which suits an account that has
  // asked for one reset.
  let link: string | undefined;
  await expect
    .poll(async () => {
      const answer = await request.get(`${urls.api}/demo/outbox`);
      const mails = ((await answer.json()) as { data?: OutboxMail[] }).data ?? [];
      link = mails.find((mail) => mail.to === email && mail.link?.href)?.link?.href;
      return link;
    })
    .toBeDefined();
  return link!;
}

/**
 * Just the fields the search reads. The link is optional because the outbox may hold mails without
 * one, and those are passed over.
 */
interface OutboxMail {
  to: string;
  link?: { href?: string };
}

test.describe('password reset', () => {
  test('ask for a link, follow it, set a new password and sign in; the old session is over', async ({
    page,
    request,
    expectNoA11yViolations,
  }) => {
    const customer = await newCustomer(request);
    await openPastSplash(page, '/recuperar-senha');
    await page.getByLabel('E-mail').fill(customer.email);
    await page.getByRole('button', { name: 'Enviar instruções' }).click();
    await expect(page.getByText('E-mail enviado!')).toBeVisible();

    const link = await resetLinkFor(request, customer.email);
    expect(link.startsWith(`${urls.app}/redefinir-senha?token=`)).toBe(true);
    // Opening the link does not use it up: it is opened once per theme, and the form is submitted
    // only after the loop, on the page left by the dark pass.
    for (const theme of THEMES) {
      await storeAppearance(page, theme);
      await openPastSplash(page, link);
      await expect(heading(page, 'Redefinir Senha')).toBeVisible();
      // The token has left the address bar and the history entry.
      await expect(page).toHaveURL(`${urls.app}/redefinir-senha`);
      await expectNoA11yViolations(page);
      await shoot(page, { journey: 'redefinir-senha', area: 'visitante' }, { fullPage: true });
    }
    await page.getByLabel('Nova senha', { exact: true }).fill('redefinida-1');
    await page.getByLabel('Confirmar nova senha').fill('redefinida-');
    await expect(page.getByText('As senhas não conferem')).toBeVisible();
    await page.getByLabel('Confirmar nova senha').fill('redefinida-1');
    await page.getByRole('button', { name: 'Redefinir senha' }).click();
    await expect(page.getByText('Senha redefinida com sucesso')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    // The session from registration, never signed out, must have ended with the reset: its refresh
    // token, sent as the bearer, is now refused.
    const refresh = await request.post(`${urls.api}/auth/refresh`, {
      headers: bearer({ token: customer.refreshToken }),
    });
    expect(refresh.status()).toBe(401);

    await page.getByLabel('E-mail').fill(customer.email);
    await page.getByLabel('Senha', { exact: true }).fill('redefinida-1');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page).toHaveURL(`${urls.app}/`);

    // The same link a second time is refused, with a way to ask again.
    await openPastSplash(page, link);
    // The form still opens with a used link; the refusal comes on submitting, so a valid matching
    // pair has to be filled in first.
    await page.getByLabel('Nova senha', { exact: true }).fill('outra-senha-1');
    await page.getByLabel('Confirmar nova senha').fill('outra-senha-1');
    await page.getByRole('button', { name: 'Redefinir senha' }).click();
    await expect(page.getByRole('alert')).toContainText('Link de redefinição inválido ou expirado');
    await expectNoA11yViolations(page);
    await shoot(
      page,
      { journey: 'redefinir-senha', step: 'link-recusado', area: 'visitante' },
      { fullPage: true },
    );
    await page.getByRole('link', { name: 'Solicitar novo link' }).click();
    await expect(page).toHaveURL(/\/recuperar-senha$/);

    // The shell worker, which has seen the link twice now, kept no copy under its address.
    const stored = await page.evaluate(async () =>
      (
        await Promise.all(
          (await caches.keys()).map(async (name) => (await caches.open(name)).keys()),
        )
      )
        .flat()
        .map((request) => request.url),
    );
    // Guards the next check: with no cached address at all, the filter would return an empty list
    // and pass without having examined anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(
      stored.filter((url) => url.includes('redefinir-senha') || url.includes('token=')),
    ).toEqual([]);
  });
});

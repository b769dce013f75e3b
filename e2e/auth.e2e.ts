/*
 * Plays sign-in, registration, password recovery and the approval wait in a browser, and judges
 * each journey by what the screen shows, where the URL ends up and what session the page has
 * stored. Small helpers fill the password form, run the Google popup and create a merchant under
 * review; the tests chain them and make the assertions themselves. Shared demo accounts serve the
 * journeys that leave them unchanged, while a journey that registers or approves someone makes its
 * own address. Listeners for popups, closings and failed requests are set up before the action
 * that triggers them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  bearer,
  accounts,
  expect,
  expectNoA11yViolations,
  fixtures,
  shoot,
  storedSession,
  test,
  uniqueEmail,
  urls,
} from './fixtures';

// Sign-in, onboarding and the merchant's approval wait, against the demo backend.

const FIXTURE_CNPJ = fixtures.cnpj.replace(/\D/g, '');

/** No serious or critical accessibility finding once the screen has finished fading in. */
async function expectAccessible(page: Page) {
  // An element caught halfway through a fade has a blended colour, which could count as a contrast
  // failure. A page with no animations passes at once, since `every` is true for an empty list.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await expectNoA11yViolations(page);
}

/**
 * Needs the login form to be open already, on either the customer or the merchant side. It returns
 * right after the click without waiting for an outcome, because callers use it for refusals as
 * well as for successful sign-ins.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('E-mail').fill(email);
  // Label matching accepts substrings by default, so without `exact` a longer label containing
  // "senha" could match too. The same holds for "Entrar" on the button below.
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** Starts the Google sign-in from the customer login and lets `choose` pick the account in the popup. */
async function signInWithGoogle(page: Page, choose: (popup: Page) => Promise<void>) {
  await page.goto('/login');
  // Left without `await` on purpose: the wait has to be in place before the click, or a popup that
  // opens quickly would be missed. Awaiting it here would block, as nothing has been clicked yet.
  const popupOpened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Continuar com Google' }).click();
  const popup = await popupOpened;
  await expect(popup.getByRole('heading', { name: 'Escolha uma conta' })).toBeVisible();
  // Registered before `choose` runs, since picking the account is what makes the popup close.
  const closed = popup.waitForEvent('close');
  await choose(popup);
  // A closed popup does not mean the app page has finished signing in, so callers go on with
  // assertions that retry, such as the one on the URL.
  await closed;
}

/** A merchant who has just applied; the application is under review. */
async function newPendingMerchant(request: APIRequestContext) {
  // The address differs on each call while the CNPJ stays the same, so the address is what
  // identifies this merchant later, both in the popup and for the approval.
  const email = uniqueEmail('espera');
  const password = 'espera1234';
  const registered = await request.post(`${urls.api}/auth/register`, {
    data: {
      name: 'Marta Espera',
      email,
      phone: '11912345678',
      password,
      userType: 'MERCHANT',
      lgpdConsent: true,
      merchantProfile: {
        businessName: 'Adega da Espera',
        document: FIXTURE_CNPJ,
        documentType: 'CNPJ',
      },
    },
  });
  // Stops here if the application was rejected; otherwise the failure would only surface later, as
  // an unexplained refusal in the popup.
  expect(registered.ok()).toBe(true);
  return { email, password };
}

test.describe('sign-in', () => {
  test('a customer chooses their side, signs in and lands on the home screen', async ({ page }) => {
    await page.goto('/entrar');
    await expect(page.getByRole('link', { name: /Sou Cliente/ })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('link', { name: /Sou Cliente/ }).click();
    await expect(page).toHaveURL(/\/login\?role=cliente$/);
    await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible();
    await expectAccessible(page);

    await signIn(page, accounts.customer.email, accounts.customer.password);
    // A string is compared with the whole URL, so landing on a deeper path such as `/comerciante`
    // would fail here.
    await expect(page).toHaveURL(`${urls.app}/`);
    await expect(page.getByText('Bem-vindo!')).toBeVisible();
    // This reads the stored session once, with no retry. It comes after the welcome message so
    // that the sign-in has had its visible effect first.
    expect((await storedSession(page))?.user?.email).toBe(accounts.customer.email);
    // The sign-in replaced its entry: going back does not show the form again.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/login/);
  });

  test('a merchant account is refused on the customer side', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, accounts.merchant.email, accounts.merchant.password);
    await expect(
      page.getByText('Esta conta é de comerciante. Use "Sou Comerciante".'),
    ).toBeVisible();
    // The `$` directly after `/login` also rules out a query string, so the refusal must not
    // switch the visitor to `?role=comerciante`.
    await expect(page).toHaveURL(/\/login$/);
    // Having no stored session and having a session without a user both end up as null here, and
    // either one counts as not signed in.
    expect((await storedSession(page))?.user ?? null).toBeNull();
  });

  test('the merchant side shows its own screen and signs an approved merchant in', async ({
    page,
  }) => {
    await page.goto('/login?role=comerciante');
    await expect(page.getByRole('heading', { name: 'Área do Comerciante' })).toBeVisible();
    // A count of zero is already true on a blank page. The heading check above makes sure the
    // merchant screen has rendered before the button's absence means anything.
    await expect(page.getByRole('button', { name: 'Continuar com Google' })).toHaveCount(0);
    await expectAccessible(page);
    await signIn(page, accounts.merchant.email, accounts.merchant.password);
    await expect(page).toHaveURL(`${urls.app}/comerciante`);
  });

  test('a merchant under review is told so when signing in', async ({ page }) => {
    await page.goto('/login?role=comerciante');
    await signIn(page, accounts.pendingMerchant.email, accounts.pendingMerchant.password);
    await expect(page.getByText(/Seu cadastro ainda está em análise/)).toBeVisible();
    // The role stays in the address, so the refused merchant is still on the merchant side of the
    // form.
    await expect(page).toHaveURL(/\/login\?role=comerciante$/);
  });
});

test.describe('the approval wait', () => {
  // The password sign-in refuses a merchant under review; the Google sign-in gives them a session.
  test('a pending merchant signed in with Google waits on the approval screen and "Sair" ends the session', async ({
    page,
    request,
  }) => {
    // The pattern matches part of the button's name, so further text in the account entry does not
    // matter.
    await signInWithGoogle(page, (popup) =>
      popup.getByRole('button', { name: /Paula Ribeiro/ }).click(),
    );
    await expect(page).toHaveURL(`${urls.app}/comerciante/pendente`);
    await expect(page.getByRole('heading', { name: 'Cadastro em Análise' })).toBeVisible();
    await expect(page.getByText('Adega Ribeiro')).toBeVisible();
    // Kept in a constant because "Sair" clears the stored copy, and the refresh token is still
    // needed afterwards to ask the backend about it.
    const session = await storedSession(page);
    expect(session?.user?.email).toBe(accounts.pendingMerchant.email);
    expect(session?.merchantProfile?.status).toBe('PENDING');
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(`${urls.app}/entrar`);
    expect((await storedSession(page))?.token ?? null).toBeNull();
    // The backend has ended the session too: its refresh token no longer works.
    await expect
      .poll(async () => {
        // Sent from outside the page, with the refresh token in the place of the usual bearer
        // token. Polling allows for the backend ending the session slightly after the screen has
        // moved to `/entrar`.
        const refresh = await request.post(`${urls.api}/auth/refresh`, {
          headers: bearer({ token: session!.refreshToken }),
        });
        return refresh.status();
      })
      .toBe(401);
  });

  test('once the distributor approves, "Verificar status" opens the merchant area', async ({
    page,
    request,
    demo,
  }) => {
    // Uses a merchant of its own because the approval is lasting: approving the shared pending
    // account would break the tests that expect it to be under review.
    const merchant = await newPendingMerchant(request);
    await signInWithGoogle(page, async (popup) => {
      await popup.getByLabel('E-mail').fill(merchant.email);
      await popup.getByLabel('Senha do Kalvora').fill(merchant.password);
      // Checked directly, without the wait for animations that `expectAccessible` adds for the
      // app's own screens.
      await expectNoA11yViolations(popup);
      await popup.getByRole('button', { name: 'Entrar com esta conta' }).click();
    });
    await expect(page).toHaveURL(`${urls.app}/comerciante/pendente`);
    await expect(page.getByRole('heading', { name: 'Cadastro em Análise' })).toBeVisible();
    await expect(page.getByText('Adega da Espera')).toBeVisible();

    // Changes the status on the backend while the page still shows the waiting screen, so the
    // button below has something new to find.
    await demo.approveMerchant(merchant.email);
    await page.getByRole('button', { name: 'Verificar status' }).click();
    await expect(page).toHaveURL(`${urls.app}/comerciante`);
    await expect
      .poll(async () => (await storedSession(page))?.merchantProfile?.status)
      .toBe('APPROVED');
    // No bounce back to the waiting screen.
    await page.waitForTimeout(500);
    // The same assertion as before the pause, and not redundant: `toHaveURL` passes on the first
    // match, so the earlier one cannot notice a redirect that follows it.
    await expect(page).toHaveURL(`${urls.app}/comerciante`);
  });
});

test.describe('registration', () => {
  test('a new customer registers and is signed in', async ({ page }) => {
    const email = uniqueEmail('novo');
    await page.goto('/registro');
    await expect(page.getByRole('heading', { name: 'Criar Conta' })).toBeVisible();
    await expectAccessible(page);
    await page.getByLabel('Nome completo *').fill('Bruna Teixeira');
    await page.getByLabel('E-mail *').fill(email);
    // Types key by key so the field's formatting runs as it would for a person: 11987651234
    // becomes (11) 98765-1234, with two digits of area code, then five and four.
    await page.getByLabel('Telefone').pressSequentially('11987651234');
    await expect(page.getByLabel('Telefone')).toHaveValue('(11) 98765-1234');
    await page.getByLabel('Senha *', { exact: true }).fill('segredo123');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await expect(page).toHaveURL(`${urls.app}/`);
    await expect(page.getByText('Conta criada com sucesso!')).toBeVisible();
    // Registering signs the customer in straight away, unlike the merchant application below,
    // which must leave no user in the session.
    expect((await storedSession(page))?.user?.email).toBe(email);
  });

  test('a merchant applies with the fixture CNPJ, gets the names filled in and a confirmation', async ({
    page,
  }) => {
    await page.goto('/registro-comerciante');
    await expect(page.getByText('Etapa 1 de 2')).toBeVisible();
    await expectAccessible(page);
    await page.getByLabel('Nome completo *').fill('Rui Barbosa');
    await page.getByLabel('E-mail *').fill(uniqueEmail('loja'));
    await page.getByLabel('Telefone *').pressSequentially('1133334444');
    await page.getByLabel('Senha *', { exact: true }).fill('segredo123');
    await page.getByRole('button', { name: 'Próximo' }).click();

    await expect(page.getByText('Etapa 2 de 2')).toBeVisible();
    // Only digits are typed; the dots, slash and hyphen expected on the next line come from the
    // field, which groups the fourteen digits as 2, 3, 3, 4 and 2.
    await page.getByRole('textbox', { name: 'CNPJ *' }).pressSequentially(FIXTURE_CNPJ);
    await expect(page.getByRole('textbox', { name: 'CNPJ *' })).toHaveValue('11.222.333/0001-81');
    await expect(
      page.getByText('CNPJ encontrado: Boa Vista Comércio de Bebidas Ltda'),
    ).toBeVisible();
    // The test types neither name. Both values must come from the lookup that the complete CNPJ
    // set off.
    await expect(page.getByLabel('Nome fantasia *')).toHaveValue('Empório Boa Vista');
    await expect(page.getByLabel('Razão social')).toHaveValue('Boa Vista Comércio de Bebidas Ltda');
    await page.getByRole('checkbox').check();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Cadastrar' }).click();

    await expect(page.getByRole('heading', { name: 'Solicitação Enviada!' })).toBeVisible();
    await expectAccessible(page);
    // An application alone gives no session, because the merchant still has to be approved.
    expect((await storedSession(page))?.user ?? null).toBeNull();
    await page.getByRole('button', { name: 'Voltar para o Login' }).click();
    await expect(page).toHaveURL(/\/login\?role=comerciante$/);
  });

  test('a CNPJ typed offline is looked up in silence and fills nothing, then or later', async ({
    page,
    context,
  }) => {
    await page.goto('/registro-comerciante');
    // A single letter is enough of a name to pass the first step, and the phone is left empty;
    // this journey is only about the second step.
    await page.getByLabel('Nome completo *').fill('R');
    await page.getByLabel('E-mail *').fill(uniqueEmail('offline'));
    await page.getByLabel('Senha *', { exact: true }).fill('segredo123');
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(page.getByText('Etapa 2 de 2')).toBeVisible();

    // Goes offline only now, since the form itself has to load first.
    await context.setOffline(true);
    // Proves that the lookup was really attempted. Without it, the silence checked below could
    // just mean that no request was ever sent. It has to listen before the typing starts.
    const failed = page.waitForEvent('requestfailed', (sent) =>
      sent.url().includes(`/api/cnpj/v1/${FIXTURE_CNPJ}`),
    );
    // A locator that hides the global `document` within this test. It is used again at the end to
    // check that the typed number survived.
    const document = page.getByRole('textbox', { name: 'CNPJ *' });
    await document.pressSequentially(FIXTURE_CNPJ);
    await failed;
    await expect(page.getByRole('status', { name: 'Consultando CNPJ' })).toHaveCount(0);
    // Gives a late toast time to appear, because the zero count that follows would otherwise pass
    // immediately.
    await page.waitForTimeout(300);
    // No toast of any kind: the strip alone says the device is offline.
    await expect(page.locator('[data-rht-toaster] [role]')).toHaveCount(0);
    await expect(page.getByLabel('Nome fantasia *')).toHaveValue('');
    await expectAccessible(page);
    await shoot(
      page,
      { journey: 'cadastro', step: 'cnpj-offline', area: 'visitante' },
      { bothAppearances: true },
    );

    await context.setOffline(false);
    // Leaves a second for a lookup repeated on reconnection to show itself. The fields must stay
    // empty even then, so that names do not appear unasked in a form the visitor may be filling
    // in.
    await page.waitForTimeout(1_000);
    await expect(page.getByLabel('Nome fantasia *')).toHaveValue('');
    await expect(page.getByLabel('Razão social')).toHaveValue('');
    await expect(page.getByText(/CNPJ encontrado/)).toHaveCount(0);
    await expect(document).toHaveValue('11.222.333/0001-81');
  });
});

test('Google sign-in runs in a popup through the stand-in page and signs the customer in', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  const popupOpened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Continuar com Google' }).click();
  const popup = await popupOpened;
  // While the popup is open, the app's own button is busy and disabled, so a second sign-in cannot
  // be started from it.
  await expect(page.getByRole('button', { name: 'Entrando...' })).toBeDisabled();

  await expect(popup.getByRole('heading', { name: 'Escolha uma conta' })).toBeVisible();
  // The backend's pages cannot reach back into the app's window.
  expect(await popup.evaluate(() => window.opener === null)).toBe(true);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: /Ana Souza/ }).click();
  await closed;

  await expect(page).toHaveURL(`${urls.app}/`);
  await expect(page.getByText('Bem-vindo!')).toBeVisible();
  // Polled because the popup hands its result to another window, and the session may be stored a
  // moment after the screen changes.
  await expect
    .poll(async () => (await storedSession(page))?.user?.email)
    .toBe(accounts.customer.email);
});

test('the Google callback completes by itself when its window cannot close', async ({
  page,
  context,
}) => {
  // As on platforms that refuse to close the window: the callback page signs in where it is.
  await context.addInitScript(() => {
    // Set on the context, so it also applies to the popup, and before the page's own scripts run.
    // It must be registered before the first navigation.
    window.close = () => undefined;
  });
  await page.goto('/login');
  const popupOpened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Continuar com Google' }).click();
  // No closing is awaited in this test: the popup stays open and becomes the signed-in window, so
  // the assertions below look at `popup` and not at `page`.
  const popup = await popupOpened;
  await popup.getByRole('button', { name: /Ana Souza/ }).click();
  await expect(popup).toHaveURL(`${urls.app}/`);
  await expect(popup.getByText('Bem-vindo!')).toBeVisible();
  // The parameters the callback arrived with must not remain in the address once the sign-in is
  // complete.
  expect(await popup.evaluate(() => window.location.search)).toBe('');
  expect((await storedSession(popup))?.user?.email).toBe(accounts.customer.email);
});

test('password recovery shows the sent view', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
  await expect(page.getByRole('heading', { name: 'Recuperar Senha' })).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('E-mail').fill(accounts.customer.email);
  // Submits from the keyboard, which covers the form's Enter handling as well as the request.
  await page.getByLabel('E-mail').press('Enter');
  await expect(page.getByText('E-mail enviado!')).toBeVisible();
  await expect(
    page.getByText('Se o e-mail existir, você receberá instruções para redefinir sua senha.'),
  ).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Tentar outro e-mail' }).click();
  // Going back to the form keeps the address, so a typing mistake can be corrected without
  // starting over.
  await expect(page.getByLabel('E-mail')).toHaveValue(accounts.customer.email);
});

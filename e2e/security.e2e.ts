/*
 * Checks that a visitor's session cannot be changed from outside and that password guessing runs
 * into a limit. The Google tests first obtain a genuine callback link for a different account,
 * then open it in a browser that is signed out, signed in, waiting on the sign-in page or in the
 * middle of its own Google flow. Each time the link has to be refused and the stored session has
 * to stay as it was. The last test uses up the attempts for one address through the API and then
 * makes one more through the page.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import {
  accounts,
  expect,
  expectNoA11yViolations,
  newCustomer,
  shoot,
  storedSession,
  strictAccountLimit,
  strictApiOrigin,
  test,
  urls,
} from './fixtures';

// Attacks a visitor's browser can meet: links and other tabs that try to act for the visitor.

/**
 * What someone gets by running the Google sign-in for their own account outside the app: a
 * callback address carrying their own session and their own flow's state.
 */
async function attackersCallback(request: APIRequestContext): Promise<string> {
  const attacker = await newCustomer(request);
  const state = 'estado-do-atacante-0123456789';
  const page = await request.get(`${urls.api}/auth/google?origin=mobile&state=${state}`);
  // The ticket sits in the HTML of the account page and ties the choice below to this flow.
  // Without a match the value is undefined and the next check stops the test.
  const ticket = /name="ticket" value="([^"]+)"/.exec(await page.text())?.[1];
  expect(ticket).toBeTruthy();
  const chosen = await request.post(`${urls.api}/auth/google/choose`, {
    form: { ticket: ticket!, email: attacker.email, password: attacker.password },
    maxRedirects: 0,
  });
  // Redirects are not followed, so the 303 arrives here with its Location and the code in it stays
  // unspent. The link is therefore refused for its foreign state, not for a used code.
  expect(chosen.status()).toBe(303);
  const location = new URL(chosen.headers().location!);
  expect(location.searchParams.get('code')).toBeTruthy();
  // The origin is dropped, so page.goto opens the link on the app under test.
  return `${location.pathname}${location.search}`;
}

async function expectRefusedCallback(page: Page) {
  // Waits for the message first, because the query is read only once and has to be read after the
  // refusal.
  await expect(page.getByText('Erro ao entrar com Google')).toBeVisible();
  await expect(page).not.toHaveURL(/\/auth\/callback/);
  expect(await page.evaluate(() => window.location.search)).not.toContain('token');
}

test.describe("a Google callback link of someone else's account", () => {
  test('does not sign a signed-out visitor in', async ({ page, request }) => {
    const link = await attackersCallback(request);
    await page.goto(link);
    await expectRefusedCallback(page);
    await expect(page).toHaveURL(`${urls.app}/entrar`);
    expect(await storedSession(page)).toBeNull();
  });

  test("does not replace a signed-in customer's session", async ({ page, request, signIn }) => {
    const link = await attackersCallback(request);
    const own = await signIn(page, accounts.customer);
    await page.goto('/');
    await page.goto(link);
    await expectRefusedCallback(page);
    // Past the completion delay: nothing signs in late either.
    await page.waitForTimeout(1500);
    const session = await storedSession(page);
    expect(session?.user.email).toBe(accounts.customer.email);
    // The email alone would also match a new session for the same customer; the equal token shows
    // that the session was left untouched.
    expect(session?.token).toBe(own.token);
  });

  test('opened in another tab, does not switch the sign-in page over', async ({
    page,
    context,
    request,
  }) => {
    const link = await attackersCallback(request);
    await page.goto('/login');
    // Pages of one context share localStorage, so a session written by this tab would reach the
    // sign-in page too.
    const other = await context.newPage();
    await other.goto(link);
    await expectRefusedCallback(other);
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedSession(page)).toBeNull();
  });

  test('does not hijack a Google sign-in under way in another tab', async ({
    page,
    context,
    request,
  }) => {
    const link = await attackersCallback(request);
    await page.goto('/login');
    // The wait is set up before the click, or the popup could open unnoticed. It is resolved
    // before `other` opens, so the two pages cannot be confused.
    const popupOpened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Continuar com Google' }).click();
    const popup = await popupOpened;
    await expect(popup.getByRole('heading', { name: 'Escolha uma conta' })).toBeVisible();

    const other = await context.newPage();
    await other.goto(link);
    await expectRefusedCallback(other);
    await expect(page).toHaveURL(/\/login$/);
    // A button that is still busy shows that the refused link did not end the flow waiting in this
    // tab.
    await expect(page.getByRole('button', { name: 'Entrando...' })).toBeDisabled();

    // The flow the visitor started still ends in the account the visitor chose.
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: /Ana Souza/ }).click();
    await closed;
    await expect(page).toHaveURL(`${urls.app}/`);
    // Polled, because the address may change before the session can be read; until then the
    // optional chaining yields undefined instead of throwing.
    await expect
      .poll(async () => (await storedSession(page))?.user?.email)
      .toBe(accounts.customer.email);
  });
});

test.describe('guessing a password', () => {
  // Sign-in requests go to a backend that allows a few attempts per account.
  test.use({ serviceWorkers: 'block' });

  test('is stopped, and the app says when to try again', async ({ page, request }) => {
    // The page keeps calling its usual address, and the route passes the call on to the strict
    // backend. Its real answer is returned, so the message on screen comes from an actual refusal.
    await page.route(`${urls.api}/auth/login`, async (route: Route) => {
      const response = await route.fetch({ url: `${strictApiOrigin()}/api/v1/auth/login` });
      await route.fulfill({ response });
    });
    // A new address for each run starts with no attempts counted. With a limit of 5, chute-0 to
    // chute-4 would each get 401 and the page's attempt would be the sixth.
    const email = `adivinha.${process.pid}.${Date.now()}@kalvora.dev`;
    for (let i = 0; i < strictAccountLimit(); i += 1) {
      const answer = await request.post(`${strictApiOrigin()}/api/v1/auth/login`, {
        data: { email, password: `chute-${i}` },
      });
      expect(answer.status()).toBe(401);
    }

    await page.goto('/login');
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Senha', { exact: true }).fill('mais-um-chute');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(
      page.getByText(/^Muitas tentativas\. Tente novamente em 15 minutos\.$/),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedSession(page)).toBeNull();
    await shoot(page, { journey: 'login', step: 'tentativas-esgotadas', area: 'visitante' });
    await expectNoA11yViolations(page);
  });
});

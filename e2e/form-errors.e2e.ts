/*
 * Playwright journeys that check what a form does for someone who cannot see the screen: where the
 * focus lands, how a refused field is marked, and which messages are announced. Each test opens a
 * route, waits for the splash to end and the page to settle, and only then acts. The coupon and
 * address journeys first create a customer through the API and store the session before
 * navigating, while the login and merchant journeys store none. Accessibility checks and
 * screenshots come after the assertions, so they capture the refused or filled state.
 */
import {
  expect,
  expectNoA11yViolations,
  fillCart,
  fixtures,
  newCustomer,
  settled,
  shoot,
  storeSession,
  test,
  waitForSplashToEnd,
} from './fixtures';

// With workers blocked, no service worker can answer the page's requests or serve it from a cache.
test.use({ serviceWorkers: 'block' });

test.describe('a refused form', () => {
  test('marks the field it refuses, moves the focus there and still shows its toast', async ({
    page,
  }) => {
    await page.goto('/login?role=cliente');
    await waitForSplashToEnd(page);
    await settled(page);
    // Only the e-mail is filled, so the empty password is what the form has to refuse.
    await page.getByLabel('E-mail').fill('ana@kalvora.dev');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    // Without `exact`, the label would match as a substring and could pick up other controls whose
    // label contains "Senha".
    const password = page.getByLabel('Senha', { exact: true });
    await expect(password).toBeFocused();
    await expect(password).toHaveAttribute('aria-invalid', 'true');
    await expect(password).toHaveAccessibleDescription('Preencha todos os campos');
    await expect(
      page.getByRole('alert').filter({ hasText: 'Preencha todos os campos' }),
    ).toBeVisible();
    await expectNoA11yViolations(page);
    await shoot(
      page,
      { journey: 'erros', step: 'login', area: 'visitante' },
      { bothAppearances: true },
    );
  });

  test('reads out a refused coupon and gives its field the focus', async ({ page, request }) => {
    const customer = await newCustomer(request);
    await fillCart(request, customer);
    await storeSession(page, customer);
    await page.goto('/checkout');
    await waitForSplashToEnd(page);
    await settled(page);
    const field = page.getByRole('textbox', { name: 'Cupom de desconto' });
    await field.fill('NAOEXISTE');
    await page.getByRole('button', { name: 'Aplicar' }).click();
    // No text filter here: Playwright's strict mode also fails this if more than one alert is
    // present.
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expectNoA11yViolations(page);
    await shoot(
      page,
      { journey: 'erros', step: 'cupom', area: 'cliente' },
      { bothAppearances: true },
    );
  });

  test('the address form keeps the focus off the page and says what the CEP filled', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await storeSession(page, customer);
    await page.goto('/enderecos');
    await waitForSplashToEnd(page);
    await settled(page);
    await page.getByRole('button', { name: 'Adicionar endereço' }).click();
    await expect(page.getByRole('heading', { name: 'Novo endereço' })).toBeFocused();
    await page.getByRole('textbox', { name: 'CEP' }).fill(fixtures.cepInRegion);
    // The filter finds the status by its prefix; `.+` then requires text after the colon, so an
    // announcement without an address fails.
    await expect(
      page.getByRole('status').filter({ hasText: 'Endereço preenchido pelo CEP' }),
    ).toHaveText(/Endereço preenchido pelo CEP: .+/);
    await expectNoA11yViolations(page);
    await shoot(
      page,
      { journey: 'erros', step: 'endereco', area: 'cliente' },
      { bothAppearances: true },
    );
    await page.getByRole('button', { name: 'Fechar' }).click();
    // Closing has to return the focus to the button that opened the form.
    await expect(page.getByRole('button', { name: 'Adicionar endereço' })).toBeFocused();
  });

  test('the merchant registration gives each step and its end the focus', async ({ page }) => {
    await page.goto('/registro-comerciante');
    await waitForSplashToEnd(page);
    await settled(page);
    await page.getByLabel('Nome completo *').fill('Carlos Lima');
    await page.getByLabel('E-mail *').fill(`carlos.${Date.now()}@emporio.com.br`);
    await page.getByLabel('Senha *').fill('segredo123');
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(page.getByRole('heading', { name: 'Cadastro Comerciante' })).toBeFocused();
    await expect(page.getByText('Etapa 2 de 2')).toBeVisible();
    // Step two is submitted untouched, so the refusal must land on the trade name.
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    const tradeName = page.getByLabel('Nome fantasia *');
    await expect(tradeName).toBeFocused();
    await expect(tradeName).toHaveAttribute('aria-invalid', 'true');
    await expectNoA11yViolations(page);
    await shoot(
      page,
      { journey: 'erros', step: 'comerciante', area: 'visitante' },
      { bothAppearances: true },
    );
  });
});

import type { Page } from '@playwright/test';
import {
  openPastSplash,
  installClock,
  expect,
  newCustomer,
  placeOrder,
  storeSession,
  test,
  uniqueEmail,
  urls,
} from './fixtures';

// The demo console, the distributor's side of a demo, driven beside the app in a second tab.

const HOSTILE_NAME = '<img src=x onerror=alert(1)>';
const VALID_CPF = '529.982.247-25';

/** How often the PIX screen asks whether the charge has been paid, and how long it then stays. */
const PIX_POLL_MS = 5_000;
const PIX_LEAVE_AFTER_PAID_MS = 2_000;
/** How often the console's list asks the backend again. */
const CONSOLE_REFRESH_MS = 4_000;

/** Opens the console; any script dialog (an injected `alert`) fails the test. */
async function openConsole(page: Page): Promise<Page> {
  const consolePage = await page.context().newPage();
  consolePage.on('dialog', (dialog) => {
    throw new Error(`Diálogo inesperado no console: ${dialog.message()}`);
  });
  await consolePage.goto(`${urls.apiOrigin}/demo`);
  await expect(consolePage.getByRole('heading', { name: 'Console de demonstração' })).toBeVisible();
  return consolePage;
}

test.describe('demo console', () => {
  test('a merchant who applies in the app is approved on the console and signs in', async ({
    page,
    expectNoA11yViolations,
  }) => {
    const email = uniqueEmail('console');
    const password = 'console1234';

    await page.goto('/registro-comerciante');
    await page.getByLabel('Nome completo *').fill('Carla Console');
    await page.getByLabel('E-mail *').fill(email);
    await page.getByLabel('Telefone *').fill('11912345678');
    await page.getByLabel('Senha *').fill(password);
    await page.getByRole('button', { name: 'Próximo' }).click();
    await page.getByLabel('Nome fantasia *').fill(HOSTILE_NAME);
    await page.getByRole('button', { name: 'CPF', exact: true }).click();
    await page.getByLabel('CPF *').fill(VALID_CPF);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await expect(page.getByRole('heading', { name: 'Solicitação Enviada!' })).toBeVisible();

    const consolePage = await openConsole(page);
    const application = consolePage
      .locator('[data-list="merchants"]')
      .getByRole('listitem')
      .filter({ hasText: email });
    await expect(application.getByText(HOSTILE_NAME, { exact: true })).toBeVisible();
    await expect(application.getByText('Em análise')).toBeVisible();
    await expect(consolePage.locator('main img')).toHaveCount(0);
    await expectNoA11yViolations(consolePage);

    await application.getByRole('button', { name: 'Aprovar' }).click();
    await expect(application.getByText('Aprovado', { exact: true })).toBeVisible();
    await expect(application.getByRole('button', { name: 'Aprovar' })).toHaveCount(0);

    await page.goto('/login?role=comerciante');
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Senha', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page).toHaveURL(`${urls.app}/comerciante`);
  });

  test('an order placed by a customer is moved along on the console, whose list follows', async ({
    page,
    request,
    expectNoA11yViolations,
  }) => {
    // The list refreshes itself on a timer: the clock jumps to its next round.
    await installClock(page);
    const consolePage = await openConsole(page);
    const { orderNumber } = await placeOrder(request, await newCustomer(request), {
      lines: [['gin-seco-jardim-botanico', 2]],
    });

    // The new order appears without reloading the page.
    const row = consolePage.getByRole('row').filter({ hasText: orderNumber });
    await consolePage.clock.fastForward(CONSOLE_REFRESH_MS);
    await expect(row).toBeVisible();
    await expect(row.getByText('Recebido', { exact: true })).toBeVisible();
    await expect(row.getByText('A pagar')).toBeVisible();
    await expect(row.getByRole('button', { name: 'Marcar como pago' })).toHaveCount(0);

    await row.getByRole('button', { name: 'Avançar status' }).click();
    await expect(row.getByText('Preparando', { exact: true })).toBeVisible();
    await expect(consolePage.getByRole('status')).toContainText(`${orderNumber}: Preparando.`);

    // Moved elsewhere (the staff tools, a timer), the order's new status reaches the list too.
    await request.post(`${urls.api}/demo/orders/${orderNumber}/advance`, { data: {} });
    await consolePage.clock.fastForward(CONSOLE_REFRESH_MS);
    await expect(row.getByText('Saiu para entrega', { exact: true })).toBeVisible();

    await consolePage.emulateMedia({ colorScheme: 'dark' });
    await expectNoA11yViolations(consolePage);
  });

  test("a PIX charge marked paid on the console is confirmed on the customer's payment screen", async ({
    page,
    request,
  }) => {
    const buyer = await newCustomer(request);
    const { orderNumber } = await placeOrder(request, buyer, {
      lines: [['vinho-rose-entardecer', 1]],
      paymentMethod: 'PIX',
    });

    // The payment screen asks for the payment on a timer: the clock jumps to the next ask.
    await installClock(page);
    await storeSession(page, buyer);
    await openPastSplash(page, `/pagamento/pix/${orderNumber}`);
    await expect(page.getByRole('img', { name: 'QR Code PIX' })).toBeVisible();

    const consolePage = await openConsole(page);
    const row = consolePage.getByRole('row').filter({ hasText: orderNumber });
    await expect(row.getByText('Cobrança PIX aberta')).toBeVisible();
    await row.getByRole('button', { name: 'Marcar como pago' }).click();
    await expect(row.getByText('Pago', { exact: true })).toBeVisible();

    await page.bringToFront();
    await page.clock.fastForward(PIX_POLL_MS);
    await expect(page.getByText('Pagamento confirmado!', { exact: true })).toBeVisible();
    await page.clock.fastForward(PIX_LEAVE_AFTER_PAID_MS);
    await expect(page).toHaveURL(`${urls.app}/pedidos`);
  });
});

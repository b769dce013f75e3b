import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  newApprovedMerchant,
  newCustomer,
  storeSession,
  test,
  urls,
  settled,
  waitForSplashToEnd,
  type SignInResult,
} from './fixtures';

// Orders are placed through the backend as the buyer would at checkout: the server cart is
// filled and the order posted. Each journey uses its own account, since journeys run in
// parallel against one backend.

const SHOTS = process.env.KALVORA_SHOTS_DIR ?? '/tmp/kalvora-shots/orders';

/** The detail follows the backend every 15 s; a step may take up to one interval and a bit. */
const FOLLOW_TIMEOUT = 25_000;

interface Placed {
  orderNumber: string;
  total: number;
}

async function api<T>(
  request: APIRequestContext,
  token: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  data?: unknown,
): Promise<T> {
  const response = await request.fetch(`${urls.api}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}` },
    data,
  });
  const body = (await response.json()) as { data: T };
  expect(response.ok(), `${method} ${path}: ${JSON.stringify(body)}`).toBe(true);
  return body.data;
}

/** The first variant of the product that can be bought now. */
async function variantId(request: APIRequestContext, slug: string): Promise<number> {
  const response = await request.get(`${urls.api}/products/${slug}`);
  const product = (
    (await response.json()) as {
      data: { variants: Array<{ id: number; stock?: number; inStock?: boolean }> };
    }
  ).data;
  const variant = product.variants.find((v) => v.inStock !== false && (v.stock ?? 0) > 0);
  if (!variant) throw new Error(`${slug} sem estoque na base de demonstração`);
  return variant.id;
}

/** Fills the server cart with `lines` and places the order, for delivery when given an address. */
async function placeOrder(
  request: APIRequestContext,
  session: SignInResult,
  lines: Array<[slug: string, quantity: number]>,
  addressId?: number,
): Promise<Placed> {
  await api(request, session.token, 'DELETE', '/cart');
  for (const [slug, quantity] of lines) {
    await api(request, session.token, 'POST', '/cart/items', {
      variantId: await variantId(request, slug),
      quantity,
    });
  }
  const placed = await api<{ order: Placed }>(request, session.token, 'POST', '/orders', {
    paymentMethod: 'CASH',
    deliveryType: addressId === undefined ? 'PICKUP' : 'DELIVERY',
    ...(addressId === undefined ? {} : { addressId }),
  });
  return placed.order;
}

async function homeAddress(request: APIRequestContext, session: SignInResult): Promise<number> {
  const address = await api<{ id: number }>(request, session.token, 'POST', '/addresses', {
    label: 'Casa',
    street: 'Avenida Paulista',
    number: '1000',
    neighborhood: 'Bela Vista',
    city: 'São Paulo',
    state: 'SP',
    zipcode: '01310-100',
  });
  return address.id;
}

async function open(page: Page, session: SignInResult, path: string): Promise<void> {
  await storeSession(page, session);
  await page.goto(path);
  await waitForSplashToEnd(page);
}

/** What the phone shows from the top of the screen (kept outside the repository). */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const detailHeading = (page: Page, orderNumber: string) =>
  page.getByRole('heading', { name: `Pedido ${orderNumber}` });
const currentStep = (page: Page) => page.locator('li[aria-current="step"]');

test.describe('a customer', () => {
  test('sees a placed order in the list and cancels it with a reason while received', async ({
    page,
    request,
    expectNoA11yViolations,
  }) => {
    const session = await newCustomer(request);
    const placed = await placeOrder(
      request,
      session,
      [
        ['cerveja-pilsen-serra-dourada', 6],
        ['vinho-rose-entardecer', 1],
      ],
      await homeAddress(request, session),
    );

    await open(page, session, '/pedidos');
    await expect(page.getByRole('heading', { name: 'Meus Pedidos' })).toBeVisible();
    const row = page.getByRole('link', { name: new RegExp(placed.orderNumber) });
    await expect(row).toBeVisible();
    await expect(row).toContainText('Recebido');
    await expect(row).toContainText('7 itens');
    await expectNoA11yViolations(page);
    await shoot(page, 'orders-light');

    await row.click();
    await expect(detailHeading(page, placed.orderNumber)).toBeVisible();
    await expect(currentStep(page)).toHaveText('Recebido');
    await expect(page.getByRole('heading', { name: 'Endereço de entrega' })).toBeVisible();
    await expect(page.getByText(/^SUP-/)).toBeVisible();
    await expectNoA11yViolations(page);
    await shoot(page, 'order-detail-light');

    await page.getByRole('button', { name: 'Cancelar pedido' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancelar Pedido' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
    await dialog.getByRole('textbox').fill('  Pedi a marca errada  ');
    await expectNoA11yViolations(page);
    await shoot(page, 'order-cancel-dialog-light');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();

    await expect(page.getByText('Pedido cancelado', { exact: true })).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('Pedido Cancelado', { exact: true })).toBeVisible();
    await expect(page.getByText('Pedi a marca errada', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Status do pedido' })).toHaveCount(0);
    await shoot(page, 'order-cancelled-light');

    // Back on the list the order is no longer shown as live, without waiting for a refresh.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(row).toContainText('Cancelado');
  });

  test('follows an order by itself until the cancel button is gone', async ({
    page,
    request,
    demo,
  }) => {
    test.setTimeout(90_000);
    const session = await newCustomer(request);
    const placed = await placeOrder(request, session, [['gin-seco-jardim-botanico', 1]]);

    await open(page, session, `/pedidos/${placed.orderNumber}`);
    await expect(currentStep(page)).toHaveText('Recebido');
    await expect(page.getByRole('heading', { name: 'Endereço de entrega' })).toHaveCount(0);

    await demo.advanceOrder(placed.orderNumber);
    await expect(currentStep(page)).toHaveText('Preparando', { timeout: FOLLOW_TIMEOUT });
    await expect(page.getByRole('button', { name: 'Cancelar pedido' })).toBeVisible();

    await demo.advanceOrder(placed.orderNumber);
    await expect(currentStep(page)).toHaveText('Em entrega', { timeout: FOLLOW_TIMEOUT });
    await expect(page.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
    await expect(page.getByTestId('timeline-fill')).toHaveAttribute('data-fill', String(2 / 3));

    await demo.advanceOrder(placed.orderNumber);
    await expect(page.getByRole('button', { name: 'Comprar novamente' })).toBeVisible({
      timeout: FOLLOW_TIMEOUT,
    });
    await shoot(page, 'order-delivered-light');
  });

  test('signed out, lands on the role choice from the orders path', async ({ page }) => {
    await page.goto('/pedidos');
    await waitForSplashToEnd(page);
    await expect(page).toHaveURL(/\/entrar/);
    const from = await page.evaluate(
      () => (history.state as { usr?: { from?: { pathname?: string } } } | null)?.usr?.from,
    );
    expect(from?.pathname).toBe('/pedidos');
  });
});

test.describe('a merchant', () => {
  test('opens a purchase from the dashboard and repeats it into the cart', async ({
    page,
    request,
    demo,
    expectNoA11yViolations,
  }) => {
    const session = await newApprovedMerchant(request);
    const placed = await placeOrder(request, session, [
      ['cerveja-puro-malte-vale-verde', 12],
      ['refrigerante-de-cola-rubra', 6],
    ]);
    await demo.advanceOrder(placed.orderNumber, 'OUT_FOR_DELIVERY');
    await api(request, session.token, 'DELETE', '/cart');

    await open(page, session, '/comerciante');
    const purchases = page.getByRole('region', { name: 'Últimas compras' });
    await purchases.getByRole('link', { name: 'Ver todas' }).click();
    await expect(page.getByRole('heading', { name: 'Minhas Compras' })).toBeVisible();
    await page.goBack();
    await purchases.getByRole('link', { name: new RegExp(placed.orderNumber) }).click();

    await expect(page).toHaveURL(new RegExp(`/comerciante/pedidos/${placed.orderNumber}$`));
    await expect(detailHeading(page, placed.orderNumber)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Itens (2)' })).toBeVisible();
    await expect(page.locator('[data-filled="true"]')).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
    await expectNoA11yViolations(page);
    await shoot(page, 'merchant-order-detail-light');

    await page.getByRole('button', { name: 'Suporte' }).click();
    await expect(page.getByText('Suporte via WhatsApp em breve')).toBeVisible();

    // Watched as it happens: the merchant cart is its own screen, whatever it then shows.
    const toCart = page.waitForURL(/\/comerciante\/carrinho$/);
    await page.getByRole('button', { name: 'Comprar novamente' }).click();
    await toCart;
    await expect(page.getByText('Itens adicionados ao carrinho!')).toHaveCount(1);
    const cart = await api<{ items: Array<{ quantity: number }> }>(
      request,
      session.token,
      'GET',
      '/cart',
    );
    expect(cart.items.map((line) => line.quantity).sort()).toEqual([12, 6].sort());
  });

  test('sees the purchases list, and an empty one leading to the wholesale catalogue', async ({
    page,
    request,
    expectNoA11yViolations,
  }) => {
    const session = await newApprovedMerchant(request);
    await open(page, session, '/comerciante/pedidos');
    await expect(page.getByRole('heading', { name: 'Nenhuma compra ainda' })).toBeVisible();
    await expectNoA11yViolations(page);
    await shoot(page, 'merchant-orders-empty-light');
    await page.getByRole('button', { name: 'Ver catálogo' }).click();
    await expect(page).toHaveURL(/\/comerciante\/catalogo$/);

    const placed = await placeOrder(request, session, [['agua-tonica-classica-ilha', 24]]);
    await page.goto('/comerciante/pedidos');
    await waitForSplashToEnd(page);
    await expect(page.getByRole('heading', { name: 'Minhas Compras' })).toBeVisible();
    const row = page.getByRole('link', { name: new RegExp(placed.orderNumber) });
    await expect(row).toHaveAttribute('href', `/comerciante/pedidos/${placed.orderNumber}`);
    await expectNoA11yViolations(page);
    await shoot(page, 'merchant-orders-light');
  });
});

test.describe('in the dark appearance', () => {
  test.use({ colorScheme: 'dark' });

  test('the four order screens pass axe', async ({ page, request, expectNoA11yViolations }) => {
    test.setTimeout(60_000);
    const customer = await newCustomer(request);
    const order = await placeOrder(
      request,
      customer,
      [['vinho-rose-entardecer', 2]],
      await homeAddress(request, customer),
    );
    await open(page, customer, '/pedidos');
    await expect(page.locator('html')).toHaveClass(/dark/);
    await expect(page.getByRole('link', { name: new RegExp(order.orderNumber) })).toBeVisible();
    await expectNoA11yViolations(page);
    await shoot(page, 'orders-dark');
    await page.getByRole('link', { name: new RegExp(order.orderNumber) }).click();
    await expect(currentStep(page)).toHaveText('Recebido');
    await expectNoA11yViolations(page);
    await shoot(page, 'order-detail-dark');
    await page.getByRole('button', { name: 'Cancelar pedido' }).click();
    await page.getByRole('dialog').getByRole('textbox').fill('Mudei de ideia');
    await expectNoA11yViolations(page);
    await shoot(page, 'order-cancel-dialog-dark');

    const merchant = await newApprovedMerchant(request);
    const purchase = await placeOrder(request, merchant, [['cerveja-pilsen-serra-dourada', 12]]);
    await open(page, merchant, '/comerciante/pedidos');
    await expect(page.getByRole('link', { name: new RegExp(purchase.orderNumber) })).toBeVisible();
    await expectNoA11yViolations(page);
    await shoot(page, 'merchant-orders-dark');
    await page.getByRole('link', { name: new RegExp(purchase.orderNumber) }).click();
    await expect(detailHeading(page, purchase.orderNumber)).toBeVisible();
    await expectNoA11yViolations(page);
    await shoot(page, 'merchant-order-detail-dark');
  });
});

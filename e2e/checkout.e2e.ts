/*
 * Buys through the checkout screens in a browser with a backend answering, and checks both what
 * the page shows and what the order request carried. Each test gets its buyer and cart ready
 * through backend requests or fixtures and puts the session in the page before the app opens. The
 * ordering tests then watch one confirm button, whose state tells whether the order may go, and
 * compare the request body with the choices made on screen. The last test places no order: it
 * rewrites the cart's answer to see how a very long name fits.
 */
import type { Page } from '@playwright/test';
import {
  openPastSplash,
  bearer,
  accounts,
  expect,
  fillCart,
  fixtures,
  login,
  newCustomer,
  shoot,
  storeSession,
  test,
  urls,
  type ShotArea,
} from './fixtures';
import { editAnswers, LONG_NAME, textFit } from './textFit';

/** Light and dark pictures of the whole screen, its top and its end. */
const snap = (page: Page, step: string, area: ShotArea = 'cliente') =>
  shoot(
    page,
    { journey: 'checkout', step, area },
    { fromTop: true, end: true, bothAppearances: true },
  );

/**
 * Matched by how the label begins, so anything shown after those words does not matter.
 */
const confirmButton = (page: Page) => page.getByRole('button', { name: /^Confirmar pedido/ });

// The cart is already filled but the account has no address, so the confirm button must start
// disabled.
test('a new customer adds an address by CEP and pays in cash on delivery with a coupon', async ({
  page,
  expectNoA11yViolations,
  customerWithCart: { session },
}) => {
  await storeSession(page, session);

  await openPastSplash(page, '/checkout');
  await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  await expect(confirmButton(page)).toBeDisabled();
  await page.getByRole('link', { name: 'Adicionar endereço' }).click();

  await expect(page).toHaveURL(/\/enderecos$/);
  await expect(page.getByText('Nenhum endereço cadastrado')).toBeVisible();
  await expectNoA11yViolations(page);
  await snap(page, 'enderecos-vazio');
  await page.getByRole('button', { name: 'Adicionar endereço' }).click();
  await page.getByPlaceholder('Apelido (ex: Casa, Trabalho)').fill('Casa');
  // Typed key by key, as a person would, so the field handles each digit; the next check wants the
  // fixture's written form of the CEP.
  await page.getByPlaceholder('CEP').pressSequentially('01310100');
  await expect(page.getByPlaceholder('CEP')).toHaveValue(fixtures.cepInRegion);
  // Street, district and state are never typed here: they have to come from the CEP.
  await expect(page.getByPlaceholder('Rua')).toHaveValue('Avenida Paulista');
  await expect(page.getByPlaceholder('Bairro')).toHaveValue('Bela Vista');
  await expect(page.getByPlaceholder('UF')).toHaveValue('SP');
  const save = page.getByRole('button', { name: 'Salvar endereço' });
  // The number is the one thing the CEP cannot give, so saving stays blocked until it is filled.
  // The locator is looked up afresh at each use, so the same constant serves for the click below.
  await expect(save).toBeDisabled();
  await page.getByPlaceholder('Número').fill('1578');
  await expectNoA11yViolations(page);
  await snap(page, 'enderecos-novo');
  await save.click();
  await expect(page.getByText('Avenida Paulista, 1578')).toBeVisible();
  await expect(page.getByText('Padrão')).toBeVisible();
  await snap(page, 'enderecos-lista');

  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  // The address just saved must already be in use after going back. The fee reads "R$ 5,90" here
  // and comes back as 5.9 in the created order.
  await expect(page.getByText('Frete:')).toContainText('R$ 5,90');
  await expect(page.getByText('~35 min')).toBeVisible();

  const coupon = page.getByRole('textbox', { name: 'Cupom de desconto' });
  // Typed in lower case on purpose: the field turns it into capitals, and that is the form the
  // request must send.
  await coupon.fill('bemvindo10');
  await expect(coupon).toHaveValue('BEMVINDO10');
  await coupon.press('Enter');
  await expect(page.getByText('10% de desconto')).toBeVisible();

  await page.getByText('Na entrega', { exact: true }).click();
  await page.getByText('Dinheiro', { exact: true }).click();
  await expect(page.getByRole('radio', { name: /^Dinheiro/ })).toBeChecked();
  await page.getByLabel('Observações').fill('Troco para 200');
  await expect(confirmButton(page)).toBeEnabled();
  await expectNoA11yViolations(page);
  await snap(page, 'entrega');

  // Starts listening before the click, since a quick answer could otherwise arrive unseen. The
  // method is checked as well as the path, so that reading the same address with a GET is not
  // taken for the new order.
  const created = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === '/api/v1/orders',
  );
  await confirmButton(page).click();
  const response = await created;
  expect(response.status()).toBe(201);
  // Nothing beyond what every request carries, which any backend's CORS has to allow.
  expect(Object.keys(await response.request().allHeaders())).not.toContain('idempotency-key');
  const body = response.request().postDataJSON() as Record<string, unknown>;
  // An exact comparison: a field the screen adds or drops fails it. Only the address id is left
  // open, because the backend assigns it.
  expect(body).toEqual({
    addressId: expect.any(Number),
    paymentMethod: 'CASH',
    deliveryType: 'DELIVERY',
    notes: 'Troco para 200',
    couponCode: 'BEMVINDO10',
  });
  const order = (
    (await response.json()) as {
      data: {
        order: { orderNumber: string; address: unknown; deliveryFee: number; discount: number };
      };
    }
  ).data.order;
  expect(order.address).toMatchObject({ street: 'Avenida Paulista', number: '1578' });
  expect(order.deliveryFee).toBe(5.9);
  // Only the sign is checked, as the amount depends on the prices in the cart.
  expect(order.discount).toBeGreaterThan(0);
  await expect(page).toHaveURL(new RegExp(`/pedidos/${order.orderNumber}$`));
});

test('an address outside every region keeps the order from being confirmed', async ({
  page,
  request,
}) => {
  const session = await newCustomer(request);
  const added = await request.post(`${urls.api}/addresses`, {
    headers: bearer(session),
    data: {
      label: 'Escritório',
      street: 'Rua da Assembleia',
      number: '10',
      complement: '',
      neighborhood: 'Centro',
      city: 'Rio de Janeiro',
      state: 'RJ',
      zipcode: fixtures.cepOutsideRegions,
    },
  });
  // Stops here if the address is refused; without one the button would be disabled for another
  // reason.
  expect(added.ok()).toBe(true);
  await fillCart(request, session);
  // The expected words are taken from the backend's own answer for this CEP, so the test follows
  // any change in the wording.
  const quote = await request.post(`${urls.api}/cart/shipping`, {
    headers: bearer(session),
    data: { zipcode: fixtures.cepOutsideRegions },
  });
  const message = ((await quote.json()) as { data: { message: string } }).data.message;
  await storeSession(page, session);

  await openPastSplash(page, '/checkout');
  await expect(page.getByText(message)).toBeVisible();
  await expect(confirmButton(page)).toBeDisabled();
  await snap(page, 'fora-da-regiao');
  // Pickup needs no region.
  await page.getByText('Retirada', { exact: true }).click();
  await expect(page.getByText('Grátis')).toBeVisible();
  await expect(confirmButton(page)).toBeEnabled();
});

test('a merchant checks out with pickup in the merchant area', async ({
  page,
  request,
  signIn,
  expectNoA11yViolations,
}) => {
  // The cart belongs to the account, not to one session: this sign-in fills it, and the page's
  // separate sign-in below finds it there.
  await fillCart(request, await login(request, accounts.merchant), [['vinho-rose-entardecer', 3]]);
  await signIn(page, accounts.merchant);

  await openPastSplash(page, '/comerciante/checkout');
  await page.getByText('Retirada', { exact: true }).click();
  // Picking up removes the address section altogether, so the heading must be gone and not merely
  // out of view.
  await expect(page.getByRole('heading', { name: 'Endereço de entrega' })).toHaveCount(0);
  await expect(page.getByText('Grátis')).toBeVisible();
  await page.getByText('Na entrega', { exact: true }).click();
  await page.getByText('Dinheiro', { exact: true }).click();
  await expect(confirmButton(page)).toBeEnabled();
  await expectNoA11yViolations(page);
  await snap(page, 'retirada', 'comerciante');

  const created = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === '/api/v1/orders',
  );
  await confirmButton(page).click();
  const response = await created;
  expect(response.status()).toBe(201);
  // Address, notes and coupon must be absent from the body: even a null in their place would fail
  // this comparison.
  expect(response.request().postDataJSON()).toEqual({
    paymentMethod: 'CASH',
    deliveryType: 'PICKUP',
  });
  const orderNumber = ((await response.json()) as { data: { orderNumber: string } }).data
    .orderNumber;
  await expect(page).toHaveURL(new RegExp(`/comerciante/pedidos/${orderNumber}$`));
});

test.describe('a long product name', () => {
  // Its answer is edited on the way; requests sent through the shell worker would bypass that.
  test.use({ serviceWorkers: 'block' });

  test('shows in the cart on one line, cut', async ({
    page,
    expectNoA11yViolations,
    customerWithCart: { session },
  }) => {
    await storeSession(page, session);
    // Set up before the cart opens, so that its first answer already carries the long name.
    await editAnswers(
      page,
      (url) => url.pathname === '/api/v1/cart',
      (data) => {
        // Only the first line is changed, and the cart fixture makes sure there is one. The name
        // can sit in two places, so both are replaced.
        const [line] = data.items as { product?: { name?: string }; productName?: string }[];
        line!.productName = LONG_NAME;
        if (line!.product) line!.product.name = LONG_NAME;
      },
    );
    await openPastSplash(page, '/carrinho');
    // Found by the whole name: the cut is only visual, and assistive technology still gets the
    // full text.
    const line = page.getByRole('article', { name: LONG_NAME });
    await expect(line).toBeVisible();
    expect(await textFit(line.getByRole('heading', { name: LONG_NAME }))).toEqual({
      lines: 1,
      cut: true,
      ellipsis: true,
    });
    await expectNoA11yViolations(page);
    await shoot(
      page,
      { journey: 'checkout', step: 'carrinho-nome-longo', area: 'cliente' },
      { bothAppearances: true },
    );
  });
});

/*
 * Checks when the app's requests leave, which answer counts when two lookups overlap, and how five
 * screens look once their data has come. Accounts, orders, carts and addresses are made through
 * backend requests first, then the session is stored and the app opened. The company lookup needs
 * no account and gets its answers from the test itself, which decides the order in which they
 * arrive.
 */
import {
  openPastSplash,
  addHomeAddress,
  expect,
  fillCart,
  fixtures,
  newCustomer,
  placeOrder,
  settled,
  shoot,
  splash,
  storeSession,
  test,
  urls,
  waitForSplashToEnd,
  type CartLine,
} from './fixtures';

// Journeys over the screens whose reads go through the server-state cache: a deep link's first
// read during the splash, the lookups that only the number in the field may answer, and the
// split screens as a person sees them.

// A product with stock to spare: the journeys of the whole run share one catalogue.
const PLENTIFUL: CartLine[] = [['cerveja-pilsen-serra-dourada', 2]];

// Requests made by a service worker do not pass through page.route, so one running here could get
// around the answers held below.
test.use({ serviceWorkers: 'block' });

test('a deep link to an order asks for the order during the splash, once', async ({
  page,
  request,
}) => {
  const session = await newCustomer(request);
  const { orderNumber } = await placeOrder(request, session, { lines: PLENTIFUL });
  await storeSession(page, session);

  // Encoded the way the browser writes it in a URL, since the comparison is with the raw pathname.
  const orderPath = `/api/v1/orders/${encodeURIComponent(orderNumber)}`;
  const asked: boolean[] = [];
  // The counter and the wait are both in place before the page opens, or the early request could
  // be missed.
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname === orderPath) asked.push(true);
  });
  const firstRead = page.waitForRequest((sent) => new URL(sent.url()).pathname === orderPath);
  // A plain goto, because skipping the splash would skip the very moment being tested.
  await page.goto(`/pedidos/${orderNumber}`);
  await firstRead;
  // The request left while the splash still stands: nothing of the screen is mounted yet.
  await expect(splash(page)).toBeVisible();
  await waitForSplashToEnd(page);
  await expect(page.getByRole('heading', { name: `Pedido ${orderNumber}` })).toBeVisible();
  // Counted only once the order is on screen: the mounted screen must have used the early answer
  // rather than asked again.
  expect(asked).toHaveLength(1);
});

// The whole journey runs once per theme, so each run takes a single picture, and the theme in its
// file name keeps the two apart.
for (const theme of ['light', 'dark'] as const) {
  test(`a late company lookup for a number no longer in the field changes nothing (${theme})`, async ({
    page,
    expectNoA11yViolations,
  }) => {
    // An image on the app's origin opens its storage without starting the app, so the theme is
    // there when the app first reads it.
    await page.goto('/favicon.svg');
    await page.evaluate(
      (value) =>
        localStorage.setItem(
          'kalvora-theme',
          JSON.stringify({ state: { theme: value }, version: 0 }),
        ),
      theme,
    );
    // The numbers differ only in their last three digits, 181 and 262, so three Backspaces and
    // "262" turn the first into the second.
    const numberA = '11222333000181';
    const numberB = '11222333000262';
    let releaseA: () => void = () => undefined;
    // The promise runs its function at once, so releaseA already holds the real resolver before
    // any request can arrive.
    const aHeld = new Promise<void>((resolve) => {
      releaseA = resolve;
    });
    await page.route(`${urls.apiOrigin}/api/cnpj/v1/*`, async (route) => {
      const asked = new URL(route.request().url()).pathname.split('/').pop();
      if (asked === numberA) {
        await aHeld;
        // The page may have dropped this request by the time it is answered. That is a fair
        // outcome too, so an error here is ignored.
        await route
          .fulfill({
            json: { cnpj: numberA, razao_social: 'Antiga Bebidas Ltda', nome_fantasia: 'Antiga' },
          })
          .catch(() => undefined);
        return;
      }
      await route.fulfill({
        json: { cnpj: numberB, razao_social: 'Nova Distribuidora Ltda', nome_fantasia: 'Nova' },
      });
    });

    await openPastSplash(page, '/registro-comerciante');
    await page.getByLabel('Nome completo *').fill('Carlos Lima');
    await page.getByLabel('E-mail *').fill(`e2e.race.${Date.now()}@kalvora.dev`);
    await page.getByLabel('Senha *').fill('segredo12');
    await page.getByRole('button', { name: 'Próximo' }).click();

    const document = page.getByRole('textbox', { name: 'CNPJ *' });
    await document.pressSequentially(numberA);
    // Proves the first lookup is under way before the number changes; without this there might be
    // no late answer to test.
    await expect(page.getByRole('status', { name: 'Consultando CNPJ' })).toBeVisible();
    for (let i = 0; i < 3; i += 1) await document.press('Backspace');
    await document.pressSequentially('262');
    await expect(page.getByText('CNPJ encontrado: Nova Distribuidora Ltda')).toBeVisible();
    // Let go only after the second company is on screen, which makes the older answer the last to
    // arrive.
    releaseA();
    // An answer that is rightly ignored leaves nothing to wait for, so it gets half a second to do
    // any damage.
    await page.waitForTimeout(500);

    await expect(page.getByLabel('Nome fantasia *')).toHaveValue('Nova');
    await expect(page.getByLabel('Razão social')).toHaveValue('Nova Distribuidora Ltda');
    await expect(page.getByText(/Antiga/)).toHaveCount(0);
    await expect(page.getByText(/^CNPJ encontrado:/)).toHaveCount(1);
    await settled(page);
    await expectNoA11yViolations(page);
    await shoot(page, { journey: 'dados', step: 'cnpj-tardio', area: 'visitante' });
  });
}

test('the split checkout, payment and address screens read as before, in both appearances', async ({
  page,
  request,
  expectNoA11yViolations,
}) => {
  // Triples the time limit: five screens are each checked and photographed in both appearances.
  test.slow();
  const session = await newCustomer(request);
  const { orderNumber: pixOrder } = await placeOrder(request, session, {
    paymentMethod: 'PIX',
    lines: PLENTIFUL,
  });
  const { orderNumber: cardOrder } = await placeOrder(request, session, {
    paymentMethod: 'CARD',
    lines: PLENTIFUL,
  });
  // Comes after both orders, since placing an order leaves the cart empty and the checkout needs
  // something in it. The address below lets the freight be quoted.
  await fillCart(request, session, PLENTIFUL);
  await addHomeAddress(request, session);
  await storeSession(page, session);

  await openPastSplash(page, '/checkout');
  const quoted = () => expect(page.getByText(/^Frete:/)).toBeVisible();
  await quoted();
  await expect(page.getByRole('button', { name: /^Confirmar pedido/ })).toBeEnabled();
  await settled(page);
  await expectNoA11yViolations(page);
  await shoot(
    page,
    { journey: 'dados', step: 'checkout', area: 'cliente' },
    { fullPage: true, bothAppearances: true },
  );

  await openPastSplash(page, `/pagamento/pix/${pixOrder}`);
  // The code's image shows that the charge has arrived, so the picture is not taken of a loading
  // screen.
  const charged = () => expect(page.getByRole('img', { name: 'QR Code PIX' })).toBeVisible();
  await charged();
  await expect(page.getByRole('timer')).toBeVisible();
  await settled(page);
  await expectNoA11yViolations(page);
  await shoot(
    page,
    { journey: 'dados', step: 'pix', area: 'cliente' },
    { fullPage: true, bothAppearances: true },
  );

  await openPastSplash(page, `/pagamento/cartao/${cardOrder}`);
  const cards = () =>
    expect(page.getByRole('radiogroup', { name: 'Cartões salvos' })).toBeVisible();
  await cards();
  await settled(page);
  await expectNoA11yViolations(page);
  await shoot(
    page,
    { journey: 'dados', step: 'cartao', area: 'cliente' },
    { fullPage: true, bothAppearances: true },
  );

  await openPastSplash(page, '/enderecos');
  // The street appearing means the CEP lookup has answered. The form is left unsaved, as only its
  // filled state is wanted.
  const formOpen = async () => {
    await page.getByRole('button', { name: 'Adicionar endereço' }).click();
    await page.getByRole('textbox', { name: 'CEP' }).fill(fixtures.cepInRegion);
    await expect(page.getByRole('textbox', { name: 'Rua' })).toHaveValue('Avenida Paulista');
  };
  await formOpen();
  await settled(page);
  await expectNoA11yViolations(page);
  await shoot(
    page,
    { journey: 'dados', step: 'enderecos', area: 'cliente' },
    { fullPage: true, bothAppearances: true },
  );

  await openPastSplash(page, '/area-de-entrega');
  // Waits for the region list to finish loading before asking about the CEP, so that the picture
  // shows the answer.
  const checked = async () => {
    await expect(page.getByText('Carregando regiões')).toHaveCount(0);
    await page.getByRole('textbox', { name: 'CEP' }).fill(fixtures.cepInRegion);
    await page.getByRole('button', { name: 'Verificar' }).click();
    await expect(page.getByText('Entregamos na sua região!')).toBeVisible();
  };
  await checked();
  await settled(page);
  await expectNoA11yViolations(page);
  await shoot(
    page,
    { journey: 'dados', step: 'area-de-entrega', area: 'cliente' },
    { fullPage: true, bothAppearances: true },
  );
});

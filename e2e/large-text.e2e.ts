/*
 * Opens the app's screens in a browser whose default text size is raised to 32 px and checks that
 * their text stays readable. Tests that need accounts or orders create them first, then store the
 * session and set the text size, and only then measure screens. `open` brings a screen to rest and
 * `expectReadable` runs the shared probes plus the local `squeezedWords` on it. Those findings are
 * soft, so a walk goes on and reports several bad screens at once, while a plain `expect` ends its
 * test. The main group is registered once per window width; the final Tab walk stands outside it.
 */
import type { Page } from '@playwright/test';
import {
  addHomeAddress,
  expect,
  expectNoA11yViolations,
  fillCart,
  fixtures,
  newApprovedMerchant,
  newCustomer,
  placeOrder,
  settled,
  shoot,
  storeSession,
  test,
  uniqueEmail,
  waitForSplashToEnd,
} from './fixtures';
import {
  barsShare,
  brokenWords,
  focusedUnderBars,
  overlappingTexts,
  setBrowserTextSize,
  textsOutOfBox,
} from './largeTextProbes';

// With service workers blocked none can register, so no screen is answered from a worker's cache
// filled by an earlier stop.
test.use({ serviceWorkers: 'block' });

/**
 * The probes measure the page once and do not retry, so the splash has to be gone and the layout
 * at rest before this returns.
 */
async function open(page: Page, path: string) {
  await page.goto(path);
  await waitForSplashToEnd(page);
  await settled(page);
}

/**
 * Words drawn on more than one line that would fit across the card or column they are in: a
 * label squeezed beside a picture to a letter a line is such a word, which the shared probe lets
 * pass as longer than its own narrow box. Addresses and codes (an e-mail, a monospaced code) are
 * strings, not words, and break where they must.
 */
function squeezedWords(page: Page): Promise<string[]> {
  // The callback runs inside the browser: it cannot reach this module's imports or variables, and
  // only the plain array of words comes back.
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('[aria-hidden="true"], .sr-only, script, style')) continue;
      const style = getComputedStyle(parent);
      // Text cut by an ellipsis or a line clamp is shortened on purpose, so its words are not
      // judged.
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      if (style.wordBreak === 'break-all' || /mono/.test(style.fontFamily)) continue;
      // A word is a run of two or more characters without spaces, hyphens or soft hyphens.
      // "bem-vindo" is tested as "bem" and "vindo", so a line ending at the hyphen is not
      // reported.
      for (const word of Array.from((node.textContent ?? '').matchAll(/[^\s\u00ad-]{2,}/g))) {
        if (word[0].includes('@')) continue;
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A range yields a rectangle for each line its text is drawn on. Rounding the tops lets
        // fragments at 100.2 and 100.4 count as one line, and empty rectangles are dropped so they
        // cannot pose as a second line.
        const lines = new Set(
          Array.from(range.getClientRects())
            .filter((rect) => rect.width > 0)
            .map((rect) => Math.round(rect.top)),
        );
        if (lines.size < 2) continue;
        // The fragments' widths added together give roughly the width the word would take
        // unbroken.
        const drawn = Array.from(range.getClientRects()).reduce((sum, rect) => sum + rect.width, 0);
        let column: HTMLElement = parent;
        // Climbs to the first ancestor at least 60 % as wide as the window, 234 px of 390 or 192
        // px of 320. Narrow boxes are passed over because they may be what squeezes the word;
        // inline elements are too, as their `clientWidth` is 0.
        while (column.clientWidth < window.innerWidth * 0.6 && column.parentElement) {
          column = column.parentElement;
        }
        const padding = getComputedStyle(column);
        // `clientWidth` includes the padding, which text cannot use: a column of 300 px with 16 px
        // on either side leaves 268 px.
        const room =
          column.clientWidth -
          Number.parseFloat(padding.paddingLeft) -
          Number.parseFloat(padding.paddingRight);
        if (drawn <= room) found.push(word[0]);
      }
    }
    return found;
  });
}

/** `code`: a string for machines shown whole (the PIX code), cut wherever its line ends. */
async function expectReadable(page: Page, what: string, code?: string) {
  // A broken piece is forgiven when it occurs anywhere inside `code`. Without a code the optional
  // call gives undefined, so every broken word is kept.
  const broken = (await brokenWords(page)).filter((word) => !code?.includes(word));
  expect.soft(broken, `${what}: palavras partidas`).toEqual([]);
  expect.soft(await squeezedWords(page), `${what}: palavras espremidas`).toEqual([]);
  // The extra pixel absorbs fractional layout. Anything inside an `overflow-x-auto` row may run
  // past the edge, since that row scrolls sideways.
  const wide = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((node) => node.getBoundingClientRect().right > window.innerWidth + 1)
      .filter((node) => !node.closest('[class*="overflow-x-auto"]'))
      .map((node) => `<${node.tagName.toLowerCase()}> ${(node.textContent ?? '').slice(0, 30)}`),
  );
  expect.soft(wide, `${what}: além da largura`).toEqual([]);
  // The windows of these tests are 844 px high, so the bars may cover 281 rows of pixels together;
  // 282 would fail.
  expect.soft(await barsShare(page), `${what}: barras fixas`).toBeLessThanOrEqual(1 / 3);
}

for (const width of [390, 320]) {
  test.describe(`with the browser's text at 200 % on ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('the customer screens break no word, overlap nothing and keep the bars to a third', async ({
      page,
      request,
    }) => {
      // Each screen is opened afresh, splash included.
      test.setTimeout(180_000);
      const customer = await newCustomer(request);
      await addHomeAddress(request, customer);
      const order = await placeOrder(request, customer);
      await fillCart(request, customer);
      await storeSession(page, customer);
      // Twice the usual default of 16 px, hence the 200 % in the titles. The setting goes through
      // a CDP session, so these tests need Chromium.
      await setBrowserTextSize(page, 32);
      // Pictures are taken at one width only; the 320 px run does the same measuring without them.
      const shots = width === 390;

      await open(page, '/perfil');
      await expectReadable(page, '/perfil');
      const name = page.getByText('Cliente de Teste', { exact: true });
      // The account name on one or two lines of whole words, never a letter per line.
      expect((await name.boundingBox())!.height).toBeLessThan(3 * 48);
      if (shots)
        await shoot(
          page,
          { journey: 'texto-grande', step: 'perfil', area: 'cliente' },
          { bothAppearances: true },
        );

      await open(page, `/pedidos/${order.orderNumber}`);
      // The label carries `{n}` and not the order's number, so a failure reads the same from run
      // to run.
      await expectReadable(page, '/pedidos/{n}');
      expect(
        await overlappingTexts(page, 'ol li > span:last-child'),
        'rótulos da linha do tempo',
      ).toEqual([]);
      if (shots)
        await shoot(
          page,
          { journey: 'texto-grande', step: 'pedido', area: 'cliente' },
          { bothAppearances: true },
        );

      await open(page, '/checkout');
      await expectReadable(page, '/checkout');
      const tiles = page.getByRole('radiogroup', { name: 'Tipo de entrega' });
      // `textsOutOfBox` returns an empty list when its selector matches nothing, so the options
      // must be on screen first or the check would pass without measuring anything.
      await expect(tiles.getByText('Retirada', { exact: true })).toBeVisible();
      expect(await textsOutOfBox(page, '[role="radiogroup"] label span')).toEqual([]);
      await expectNoA11yViolations(page);
      if (shots)
        await shoot(
          page,
          { journey: 'texto-grande', step: 'checkout', area: 'cliente' },
          { bothAppearances: true },
        );

      for (const path of [
        '/',
        '/catalogo',
        '/carrinho',
        '/pedidos',
        '/ofertas',
        '/enderecos',
        '/ajuda',
        '/sobre',
        '/termos',
        '/privacidade',
        '/configuracoes',
        '/area-de-entrega',
        '/dados-pessoais',
        '/alterar-senha',
      ]) {
        await open(page, path);
        await expectReadable(page, path);
      }
    });

    test('the product screen keeps its focused title clear of the bars', async ({
      page,
      request,
    }) => {
      const customer = await newCustomer(request);
      await storeSession(page, customer);
      await setBrowserTextSize(page, 32);
      await open(page, '/');
      // Arrived at by a link, as the screen's title takes the focus then.
      await page.locator('a[href^="/produto/"]').first().click();
      // This waits for the focus to arrive, whereas `focusedUnderBars` reads it once and reports a
      // focus still on the body as wholly hidden.
      await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
      // The link was followed by a click and not through `open`, so the wait for a settled layout
      // is repeated here.
      await settled(page);
      await expectReadable(page, '/produto');
      // A title 80 px high may have up to 8 px covered or outside the window.
      expect((await focusedUnderBars(page)).hidden).toBeLessThanOrEqual(0.1);
      await expectNoA11yViolations(page);
      if (width === 390) {
        await shoot(
          page,
          { journey: 'texto-grande', step: 'produto', area: 'cliente' },
          { bothAppearances: true },
        );
      }
    });

    test('the merchant screens keep their bars to a third', async ({ page, request }) => {
      test.setTimeout(90_000);
      const merchant = await newApprovedMerchant(request);
      // Ordered by the merchant's own account, which gives the order detail screen in the list
      // below something to show.
      const order = await placeOrder(request, merchant);
      await storeSession(page, merchant);
      await setBrowserTextSize(page, 32);
      for (const path of [
        '/comerciante',
        '/comerciante/perfil',
        '/comerciante/pedidos',
        `/comerciante/pedidos/${order.orderNumber}`,
        '/comerciante/notificacoes',
      ]) {
        await open(page, path);
        await expectReadable(page, path);
      }
    });

    test('the approval wait breaks no word', async ({ page, request, demo }) => {
      const merchant = await newApprovedMerchant(request);
      // Signed in while approved, then sent back to review: the wait is what it opens on.
      await demo.resetMerchant(merchant.email);
      // The object in hand dates from before the reset, so a copy with the status PENDING is
      // stored and `merchant` itself stays unchanged.
      await storeSession(page, {
        ...merchant,
        merchantProfile: { ...merchant.merchantProfile, status: 'PENDING' },
      });
      await setBrowserTextSize(page, 32);
      await open(page, '/comerciante/pendente');
      // Confirms that the waiting screen itself came up, so the probes do not measure some other
      // screen.
      await expect(page.getByRole('heading', { name: 'Cadastro em Análise' })).toBeVisible();
      await expectReadable(page, '/comerciante/pendente');
    });

    test('the sign-in, registration and recovery screens break no word', async ({ page }) => {
      test.setTimeout(120_000);
      // No session is stored in this test, as these are the screens of a signed-out visitor.
      await setBrowserTextSize(page, 32);
      for (const path of [
        '/entrar',
        '/login',
        '/login?role=comerciante',
        '/registro',
        '/recuperar-senha',
        '/redefinir-senha?token=vencido',
        '/termos-publico',
        '/privacidade-publico',
      ]) {
        await open(page, path);
        await expectReadable(page, path);
      }

      // Both steps and the confirmation are reached by filling in the form, so each is measured as
      // it appears, after its own text has been waited for.
      await open(page, '/registro-comerciante');
      await expect(page.getByText('Etapa 1 de 2')).toBeVisible();
      await expectReadable(page, '/registro-comerciante, etapa 1');
      await page.getByLabel('Nome completo *').fill('Rui Barbosa');
      // The form is really submitted further down, so the address is generated and not fixed.
      await page.getByLabel('E-mail *').fill(uniqueEmail('texto-grande'));
      await page.getByLabel('Senha *', { exact: true }).fill('segredo123');
      await page.getByRole('button', { name: 'Próximo' }).click();
      await expect(page.getByText('Etapa 2 de 2')).toBeVisible();
      // Typed key by key, so the field gets key events for each character, which `fill` would not
      // send.
      await page.getByRole('textbox', { name: 'CNPJ *' }).pressSequentially(fixtures.cnpj);
      // The test never types this name: the screen fills it in after the CNPJ, and the steps below
      // wait for that.
      await expect(page.getByLabel('Nome fantasia *')).toHaveValue('Empório Boa Vista');
      await page.getByRole('checkbox').check();
      await settled(page);
      await expectReadable(page, '/registro-comerciante, etapa 2');
      await page.getByRole('button', { name: 'Cadastrar' }).click();
      await expect(page.getByRole('heading', { name: 'Solicitação Enviada!' })).toBeVisible();
      await settled(page);
      await expectReadable(page, '/registro-comerciante, enviada');
      await expectNoA11yViolations(page);
    });

    test('the payment, notification and remaining customer screens break no word', async ({
      page,
      request,
      demo,
    }) => {
      test.setTimeout(120_000);
      const customer = await newCustomer(request);
      // Each payment screen is opened with an order placed under its own payment method.
      const pix = await placeOrder(request, customer, { paymentMethod: 'PIX' });
      const card = await placeOrder(request, customer, { paymentMethod: 'CARD' });
      // A delivered order offers to buy it again, beside its support button.
      const delivered = await placeOrder(request, customer);
      await demo.advanceOrder(delivered.orderNumber, 'DELIVERED');
      await demo.notify({
        email: customer.email,
        title: 'Pedido saiu para entrega',
        message: 'Seu pedido está a caminho e chega em instantes ao endereço de entrega.',
        type: 'ORDER',
      });
      await storeSession(page, customer);
      await setBrowserTextSize(page, 32);

      await open(page, `/pagamento/pix/${pix.orderNumber}`);
      await expect(page.getByRole('img', { name: /QR/ })).toBeVisible();
      // Read from the screen so that `expectReadable` can tell pieces of this long string from
      // broken words.
      const code = await page.getByText(/^000201/).textContent();
      await expectReadable(page, '/pagamento/pix/{n}', code ?? undefined);
      await open(page, `/pagamento/cartao/${card.orderNumber}`);
      await expectReadable(page, '/pagamento/cartao/{n}');
      await open(page, '/notificacoes');
      // Waits for the notification created above, so that the list is measured with its text and
      // not while still empty.
      await expect(page.getByRole('button', { name: /Pedido saiu para entrega/ })).toBeVisible();
      await expectReadable(page, '/notificacoes');
      await open(page, `/pedidos/${delivered.orderNumber}`);
      await expect(page.getByRole('button', { name: 'Comprar novamente' })).toBeVisible();
      await expectReadable(page, '/pedidos/{n}, entregue');
      for (const path of ['/favoritos', '/catalogo/cervejas']) {
        await open(page, path);
        await expectReadable(page, path);
      }
    });
  });
}

// Declared outside the width loop, so it runs once, in the window size of the test configuration.
test('at 200 % text, Tab through the home shows every stop whole, at most a tenth under a bar', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request);
  await storeSession(page, customer);
  await setBrowserTextSize(page, 32);
  await open(page, '/');
  // The presses run strictly in turn, as each moves the focus on from the last. A stop on the body
  // counts as fully hidden and fails.
  for (let press = 1; press <= 30; press += 1) {
    await page.keyboard.press('Tab');
    const { name, hidden } = await focusedUnderBars(page);
    // For a link 48 px high, 4 px under a bar gives 0.08 and passes, while 6 px gives 0.125 and
    // ends the test, naming the press and the element.
    expect(hidden, `Tab ${press}: "${name}"`).toBeLessThanOrEqual(0.1);
  }
});

/*
 * Drives the shop in a browser from a home tile through the product screen and the cart to the
 * checkout, once as a customer and once as an approved merchant, then scans the product and cart
 * screens for accessibility in both colour schemes. Products are picked through the API with an
 * account's own session, so the names and prices expected on screen come from the backend's
 * answers. The shared journey fills part of the server cart before the app opens, and hands back
 * the product it bought so that the merchant test can compare prices. The appearance tests hold an
 * API answer back, check the loading screen, then release it and check the result.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  openPastSplash,
  bearer,
  hold,
  newCustomer,
  shoot,
  storeSession,
  test,
  expect,
  urls,
  type SignInResult,
  newApprovedMerchant,
  settled,
} from './fixtures';

// Routing the app's requests needs them to come from the page, not from the shell worker.
test.use({ serviceWorkers: 'block' });

interface ApiVariant {
  id: number;
  name: string;
  price: number;
  stock?: number;
  inStock?: boolean;
}
interface ApiProduct {
  slug: string;
  name: string;
  variants: ApiVariant[];
}

/**
 * 12.5 becomes "R$ 12,50". No thousands separator is put in, so 1234.5 becomes "R$ 1234,50".
 */
const money = (value: number) => `R$ ${value.toFixed(2).replace('.', ',')}`;

/** The first featured product (as the home lists them) whose second variant can take 4 units. */
async function featuredWithOptions(request: APIRequestContext, session: SignInResult) {
  // Asked with the caller's session, because a merchant and a customer get different prices for
  // the same variant.
  const response = await request.get(`${urls.api}/products?featured=true&limit=8`, {
    headers: bearer(session),
  });
  const products = ((await response.json()) as { data: { products: ApiProduct[] } }).data.products;
  // Four units cover the journey's peak: three added on the product screen and one more in the
  // cart. A missing `stock` counts as 0 and rules the product out, while a missing `inStock` does
  // not.
  const product = products.find(
    (entry) =>
      entry.variants.length > 1 &&
      entry.variants[1]!.inStock !== false &&
      (entry.variants[1]!.stock ?? 0) >= 4,
  );
  if (!product) throw new Error('nenhum destaque com duas opções em estoque');
  return { product, variant: product.variants[1]! };
}

/** Puts one unit of some other product into the cart behind the app's back. */
async function addOtherLine(request: APIRequestContext, session: SignInResult, skip: string) {
  const response = await request.get(`${urls.api}/products?page=1&limit=30`, {
    headers: bearer(session),
  });
  const products = ((await response.json()) as { data: { products: ApiProduct[] } }).data.products;
  // Leaving out `skip` gives the cart a second, separate line instead of raising the quantity of
  // the product under test. The catalogue must hold at least one such product among the 30 listed.
  const other = products.find(
    (entry) =>
      entry.slug !== skip &&
      entry.variants[0] &&
      entry.variants[0].inStock !== false &&
      (entry.variants[0].stock ?? 0) > 2,
  )!;
  const added = await request.post(`${urls.api}/cart/items`, {
    headers: bearer(session),
    data: { variantId: other.variants[0]!.id, quantity: 1 },
  });
  expect(added.ok()).toBe(true);
  return other;
}

/** Every address the page showed, also those a redirect replaced at once. */
function visitedPaths(page: Page): string[] {
  // The array is returned at once and keeps growing as the page navigates, so start it before the
  // navigation of interest and read it later. Other frames are ignored, and queries are dropped
  // from the addresses.
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  return seen;
}

const cartTab = (page: Page) =>
  page.getByRole('navigation').getByRole('link', { name: /Carrinho/ });
const line = (page: Page, name: string) => page.getByRole('article', { name });
/**
 * Narrowed to the status inside the line's quantity group, so an exact text check sees the number
 * alone, without the name or price around it.
 */
const lineQuantity = (page: Page, name: string) =>
  page.getByRole('group', { name: `Quantidade de ${name}` }).getByRole('status');

/**
 * Units in the cart along the way: 1 put in through the API, 4 after adding three, 5 after one
 * more, 4 after one less, 3 once the other line is removed. The account must therefore start with
 * an empty cart. `area.base` prefixes the expected addresses and is empty for a customer.
 */
async function buyingJourney(
  page: Page,
  request: APIRequestContext,
  session: SignInResult,
  area: { base: '' | '/comerciante'; home: string; section: string },
  expectNoA11yViolations: (page: Page) => Promise<void>,
) {
  const { product, variant } = await featuredWithOptions(request, session);
  const other = await addOtherLine(request, session, product.slug);
  await storeSession(page, session);
  const visited = visitedPaths(page);

  await openPastSplash(page, area.home);
  // The badge shows the server cart without the cart screen having been opened.
  await expect(cartTab(page)).toContainText('1');

  // The section narrows the search, as other parts of the home may link to the same product.
  // `.first()` avoids a strict mode error when several tiles contain the name.
  await page
    .getByRole('region', { name: area.section })
    .getByRole('link', { name: new RegExp(product.name) })
    .first()
    .click();
  await expect(page).toHaveURL(`${urls.app}${area.base}/produto/${product.slug}`);
  await expect(page.getByRole('heading', { level: 1, name: product.name })).toBeVisible();

  await page
    .getByRole('group', { name: 'Opções' })
    .getByRole('button', { name: variant.name })
    .click();
  const plus = page.getByRole('button', { name: 'Aumentar quantidade' });
  // The quantity starts at 1, so two clicks make 3. With a unit price of 10.5 the button must then
  // read "Adicionar · R$ 31,50".
  await plus.click();
  await plus.click();
  const add = page.getByRole('button', { name: `Adicionar · ${money(variant.price * 3)}` });
  await expect(add).toBeEnabled();
  await add.click();
  await expect(page.getByRole('button', { name: 'Adicionado!' })).toBeVisible();
  // Adding stays on the product screen; the badge alone tells of the change, going from 1 to 1 + 3
  // = 4.
  await expect(page).toHaveURL(`${urls.app}${area.base}/produto/${product.slug}`);
  await expect(cartTab(page)).toContainText('4');
  await settled(page);
  await expectNoA11yViolations(page);

  await cartTab(page).click();
  await expect(page).toHaveURL(`${urls.app}${area.base}/carrinho`);
  await expect(line(page, product.name)).toContainText(variant.name);
  await expect(line(page, product.name)).toContainText(money(variant.price * 3));
  const summary = page.getByRole('region', { name: 'Resumo do carrinho' });
  // The summary counts units, not lines: 3 + 1 in two lines.
  await expect(summary).toContainText('4 itens');
  await settled(page);
  await expectNoA11yViolations(page);

  await line(page, product.name).getByRole('button', { name: 'Aumentar quantidade' }).click();
  await expect(lineQuantity(page, product.name)).toHaveText('4');
  await expect(summary).toContainText('5 itens');
  // Back to 3, so that the total after the removal is again three times the unit price.
  await line(page, product.name).getByRole('button', { name: 'Diminuir quantidade' }).click();
  await expect(lineQuantity(page, product.name)).toHaveText('3');

  await page.getByRole('button', { name: `Remover ${other.name}` }).click();
  await expect(page.getByText('Item removido')).toBeVisible();
  await expect(line(page, other.name)).toHaveCount(0);
  await expect(summary).toContainText('3 itens');
  await expect(summary).toContainText(money(variant.price * 3));
  await expect(cartTab(page)).toContainText('3');

  await summary.getByRole('button', { name: 'Finalizar pedido' }).click();
  // Polls the recorded addresses instead of the current one, since the checkout may redirect at
  // once and its own address would be missed.
  await expect.poll(() => visited).toContain(`${area.base}/checkout`);
  // Never a step outside the area on the way there (what the checkout does next is its own).
  if (area.base) {
    // Starts after `/favicon.svg` if that was visited; otherwise `indexOf` gives -1 and the slice
    // starts at 0. For example `/favicon.svg`, `/comerciante`, `/comerciante/carrinho`,
    // `/comerciante/checkout` leaves the middle two.
    const way = visited.slice(
      visited.indexOf('/favicon.svg') + 1,
      visited.indexOf(`${area.base}/checkout`),
    );
    // An empty slice would let the next check pass without having tested a single address.
    expect(way.length).toBeGreaterThan(0);
    expect(way.filter((path) => !path.startsWith(area.base))).toEqual([]);
  }
  return { product, variant };
}

test.describe('buying', () => {
  test('a customer fills and edits the cart from a home tile and reaches the checkout', async ({
    page,
    request,
    expectNoA11yViolations,
  }) => {
    const session = await newCustomer(request);
    await buyingJourney(
      page,
      request,
      session,
      { base: '', home: '/', section: 'Destaques' },
      expectNoA11yViolations,
    );
  });

  test('a merchant does the same at wholesale prices, every step under /comerciante', async ({
    page,
    request,
    expectNoA11yViolations,
  }) => {
    const session = await newApprovedMerchant(request);
    const retail = await featuredWithOptions(request, await newCustomer(request));
    const { variant } = await buyingJourney(
      page,
      request,
      session,
      { base: '/comerciante', home: '/comerciante', section: 'Destaques atacado' },
      expectNoA11yViolations,
    );
    // The screens show the backend's merchant price, which differs from the retail one.
    const retailVariant = retail.product.variants.find((entry) => entry.id === variant.id);
    // Each lookup takes its own first match, so the two can land on different products. Variants
    // are paired by id, and without a pair the comparison is skipped.
    if (retailVariant) expect(variant.price).not.toBe(retailVariant.price);
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} appearance`, () => {
    test.use({ colorScheme });

    test('the product and cart screens pass axe while loading, empty and filled', async ({
      page,
      request,
      expectNoA11yViolations,
    }) => {
      const session = await newCustomer(request);
      const { product } = await featuredWithOptions(request, session);
      await storeSession(page, session);
      const shot = (step: string) => shoot(page, { journey: 'compra', step, area: 'cliente' });

      // Cart: loading, then empty.
      const cartGate = await hold(page, /\/api\/v1\/cart$/);
      // The hold has to be in place before the page opens, or the cart could answer before the
      // loading state is checked. Its pattern ends at `/cart`, so `/cart/items` is not held.
      await openPastSplash(page, '/carrinho');
      await expect(page.getByRole('status', { name: 'Carregando carrinho' })).toBeVisible();
      await settled(page);
      await expectNoA11yViolations(page);
      await shot('carrinho-carregando');
      await cartGate.release();
      await expect(page.getByRole('heading', { name: 'Carrinho vazio' })).toBeVisible();
      await settled(page);
      await expectNoA11yViolations(page);
      await shot('carrinho-vazio');

      // Product: loading, then filled.
      const productGate = await hold(page, /\/api\/v1\/products\/[^/?]+$/);
      // The held pattern wants one path part after `/products/` and no query, so product lists
      // still get through.
      await openPastSplash(page, `/produto/${product.slug}`);
      await expect(page.getByRole('status', { name: 'Carregando produto' })).toBeVisible();
      await settled(page);
      await expectNoA11yViolations(page);
      await shot('produto-carregando');
      await productGate.release();
      await expect(page.getByRole('heading', { level: 1, name: product.name })).toBeVisible();
      // Waits until the pictures are decoded, so that they are painted for the scan and the
      // screenshot. A picture that cannot be decoded is tolerated and does not fail the test.
      for (const img of await page.locator('main img').all()) {
        await img.evaluate((element: HTMLImageElement) => element.decode().catch(() => undefined));
      }
      await settled(page);
      await expectNoA11yViolations(page);
      await shot('produto');
      // A line added elsewhere; the app's own add then refreshes the cart with both.
      await addOtherLine(request, session, product.slug);
      // One unit from here and one from the API call make the "2 itens" expected in the cart
      // below.
      await page.getByRole('button', { name: /^Adicionar/ }).click();
      await expect(page.getByRole('button', { name: 'Adicionado!' })).toBeVisible();
      await settled(page);
      await expectNoA11yViolations(page);
      await shot('produto-adicionado');
      // The last content stays visible above the bar.
      await page.mouse.wheel(0, 2000);
      await expect(page.getByText('Descrição')).toBeInViewport();
      await shot('produto-rolado');

      // Cart: filled.
      await cartTab(page).click();
      await expect(page.getByRole('region', { name: 'Resumo do carrinho' })).toContainText(
        '2 itens',
      );
      await settled(page);
      await expectNoA11yViolations(page);
      await shot('carrinho-cheio');
    });

    test('an unknown product shows "Produto não encontrado" and passes axe', async ({
      page,
      request,
      expectNoA11yViolations,
    }) => {
      await storeSession(page, await newCustomer(request));
      // Nothing is held or faked here: the error screen has to come from the API's real answer to
      // a slug it does not know.
      await openPastSplash(page, '/produto/nao-existe');
      await expect(page.getByRole('heading', { name: 'Produto não encontrado' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
      await settled(page);
      await expectNoA11yViolations(page);
      await shoot(page, { journey: 'compra', step: 'produto-inexistente', area: 'cliente' });
    });
  });
}

/*
 * Checks what customers and approved merchants see while browsing: home, categories, search,
 * paging, offers, favourites and the merchant dashboard, with their loading, empty and dark
 * states. Many expectations are fetched straight from the API, with the merchant's token or with
 * none, and compared with the tiles on screen. States that real data does not give reliably are
 * made by holding, editing or replacing the answers the page receives. Such a route must be set
 * before the page opens or reloads, since it only affects later requests. Each test signs in first
 * with one of the shared accounts.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import {
  bearer,
  openPastSplash,
  accounts,
  expect,
  hold,
  settled,
  shoot,
  test,
  urls,
  waitForSplashToEnd,
} from './fixtures';
import { editAnswers, LONG_BRAND, LONG_NAME, textFit } from './textFit';

// Routing the app's requests needs them to come from the page, not from the shell worker.
test.use({ serviceWorkers: 'block' });

interface ApiProduct {
  slug: string;
  name: string;
  variants: { price?: number | null }[];
}

/** The money format of the app: "R$ 12,50". */
const money = (value: number) => `R$ ${value.toFixed(2).replace('.', ',')}`;

/**
 * A null `token` sends no credentials, which the tests use as the retail view and compare with a
 * customer's screen. `query` is passed on as it stands, so its page, limit and category must match
 * the list the app shows, or counts and first tiles will not agree. A failed answer stops the test
 * here, before its body is read.
 */
async function productsAs(
  request: APIRequestContext,
  token: string | null,
  query: string,
): Promise<{ products: ApiProduct[]; pagination?: { total_pages?: number } }> {
  const response = await request.get(`${urls.api}/products?${query}`, {
    headers: token ? bearer({ token }) : {},
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: { products: ApiProduct[] } }).data;
}

/**
 * The path must end or go on with a query after `products`, so the address of a single product,
 * such as `/api/v1/products/abc`, is not matched.
 */
const productsPath = /\/api\/v1\/products(\?|$)/;
/**
 * Looks at the path alone, so a list counts whatever its query is. The method check leaves out
 * other requests to the same address, such as a CORS preflight.
 */
const isProductList = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/api/v1/products');

/** Product tiles: links into the product screen. */
const tiles = (page: Page, within = page.locator('main')) => within.locator('a[href*="/produto/"]');

test.describe('a customer', () => {
  test('opens the home: skeletons first, then the sections', async ({
    page,
    signIn,
    expectNoA11yViolations,
  }) => {
    await signIn(page, accounts.customer);
    // Both lists are held before the page opens; otherwise they could answer before the skeletons
    // are checked.
    const gate = await hold(page, /\/api\/v1\/(products|categories)(\?|$)/);
    await openPastSplash(page, '/');

    const loading = page.getByRole('status', { name: 'Carregando produtos' });
    await expect(loading).toBeVisible();
    // The heading does not depend on the held category list, so it has to be there during loading
    // too.
    await expect(page.getByRole('heading', { name: 'Categorias' })).toBeVisible();
    await settled(page);
    await expectNoA11yViolations(page);

    await gate.release();
    const featured = page.getByRole('region', { name: 'Destaques' });
    await expect(tiles(page, featured).first()).toBeVisible();
    await expect(page.getByRole('region', { name: 'Novidades' })).toBeVisible();
    // The sections must replace the skeletons, not merely appear beside them.
    await expect(loading).toHaveCount(0);
    await settled(page);
    await expectNoA11yViolations(page);
  });

  test('opens a category from the home, then switches chips without leaving its path', async ({
    page,
    request,
    signIn,
  }) => {
    await signIn(page, accounts.customer);
    await openPastSplash(page, '/');

    await page
      .getByRole('region', { name: 'Categorias' })
      .getByRole('link', { name: 'Vinhos' })
      .click();
    await expect(page).toHaveURL(`${urls.app}/catalogo/vinhos`);

    const chips = page.getByRole('group', { name: 'Categorias' });
    await expect(chips.getByRole('button', { name: 'Vinhos' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
    // The count is checked against what the API lists for the category, so the test does not
    // depend on how many wines the catalogue holds.
    const wines = await productsAs(request, null, 'page=1&limit=20&category=vinhos');
    await expect(tiles(page)).toHaveCount(wines.products.length);
    await expect(tiles(page).first()).toContainText(wines.products[0]!.name);

    await chips.getByRole('button', { name: 'Cervejas' }).click();
    const beers = await productsAs(request, null, 'page=1&limit=20&category=cervejas');
    await expect(tiles(page).first()).toContainText(beers.products[0]!.name);
    await expect(page).toHaveURL(`${urls.app}/catalogo/vinhos`);
    await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();

    await chips.getByRole('button', { name: 'Todos' }).click();
    await expect(page).toHaveURL(`${urls.app}/catalogo`);
    await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
  });

  test('searches: a word typed letter by letter sends one request, for the whole word', async ({
    page,
    signIn,
    expectNoA11yViolations,
  }) => {
    await signIn(page, accounts.customer);
    await openPastSplash(page, '/catalogo');
    await expect(tiles(page).first()).toBeVisible();

    // Collected only once the first list is on screen, so that every entry stems from what is
    // typed afterwards.
    const searches: string[] = [];
    page.on('request', (request) => {
      // Searches only: the lists of the screens one tap away (the home's) are fetched too.
      const search = new URL(request.url()).searchParams.get('search');
      // `get` gives null when the parameter is absent. A request with an empty `search=` would
      // still be recorded and would fail the comparison below.
      if (isProductList(request) && search !== null) searches.push(search);
    });
    const field = page.getByRole('textbox', { name: 'Buscar produtos' });
    // 100 ms between keystrokes, well inside the quiet period.
    const answered = page.waitForResponse(
      (response) => isProductList(response.request()) && response.url().includes('search=vinho'),
    );
    // The wait for the answer was started before the typing, so a quick answer cannot be missed.
    await field.pressSequentially('vinho', { delay: 100 });
    await answered;
    // Leaves a further second for stray requests. Without it, one sent just after the first answer
    // would escape the exact comparison, which expects a single entry and not "v", "vi" and so on.
    await page.waitForTimeout(1000);
    expect(searches).toEqual(['vinho']);
    await expect(tiles(page).first()).toContainText(/vinho/i);

    // `fill` sets the whole text at once; the term only has to match no product, so that the empty
    // state shows.
    await field.fill('nada-com-este-nome');
    await expect(page.getByText('Nenhum produto encontrado')).toBeVisible();
    await settled(page);
    await expectNoA11yViolations(page);

    await page.getByRole('button', { name: 'Limpar busca' }).click();
    await expect(field).toHaveValue('');
    await expect(tiles(page).first()).toBeVisible();
  });

  test('pages through the catalogue: each page replaces the one before', async ({
    page,
    request,
    signIn,
    expectNoA11yViolations,
  }) => {
    await signIn(page, accounts.customer);
    const gate = await hold(page, productsPath);
    await openPastSplash(page, '/catalogo');
    await expect(page.getByRole('status', { name: 'Carregando produtos' })).toBeVisible();
    await settled(page);
    await expectNoA11yViolations(page);
    await gate.release();

    const first = await productsAs(request, null, 'page=1&limit=20');
    // A missing page count becomes 1, which fails the next check. Otherwise the loop below would
    // run zero times and the paging would go untested.
    const totalPages = first.pagination?.total_pages ?? 1;
    expect(totalPages, 'the seeded catalogue spans more than one page').toBeGreaterThan(1);
    await expect(tiles(page)).toHaveCount(first.products.length);
    await settled(page);
    await expectNoA11yViolations(page);

    // With 45 products the tiles must number 20, then 20, then 5. A list that appended would show
    // 40 on the second page and fail.
    for (let pageNumber = 2; pageNumber <= totalPages; pageNumber += 1) {
      await page.getByRole('button', { name: 'Carregar mais' }).click();
      const next = await productsAs(request, null, `page=${pageNumber}&limit=20`);
      // The first name is awaited before the count, because two full pages have the same number of
      // tiles and the count alone would already hold for the old page.
      await expect(tiles(page).first()).toContainText(next.products[0]!.name);
      await expect(tiles(page)).toHaveCount(next.products.length);
    }
    // On the last page there is nothing left to fetch, so the button must be gone.
    await expect(page.getByRole('button', { name: 'Carregar mais' })).toHaveCount(0);
  });

  test('sees a long product name in two lines at most and a long brand in one, both cut', async ({
    page,
    signIn,
    expectNoA11yViolations,
  }) => {
    await signIn(page, accounts.customer);
    // Changes the first product of the answer in place and leaves its other fields as served, so
    // the tile is a real one with only its name and brand made long. The list must not be empty.
    await editAnswers(page, productsPath, (data) => {
      Object.assign((data.products as object[])[0]!, { name: LONG_NAME, brand: LONG_BRAND });
    });
    await openPastSplash(page, '/catalogo');
    const tile = tiles(page).first();
    await expect(tile).toContainText(LONG_NAME);

    // Cutting by style leaves the full text in the document, so the text check above passes either
    // way. Only measuring the rendered heading tells whether it was cut.
    expect(await textFit(tile.getByRole('heading'))).toEqual({
      lines: 2,
      cut: true,
      ellipsis: true,
    });
    expect(await textFit(tile.locator('p', { hasText: LONG_BRAND }))).toEqual({
      lines: 1,
      cut: true,
      ellipsis: true,
    });
    // The whole name is still what the tile is called.
    await expect(tile).toHaveAccessibleName(new RegExp(LONG_NAME));
    await settled(page);
    await expectNoA11yViolations(page);
    await shoot(
      page,
      { journey: 'catalogo', step: 'nome-longo', area: 'cliente' },
      { bothAppearances: true },
    );
  });

  test('sees the offers in every state, and the favourites placeholder', async ({
    page,
    signIn,
    expectNoA11yViolations,
  }) => {
    await signIn(page, accounts.customer);
    const gate = await hold(page, productsPath);
    await openPastSplash(page, '/ofertas');
    await expect(page.getByRole('status', { name: 'Carregando ofertas' })).toBeVisible();
    await settled(page);
    await expectNoA11yViolations(page);
    await gate.release();
    // The path starts directly with `/produto/`: a customer's tiles carry no area prefix, unlike
    // the merchant's below.
    await expect(tiles(page).first()).toHaveAttribute('href', /^\/produto\//);
    await settled(page);
    await expectNoA11yViolations(page);

    // The route left by the hold is taken off before an empty answer takes its place, so a single
    // handler remains for this address.
    await page.unroute(productsPath);
    await page.route(productsPath, (route) => route.fulfill({ json: { data: { products: [] } } }));
    // The new answer only shows once the app asks again, and a reload also brings the splash back,
    // hence the wait after it.
    await page.reload();
    await waitForSplashToEnd(page);
    await expect(page.getByText('Sem ofertas no momento')).toBeVisible();
    await settled(page);
    await expectNoA11yViolations(page);

    await openPastSplash(page, '/favoritos');
    await expect(page.getByText('Nenhum favorito ainda')).toBeVisible();
    await settled(page);
    await expectNoA11yViolations(page);
    await page.getByRole('button', { name: 'Explorar catálogo' }).click();
    await expect(page).toHaveURL(`${urls.app}/catalogo`);
  });
});

test.describe('an approved merchant', () => {
  test('sees wholesale prices on the dashboard, and every tile leads under /comerciante', async ({
    page,
    request,
    signIn,
    expectNoA11yViolations,
  }) => {
    const session = await signIn(page, accounts.merchant);
    const gate = await hold(page, productsPath);
    await openPastSplash(page, '/comerciante');

    await expect(page.getByText('Atacado', { exact: true })).toBeVisible();
    await expect(page.getByText(accounts.merchant.name)).toBeVisible();
    await expect(page.getByRole('status', { name: 'Carregando destaques' })).toBeVisible();
    await settled(page);
    await expectNoA11yViolations(page);
    await gate.release();

    // The same query goes out with the merchant's token and without one, which gives both prices
    // for the same products.
    const wholesale = await productsAs(request, session.token, 'limit=8&featured=true');
    const retail = await productsAs(request, null, 'limit=8&featured=true');
    const featured = page.getByRole('region', { name: 'Destaques atacado' });
    await expect(tiles(page, featured)).toHaveCount(wholesale.products.length);

    const first = wholesale.products[0]!;
    const wholesalePrice = first.variants[0]?.price ?? 0;
    // Products are matched by slug, as the two lists need not share an order. One missing from the
    // retail list gives 0, and the next check then fails, since no wholesale price of 0 or more is
    // below it.
    const retailPrice = retail.products.find((p) => p.slug === first.slug)?.variants[0]?.price ?? 0;
    expect(wholesalePrice, 'the seeded wholesale price is below retail').toBeLessThan(retailPrice);
    await expect(tiles(page, featured).first()).toContainText(money(wholesalePrice));
    // With 8.9 wholesale and 12.5 retail, the tile must show "R$ 8,90" and must not show "R$
    // 12,50" anywhere, not even as a second price.
    await expect(tiles(page, featured).first()).not.toContainText(money(retailPrice));

    // `evaluateAll` reads the links present at that moment and does not wait, so it relies on the
    // tile count checked above.
    for (const href of await tiles(page, featured).evaluateAll((links) =>
      links.map((link) => link.getAttribute('href')),
    )) {
      expect(href).toMatch(/^\/comerciante\/produto\//);
    }
    await settled(page);
    await expectNoA11yViolations(page);

    await page.getByRole('link', { name: 'Buscar produtos atacado...' }).click();
    await expect(page).toHaveURL(`${urls.app}/comerciante/catalogo`);
  });

  test('sees wholesale prices in the catalogue, with every link under /comerciante', async ({
    page,
    request,
    signIn,
    expectNoA11yViolations,
  }) => {
    const session = await signIn(page, accounts.merchant);
    await openPastSplash(page, '/comerciante/catalogo/cervejas');

    const wholesale = await productsAs(request, session.token, 'page=1&limit=20&category=cervejas');
    await expect(tiles(page)).toHaveCount(wholesale.products.length);
    const shown = await tiles(page).evaluateAll((links) =>
      links.map((link) => ({ href: link.getAttribute('href'), text: link.textContent ?? '' })),
    );
    // Tiles and products are paired by position, so this also proves that the screen keeps the
    // API's order. The count check above ensures that each tile has a partner.
    shown.forEach((tile, position) => {
      const product = wholesale.products[position]!;
      expect(tile.href).toBe(`/comerciante/produto/${product.slug}`);
      expect(tile.text).toContain(money(product.variants[0]?.price ?? 0));
    });
    await settled(page);
    await expectNoA11yViolations(page);

    await page
      .getByRole('group', { name: 'Categorias' })
      .getByRole('button', { name: 'Todos' })
      .click();
    await expect(page).toHaveURL(`${urls.app}/comerciante/catalogo`);
  });
});

test.describe('with an empty catalogue', () => {
  // To be called before the page opens, so that the very first requests already get the empty
  // answers.
  const emptyAnswers = async (page: Page) => {
    await page.route(productsPath, (route) => route.fulfill({ json: { data: { products: [] } } }));
    // One handler serves both addresses, whose data differ in shape: orders come as an object
    // holding a list, categories as a bare array.
    await page.route(/\/api\/v1\/(categories|orders)(\?|$)/, (route) =>
      route.fulfill({
        json: { data: route.request().url().includes('/orders') ? { orders: [] } : [] },
      }),
    );
  };

  test('the home keeps "Categorias" and its four skeletons', async ({
    page,
    signIn,
    expectNoA11yViolations,
  }) => {
    await signIn(page, accounts.customer);
    await emptyAnswers(page);
    await openPastSplash(page, '/');
    await expect(page.getByRole('heading', { name: 'Categorias' })).toBeVisible();
    // With no products the skeletons stay up instead of giving way to an empty section.
    await expect(page.getByRole('status', { name: 'Carregando produtos' })).toBeVisible();
    // A count of 0 is also true of a page not yet drawn, so the checks for visible parts come
    // first.
    await expect(page.getByRole('region', { name: 'Destaques' })).toHaveCount(0);
    await settled(page);
    await expectNoA11yViolations(page);
  });

  test('the dashboard shows neither categories nor purchases, and keeps its skeletons', async ({
    page,
    signIn,
    expectNoA11yViolations,
  }) => {
    await signIn(page, accounts.merchant);
    await emptyAnswers(page);
    await openPastSplash(page, '/comerciante');
    await expect(page.getByRole('status', { name: 'Carregando destaques' })).toBeVisible();
    // Shows that the dashboard itself is drawn before the two absences below are checked.
    await expect(page.getByRole('button', { name: 'Fazer novo pedido atacado' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Categorias' })).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Últimas compras' })).toHaveCount(0);
    await settled(page);
    await expectNoA11yViolations(page);
  });
});

test.describe('in the dark appearance', () => {
  test.use({ colorScheme: 'dark' });

  // `as const` keeps the account names as literal types, so that `accounts[who]` type-checks. The
  // path serves as the test's title, so each path may appear only once: Playwright rejects
  // duplicate titles.
  for (const [who, path] of [
    ['customer', '/'],
    ['customer', '/catalogo/vinhos'],
    ['customer', '/ofertas'],
    ['customer', '/favoritos'],
    ['merchant', '/comerciante'],
    ['merchant', '/comerciante/catalogo'],
  ] as const) {
    test(`${path} passes axe once filled`, async ({ page, signIn, expectNoA11yViolations }) => {
      await signIn(page, accounts[who]);
      await openPastSplash(page, path);
      // The emulated preference must have reached the page's own dark class; without this check,
      // axe could scan the light colours and the test would still pass.
      await expect(page.locator('html')).toHaveClass(/dark/);
      // The favourites screen shows a placeholder without tiles, so waiting for one there would
      // time out.
      if (path !== '/favoritos') await expect(tiles(page).first()).toBeVisible();
      await settled(page);
      await expectNoA11yViolations(page);
    });
  }
});

/*
 * Photographs the customer and merchant areas in light and dark and checks their contrast and
 * accent colours. The first tests put a product in the cart, build a list of stops for the area
 * and send each through `visit`, which waits for the screen's data, takes the picture and runs
 * axe. The later ones read the painted colour of a button and of the active tab, reduce it to a
 * hue and expect amber for customers and green for merchants. Each test signs in before it opens a
 * screen, and `skipSplash` follows every `goto`.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  bearer,
  axeFindings,
  accounts,
  expect,
  fillCart,
  newCustomer,
  settled,
  shoot,
  storeSession,
  test,
  urls,
  skipSplash,
  type ShotArea,
  type SignInResult,
  newApprovedMerchant,
} from './fixtures';

// Routing the app's requests needs them to come from the page, not from the shell worker.
test.use({ serviceWorkers: 'block' });

// Every stop opens its screen afresh; the page's clock jumps over each splash.
test.beforeEach(async ({ page }) => {
  // Has to come before the first `goto`, so that the page's scripts start on the controlled clock
  // and not on real timers.
  await page.clock.install();
});

/**
 * Holds just the fields used here. The response is cast to this shape, not validated, and the
 * optional fields may be missing.
 */
interface ApiProduct {
  slug: string;
  name: string;
  imageUrl?: string | null;
  variants: { id: number; stock?: number; inStock?: boolean }[];
}

/** A featured product with a picture whose first option is in stock, as the session sees it. */
async function showcaseProduct(request: APIRequestContext, session: SignInResult) {
  const response = await request.get(`${urls.api}/products?featured=true&limit=8`, {
    headers: bearer(session),
  });
  const products = ((await response.json()) as { data: { products: ApiProduct[] } }).data.products;
  // A missing `inStock` counts as available, but a missing `stock` counts as 0 and rules the
  // product out. A stock of 3 passes and 2 does not, so the two units the tests put in the cart
  // leave at least one.
  const product = products.find(
    (entry) =>
      entry.imageUrl &&
      entry.variants[0] &&
      entry.variants[0].inStock !== false &&
      (entry.variants[0].stock ?? 0) > 2,
  );
  if (!product) throw new Error('nenhum destaque com foto e estoque');
  return product;
}

/** Fails on any contrast finding of axe (text and links inside text), whatever its impact. */
async function expectReadableContrast(page: Page): Promise<void> {
  const findings = await axeFindings(page, { rules: ['color-contrast', 'link-in-text-block'] });
  expect(findings, `Contraste insuficiente em ${page.url()}`).toEqual([]);
}

/**
 * `ready` is a function because the stops are listed before any page is involved; `visit` supplies
 * the page.
 */
interface Stop {
  name: string;
  path: string;
  /** Shown once the screen has its data. */
  ready: (page: Page) => Locator;
}

/**
 * The picture is taken before the contrast check, so a screen that fails it still leaves its
 * image. That failure ends the walk, and the later stops are not visited.
 */
async function visit(page: Page, area: ShotArea, stop: Stop): Promise<void> {
  await page.goto(stop.path);
  await skipSplash(page);
  await expect(stop.ready(page)).toBeVisible();
  await shoot(page, { journey: 'aparencia', step: stop.name, area });
  await expectReadableContrast(page);
}

/**
 * A catalogue shows many such links, and `toBeVisible` accepts only a single match, hence
 * `first()`.
 */
const tile = (page: Page) => page.locator('main a[href*="/produto/"]').first();

/**
 * Both areas share the paths after the prefix. Only the first stop is chosen by area, since an
 * empty `base` would leave it without a path.
 */
function stopsFor(base: '' | '/comerciante', product: ApiProduct): Stop[] {
  const first: Stop =
    base === ''
      ? {
          name: 'inicio',
          path: '/',
          ready: (page) => page.getByRole('heading', { name: 'Destaques' }),
        }
      : {
          name: 'painel',
          path: base,
          ready: (page) => page.getByRole('heading', { name: 'Destaques' }),
        };
  return [
    first,
    { name: 'catalogo', path: `${base}/catalogo`, ready: tile },
    {
      name: 'produto',
      path: `${base}/produto/${product.slug}`,
      ready: (page) => page.getByRole('heading', { name: product.name, level: 1 }),
    },
    {
      name: 'carrinho',
      path: `${base}/carrinho`,
      // Found by the product's name, so the same product must already have been put in the cart.
      ready: (page) => page.getByRole('article', { name: product.name }),
    },
    {
      name: 'checkout',
      path: `${base}/checkout`,
      ready: (page) => page.getByRole('heading', { name: 'Endereço de entrega' }),
    },
    {
      name: 'pedidos',
      path: `${base}/pedidos`,
      // One pattern accepts the heading of either area, so the stop need not know which it is in.
      ready: (page) => page.getByRole('heading', { name: /Meus Pedidos|Minhas Compras/ }),
    },
    {
      name: 'perfil',
      path: `${base}/perfil`,
      ready: (page) => page.getByRole('heading', { name: /^(Meu )?Perfil$/ }),
    },
  ];
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`aparência ${scheme === 'light' ? 'clara' : 'escura'}`, () => {
    test.use({ colorScheme: scheme });

    test('a área do cliente lê bem do início ao perfil', async ({ page, request }) => {
      const customer = await newCustomer(request);
      const product = await showcaseProduct(request, customer);
      await fillCart(request, customer, [[product.slug, 2]]);
      await storeSession(page, customer);
      await page.goto('/');
      await skipSplash(page);
      // The stops share one page, so each visit is awaited before the next begins.
      for (const stop of stopsFor('', product)) await visit(page, 'cliente', stop);
    });

    test('a área do comerciante lê bem do painel ao perfil', async ({ page, request }) => {
      const merchant = await newApprovedMerchant(request, 'Adega Visual');
      const product = await showcaseProduct(request, merchant);
      await fillCart(request, merchant, [[product.slug, 2]]);
      await storeSession(page, merchant);
      await page.goto('/comerciante');
      await skipSplash(page);
      for (const stop of stopsFor('/comerciante', product)) await visit(page, 'comerciante', stop);
    });
  });
}

// ── The area's accent ───────────────────────────────────────────────────────────────────

/** Hue in degrees of a computed `rgb(…)` colour. */
function hueOf(color: string): number {
  // Takes the first three numbers and scales them to 0–1; an alpha value, if there is one, is
  // ignored.
  const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => Number(part) / 255);
  if (r === undefined || g === undefined || b === undefined) throw new Error(`cor ${color}`);
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  // Greys have no hue. NaN fails both range tests in `accentOf`, so a grey comes back as its own
  // description.
  if (delta === 0) return Number.NaN;
  // The strongest channel picks the sector of the colour wheel, in units of 60°. For `rgb(255,
  // 191, 0)` red leads and 191/255 gives about 0.75, or 45°.
  const hue =
    max === r ? ((g - b) / delta) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  // Red with more blue than green comes out negative: `rgb(255, 0, 51)` gives -0.2, so -12°, which
  // is brought round to 348°.
  return (hue * 60 + 360) % 360;
}

type Accent = 'amber' | 'green';

/**
 * Any hue outside the two ranges returns the colour and its hue as text, so the failed comparison
 * shows what was painted.
 */
function accentOf(color: string): Accent | string {
  const hue = hueOf(color);
  if (hue >= 25 && hue <= 50) return 'amber';
  if (hue >= 100 && hue <= 160) return 'green';
  return `${color} (matiz ${Math.round(hue)})`;
}

/**
 * The property name is passed as an argument because the callback runs in the browser and cannot
 * see this function's variables.
 */
const computed = (locator: Locator, property: 'color' | 'backgroundColor') =>
  locator.evaluate((node, name) => getComputedStyle(node)[name], property);

/** The accent of the area's main action and of its active tab, as the browser paints them. */
async function accentsOf(page: Page, base: '' | '/comerciante') {
  await page.goto(`${base}/favoritos`);
  await skipSplash(page);
  const button = page.getByRole('button', { name: 'Explorar catálogo' });
  await expect(button).toBeVisible();
  await settled(page, { pictures: true });
  // Read now, because the next `goto` takes the button away.
  const buttonColor = await computed(button, 'backgroundColor');

  await page.goto(`${base}/catalogo`);
  await skipSplash(page);
  const activeTab = page.getByRole('navigation').getByRole('link', { name: 'Catálogo' });
  // Makes sure the link is marked as the current page, so the colour read below is the active one
  // and not that of an idle tab.
  await expect(activeTab).toHaveAttribute('aria-current', 'page');
  await settled(page, { pictures: true });
  return { button: accentOf(buttonColor), tab: accentOf(await computed(activeTab, 'color')) };
}

test.describe('a cor de destaque segue a área', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`verde no atacado e âmbar no varejo, aparência ${scheme}`, async ({ page, request }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await storeSession(page, await newCustomer(request));
      await page.goto('/');
      await skipSplash(page);
      expect(await accentsOf(page, '')).toEqual({ button: 'amber', tab: 'amber' });

      // The same page changes account here, and the `goto` that follows loads the app afresh under
      // the new session.
      await storeSession(page, await newApprovedMerchant(request, 'Adega Visual'));
      await page.goto('/comerciante');
      await skipSplash(page);
      expect(await accentsOf(page, '/comerciante')).toEqual({ button: 'green', tab: 'green' });
    });
  }

  test('um administrador na visão de comerciante vê o verde', async ({ page, signIn }) => {
    await signIn(page, accounts.admin);
    await page.goto('/');
    await skipSplash(page);
    await page.getByRole('button', { name: 'Admin mode switcher' }).click();
    await page.getByRole('button', { name: /Modo Comerciante/ }).click();
    // Waits for the switch to finish, since `accentsOf` navigates at once and could cut it short.
    await expect(page).toHaveURL(/\/comerciante$/);
    expect(await accentsOf(page, '/comerciante')).toEqual({ button: 'green', tab: 'green' });
  });
});

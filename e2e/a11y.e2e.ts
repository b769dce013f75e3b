import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  accounts,
  axeFindings,
  expect,
  fillCart,
  login,
  newApprovedMerchant,
  newCustomer,
  settled,
  storeSession,
  test,
  openPastSplash,
  placeOrder,
  type SignInResult,
  shotsDir,
} from './fixtures';

// Keyboard, screen reader and reflow: the purchase by keyboard alone, the two dialogs, a title
// per screen, axe on every screen in both appearances at two widths, and text that reflows.

// Pictures for a person to look at, in the run's one screenshot folder.
const shotFile = (name: string) => path.join(shotsDir(), `teclado-${name}`);
const PRODUCT = 'vinho-rose-entardecer';

/**
 * What the journeys' orders buy: plenty of it in stock, as every group of screens places one on
 * the backend all journeys share.
 */
const ORDERED = 'cerveja-pilsen-serra-dourada';

/** A merchant's order of one bottle of the wine, to be paid by PIX, picked up. */
async function merchantPixOrder(request: APIRequestContext, session: SignInResult) {
  return (await placeOrder(request, session, { lines: [[PRODUCT, 1]], paymentMethod: 'PIX' }))
    .orderNumber;
}

/** An order of one can of beer, to be paid by PIX, picked up. */
async function pixOrder(request: APIRequestContext, session: SignInResult): Promise<string> {
  return (await placeOrder(request, session, { lines: [[ORDERED, 1]], paymentMethod: 'PIX' }))
    .orderNumber;
}

// ── Focus ───────────────────────────────────────────────────────────────────────────────

interface FocusInfo {
  /**
   * Null means nothing is wrong. Any other value is the text that expectSaneFocus shows when it
   * fails.
   */
  problem: string | null;
  tag: string;
  /**
   * An approximation of the accessible name, worked out by nameOf below. Predicates passed to
   * tabTo compare against it.
   */
  name: string;
  /**
   * The role attribute as written, so a native button or link without one gives null.
   */
  role: string | null;
}

/**
 * Where the focus is, and what is wrong with it: on the page itself, invisible, outside the
 * screen, or covered by something else (the fixed bars above all). A visually hidden radio
 * input is judged by its label, which is what the user sees highlighted.
 */
function focusInfo(page: Page): Promise<FocusInfo> {
  // The callback runs inside the browser. It can't use anything from this module, and its result
  // must survive serialisation, so it returns strings and null and no elements.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const nameOf = (element: HTMLElement) => {
      // Names are looked for in this order: aria-labelledby, aria-label, a label element, then the
      // element's own text. Several ids are joined with a space, and an id that matches nothing
      // adds an empty string.
      const labelledBy = element.getAttribute('aria-labelledby');
      if (labelledBy) {
        return labelledBy
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
          .join(' ');
      }
      // The text a screen reader reads: what is hidden from it (a badge's digits) is left out.
      const heard = (node: Node): string => {
        if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
        // Comment nodes and hidden branches count as silence. The pieces are joined with nothing
        // between them, so a bold "PIX" followed directly by a span "5%" reads "PIX5%"; patterns
        // for names must allow for that.
        if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return '';
        return Array.from(node.childNodes).map(heard).join('');
      };
      // An input has no text inside it, so its name has to come from a label: the one pointing at
      // its id first, then the one wrapped around it.
      const labelElement =
        (element.id ? document.querySelector(`label[for="${element.id}"]`) : null) ??
        element.closest('label');
      const label =
        element.getAttribute('aria-label') ?? (labelElement ? heard(labelElement) : heard(element));
      // Line breaks and indentation from the markup become single spaces, otherwise the exact
      // comparison in `named` would fail on layout alone.
      return label.replace(/\s+/g, ' ').trim();
    };
    // Browsers fall back to the body when the focused element leaves the document, so this is how
    // a screen that drops the focus shows itself.
    if (!active || active === document.body || active === document.documentElement) {
      return { problem: 'o foco está no <body>', tag: 'body', name: '', role: null };
    }
    const base = {
      tag: active.tagName.toLowerCase(),
      name: nameOf(active),
      role: active.getAttribute('role'),
    };
    // `shown` is the box to be judged. The tag and name in `base` stay those of the element that
    // really has the focus.
    let shown: HTMLElement = active;
    let rect = active.getBoundingClientRect();
    // Less than 4 px on either side counts as visually hidden, such as a 1 by 1 radio input. Only
    // a label wrapped around the element can stand in for it; one tied by `for` is not looked up
    // here.
    if (rect.width < 4 || rect.height < 4) {
      const label = active.closest('label');
      if (!label) return { ...base, problem: 'o elemento focado não aparece' };
      shown = label;
      rect = label.getBoundingClientRect();
    }
    // Only an element wholly above or below the window fails here. One that is partly visible goes
    // on to the points below.
    if (rect.bottom <= 0 || rect.top >= window.innerHeight) {
      return {
        ...base,
        problem: `fora da tela (${Math.round(rect.top)}..${Math.round(rect.bottom)})`,
      };
    }
    // The middle and the two ends of the element must show the element itself.
    const x = Math.min(Math.max(rect.left + rect.width / 2, 1), window.innerWidth - 1);
    for (const y of [rect.top + 3, rect.top + rect.height / 2, rect.bottom - 3]) {
      // Points outside the window are skipped, not failed. In a window 844 px high, a box from 800
      // to 880 is tested at 803 and 840, while 877 is passed over.
      if (y < 0 || y > window.innerHeight) continue;
      const top = document.elementFromPoint(x, y);
      // A toast passes over the header for a moment and goes by itself; it is not a bar.
      if (top?.closest('[data-rht-toaster]')) continue;
      // The topmost element may be a child of the focused one, such as its icon, or an ancestor
      // when the point falls in a gap. Only something from another branch of the page is a cover.
      if (top && !shown.contains(top) && !top.contains(shown)) {
        // Reports the whole bar and not the leaf that was hit, which makes the message easier to
        // place. String() is needed because className on an SVG element is an object without
        // slice.
        const cover = top.closest('nav, header, [role="region"], div.fixed') ?? top;
        return {
          ...base,
          problem: `coberto por <${cover.tagName.toLowerCase()} class="${String(cover.className).slice(0, 60)}">`,
        };
      }
    }
    return { ...base, problem: null };
  });
}

/**
 * The reading is taken once, without retrying, so the page should be at rest when this is called.
 * It returns the info so that callers can decide where to go next.
 */
async function expectSaneFocus(page: Page, step: string): Promise<FocusInfo> {
  const info = await focusInfo(page);
  expect(info.problem, `${step}: foco em <${info.tag}> "${info.name}"`).toBeNull();
  return info;
}

/** Presses Tab (or Shift+Tab) until the focus is on what `wanted` accepts, checking each stop. */
async function tabTo(
  page: Page,
  wanted: (info: FocusInfo) => boolean,
  what: string,
  { shift = false, max = 60 } = {},
): Promise<FocusInfo> {
  // The key is pressed before `wanted` is asked, so an element that already has the focus is not
  // accepted on the spot. Stops passed on the way are checked too: one covered link fails the
  // journey even when it is not the target.
  for (let press = 0; press < max; press += 1) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    const info = await expectSaneFocus(page, `Tab ${press + 1} a caminho de ${what}`);
    if (wanted(info)) return info;
  }
  // The limit turns an unreachable control or an unexpected focus trap into an error that names
  // what was sought, instead of a test timeout.
  throw new Error(`${what} não foi alcançado com ${max} toques em Tab`);
}

/**
 * A string must equal the whole name, so "Carrinho, 2 itens" also checks the count; use a pattern
 * when part of the name varies. Leave out the g flag, because test() would then remember its
 * position from one stop to the next.
 */
const named = (name: string | RegExp) => (info: FocusInfo) =>
  typeof name === 'string' ? info.name === name : name.test(info.name);

/** After a screen change the focus lands on the new screen's heading. */
async function expectArrivedAt(page: Page, heading: string | RegExp) {
  // The movement has to be over first, since the focus check at the end reads positions only once,
  // while the two expectations between them retry.
  await settled(page);
  await expect(page.locator('h1').first()).toBeFocused();
  await expect(page.locator('h1').first()).toHaveText(heading);
  await expectSaneFocus(page, `chegada em ${String(heading)}`);
}

async function openApp(page: Page, path: string) {
  // What these journeys check comes after the splash: the page's clock jumps over it.
  await openPastSplash(page, path);
  await settled(page);
}

// ── The purchase by keyboard ────────────────────────────────────────────────────────────

test.describe('keyboard alone', () => {
  test.use({ serviceWorkers: 'block' });

  test('buys from the home to the PIX screen, the focus always on something visible', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const customer = await newCustomer(request);
    await storeSession(page, customer);
    await openApp(page, '/');
    await expect(page).toHaveTitle('Início · Kalvora');

    // Home → catalogue through the tab bar.
    await tabTo(page, named('Catálogo'), 'a aba Catálogo');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/catalogo');
    await expectArrivedAt(page, 'Catálogo');
    await expect(page).toHaveTitle('Catálogo · Kalvora');

    // Search for the product and open its tile.
    await tabTo(page, (info) => info.tag === 'input', 'a busca');
    await page.keyboard.type('Rosé Entardecer');
    // The results come after the search's quiet time; tabbing before would walk the tiles the
    // search is about to replace.
    await expect(page.getByRole('link', { name: /Cerveja Pilsen/ })).toHaveCount(0);
    await expect(page.getByRole('link', { name: /Entardecer/ }).first()).toBeVisible();
    await settled(page);
    const tile = await tabTo(page, named(/Entardecer/), 'o produto');
    expect(tile.tag).toBe('a');
    await page.keyboard.press('Enter');
    await page.waitForURL(`**/produto/${PRODUCT}`);
    await expectArrivedAt(page, /Entardecer/);

    // Two units, with Space on plus; minus back to 1 keeps the focus where it was.
    await tabTo(page, named('Aumentar quantidade'), 'o mais');
    await page.keyboard.press('Space');
    await page.keyboard.press('Space');
    await tabTo(page, named('Diminuir quantidade'), 'o menos', { shift: true });
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('status').filter({ hasText: /^1$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Diminuir quantidade' })).toBeFocused();
    await expect(page.getByRole('button', { name: 'Diminuir quantidade' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await tabTo(page, named('Aumentar quantidade'), 'o mais');
    await page.keyboard.press('Enter');

    // "Adicionar" keeps the focus while it waits for the backend.
    await tabTo(page, named(/^Adicionar/), 'Adicionar');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/cart/items', async (route) => {
      await held;
      await route.continue();
    });
    await page.keyboard.press('Enter');
    const add = page.getByRole('button', { name: /^Adicionar/ });
    await expect(add).toHaveAttribute('aria-disabled', 'true');
    await expect(add).toBeFocused();
    await page.keyboard.press('Enter'); // ignored while pending
    release();
    await expect(page.getByRole('button', { name: /Adicionado!/ })).toBeFocused();
    await page.unroute('**/api/v1/cart/items');

    // The cart tab says how many items it holds.
    await tabTo(page, named('Carrinho, 2 itens'), 'a aba Carrinho');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/carrinho');
    await expectArrivedAt(page, 'Carrinho');
    await expect(page).toHaveTitle('Carrinho · Kalvora');
    await tabTo(page, named('Finalizar pedido'), 'Finalizar pedido');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/checkout');
    await expectArrivedAt(page, 'Checkout');

    // Pickup with the arrow keys in the native radio group; PIX is the default way to pay.
    await tabTo(page, (info) => info.tag === 'input' && /Entrega/.test(info.name), 'Entrega');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('radio', { name: /Retirada/ })).toBeChecked();
    await expectSaneFocus(page, 'Retirada escolhida');
    const pix = await tabTo(page, (info) => info.tag === 'input' && /^PIX/.test(info.name), 'PIX');
    expect(pix.problem).toBeNull();
    await page.screenshot({ path: shotFile(`checkout-pix-focused.png`) });

    await tabTo(page, named(/^Confirmar pedido/), 'Confirmar pedido');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/pagamento/pix/**');
    await expectArrivedAt(page, /PIX/);

    // What sat under the tab bar is scrolled clear of it.
    await tabTo(page, named('Enviar comprovante via WhatsApp'), 'o comprovante');
    await page.screenshot({ path: shotFile(`pix-whatsapp-focused.png`) });
  });

  test('the cancel dialog holds the focus, leaves on Escape and gives it back', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    const orderNumber = await pixOrder(request, customer);
    await storeSession(page, customer);
    await openApp(page, `/pedidos/${orderNumber}`);

    await tabTo(page, named('Cancelar pedido'), 'Cancelar pedido');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Cancelar Pedido' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('textbox')).toBeFocused();
    for (let press = 0; press < 6; press += 1) {
      await page.keyboard.press(press % 2 ? 'Shift+Tab' : 'Tab');
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
      await expectSaneFocus(page, 'dentro do diálogo');
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cancelar pedido' })).toBeFocused();

    // "Voltar" closes it too, and the focus comes back the same way.
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await tabTo(page, named('Voltar'), 'Voltar');
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cancelar pedido' })).toBeFocused();
  });

  test("the administrator's switcher holds the focus and gives it back to its button", async ({
    page,
    request,
  }) => {
    const admin = await login(request, accounts.admin);
    await storeSession(page, admin);
    await openApp(page, '/pedidos');

    const opener = page.getByRole('button', { name: 'Admin mode switcher' });
    await expect(opener).toHaveAttribute('lang', 'en');
    await tabTo(page, named('Admin mode switcher'), 'o seletor', { shift: true });
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Modo Admin' });
    await expect(sheet.getByRole('button', { name: 'Fechar' })).toBeFocused();
    for (let press = 0; press < 5; press += 1) {
      await page.keyboard.press('Tab');
      expect(await sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();

    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter'); // "Fechar"
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();

    await page.keyboard.press('Enter');
    await settled(page); // the sheet has slid in
    await tabTo(page, named(/Modo Comerciante/), 'Modo Comerciante');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/comerciante');
    await settled(page);
    await expect(page.getByRole('button', { name: 'Admin mode switcher' })).toBeFocused();
    await expectSaneFocus(page, 'depois da troca de área');
  });
});

// ── Every screen: title, axe, reflow ────────────────────────────────────────────────────

/** Moves the running app to `path` as its own links do, without starting it again. */
async function go(page: Page, path: string) {
  // pushState changes the address without firing any event, so popstate is sent by hand for the
  // router to notice. A full load would show the splash again for every path.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // A URL's pathname has no query, so "/a?b=1" is compared as "/a".
  await page.waitForURL((url) => url.pathname === path.split('?')[0]);
  await expect(page.locator('h1').first()).toBeVisible();
  // Data that brings the heading's final text (a product's name) has arrived.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await settled(page);
}

/**
 * Sideways scrolling of the page, and text cut without a sign of it. A few one- or two-line
 * labels (the screen title, a tile's name and brand, a cart or order line's name) are cut on
 * purpose, and say so with an ellipsis.
 */
function reflowProblems(page: Page) {
  return page.evaluate(() => {
    const problems: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) {
      problems.push(`a página rola de lado (${root.scrollWidth} > ${root.clientWidth})`);
    }
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!element.childNodes.length || element.closest('[aria-hidden="true"], .sr-only')) continue;
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!ownText) continue;
      const style = getComputedStyle(element);
      const marked = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
      if (clips && !marked && element.scrollWidth > element.clientWidth + 1) {
        problems.push(`texto cortado: "${element.textContent?.trim().slice(0, 40)}"`);
      }
      const rect = element.getBoundingClientRect();
      if (rect.width > 0 && (rect.right > root.clientWidth + 1 || rect.left < -1)) {
        // Rows that scroll sideways on purpose (product rows, category chips) hold their text.
        let scroller: HTMLElement | null = element.parentElement;
        while (scroller && getComputedStyle(scroller).overflowX !== 'auto') {
          scroller = scroller.parentElement;
        }
        if (!scroller)
          problems.push(`texto fora da tela: "${element.textContent?.trim().slice(0, 40)}"`);
      }
    }
    return problems;
  });
}

/**
 * Axe runs on all four, while only the 390 px pair gets a screenshot.
 */
const VARIANTS = [
  { width: 390, dark: false },
  { width: 390, dark: true },
  { width: 320, dark: false },
  { width: 320, dark: true },
] as const;

interface ScreenCheck {
  /**
   * Also the key for the returned titles and for the findings, so a path should appear once per
   * list.
   */
  path: string;
  /** What the title must be built from, when the heading is the brand or a loaded name. */
  title?: string | RegExp;
}

async function checkScreens(page: Page, screens: ScreenCheck[], shotPrefix: string) {
  const findings: Record<string, unknown> = {};
  const titles = new Map<string, string>();
  for (const { path, title } of screens) {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(() => document.documentElement.classList.remove('dark'));
    await go(page, path);
    // The heading may still change with the data (an order's number): the title follows it.
    const titleAndHeading = () =>
      page.evaluate(() => ({
        title: document.title,
        heading: document.querySelector('h1')?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
      }));
    if (title) await expect.poll(async () => (await titleAndHeading()).title, path).toMatch(title);
    else {
      await expect
        .poll(async () => {
          const now = await titleAndHeading();
          return now.title === `${now.heading} · Kalvora` ? 'igual' : JSON.stringify(now);
        }, path)
        .toBe('igual');
    }
    titles.set(path, (await titleAndHeading()).title);

    for (const variant of VARIANTS) {
      await page.setViewportSize({ width: variant.width, height: 844 });
      await page.evaluate(
        (dark) => document.documentElement.classList.toggle('dark', dark),
        variant.dark,
      );
      await settled(page);
      if (variant.width === 390) {
        const name = path.replace(/\W+/g, '-').replace(/^-|-$/g, '') || 'home';
        await page.screenshot({
          path: shotFile(`${shotPrefix}-${name}-${variant.dark ? 'dark' : 'light'}.png`),
        });
      }
      const violations = await axeFindings(page);
      if (violations.length)
        findings[`${path} ${variant.width} ${variant.dark ? 'escuro' : 'claro'}`] = violations;
    }
    for (const width of [320, 195]) {
      await page.setViewportSize({ width, height: 844 });
      await page.evaluate(() => document.documentElement.classList.remove('dark'));
      await settled(page);
      const problems = await reflowProblems(page);
      if (problems.length) findings[`${path} reflow ${width}`] = problems.slice(0, 6);
    }
  }
  await page.setViewportSize({ width: 390, height: 844 });
  // Named after the group's last screen: each group of screens is a test of its own.
  const last = screens[screens.length - 1]?.path.replace(/\W+/g, '-').replace(/^-|-$/g, '');
  await page.screenshot({ path: shotFile(`${shotPrefix}-last-${last || 'home'}.png`) });
  expect(findings).toEqual({});
  return titles;
}

/** `screens` in groups of `size`, each a test of its own, so that parallel workers share them. */
function inGroups<T>(screens: T[], size: number): T[][] {
  return Array.from({ length: Math.ceil(screens.length / size) }, (_, index) =>
    screens.slice(index * size, index * size + size),
  );
}

const groupName = (group: ScreenCheck[]) => `${group[0]!.path} … ${group[group.length - 1]!.path}`;

/** `{order}` stands for an order of the journey's own account. */
const CUSTOMER_SCREENS: ScreenCheck[] = [
  { path: '/', title: 'Início · Kalvora' },
  { path: '/catalogo' },
  { path: '/catalogo/cervejas' },
  { path: '/ofertas' },
  { path: '/favoritos' },
  { path: '/perfil' },
  { path: '/notificacoes' },
  { path: '/configuracoes' },
  { path: '/dados-pessoais' },
  { path: '/alterar-senha' },
  { path: '/area-de-entrega' },
  { path: `/produto/${PRODUCT}`, title: /Entardecer · Kalvora$/ },
  { path: '/carrinho' },
  { path: '/privacidade' },
  { path: '/termos' },
  { path: '/ajuda' },
  { path: '/sobre' },
  { path: '/pedidos' },
  { path: '/pedidos/{order}' },
  { path: '/pagamento/pix/{order}' },
  { path: '/pagamento/cartao/{order}' },
  { path: '/checkout' },
  { path: '/enderecos' },
];

/** Screens of different kinds have different titles. */
const KNOWN_TITLES: Record<string, string> = {
  '/carrinho': 'Carrinho · Kalvora',
  '/pedidos': 'Meus Pedidos · Kalvora',
};

const MERCHANT_SCREENS: ScreenCheck[] = [
  { path: '/comerciante', title: 'Início · Kalvora' },
  { path: '/comerciante/catalogo' },
  { path: '/comerciante/ofertas' },
  { path: '/comerciante/perfil' },
  { path: '/comerciante/notificacoes' },
  { path: `/comerciante/produto/${PRODUCT}`, title: /Entardecer · Kalvora$/ },
  { path: '/comerciante/carrinho' },
  { path: '/comerciante/pedidos' },
  { path: '/comerciante/pedidos/{order}' },
  { path: '/comerciante/checkout' },
  { path: '/comerciante/enderecos' },
  { path: '/comerciante/configuracoes' },
  { path: '/comerciante/pagamento/pix/{order}' },
  { path: '/comerciante/pagamento/cartao/{order}' },
];

const PUBLIC_SCREENS: ScreenCheck[] = [
  { path: '/entrar', title: 'Como você quer entrar · Kalvora' },
  { path: '/login' },
  { path: '/registro' },
  { path: '/registro-comerciante' },
  { path: '/recuperar-senha' },
  { path: '/redefinir-senha' },
  { path: '/termos-publico' },
  { path: '/privacidade-publico' },
];

const withOrder = (group: ScreenCheck[], orderNumber: string) =>
  group.map((screen) => ({ ...screen, path: screen.path.replace('{order}', orderNumber) }));

test.describe('every screen', () => {
  test.use({ serviceWorkers: 'block' });

  test.describe('of the customer area', () => {
    // An order to pay by PIX, for its payment screens, and then something in the cart.
    test.use({ orderRequest: { lines: [[ORDERED, 1]], paymentMethod: 'PIX' } });

    for (const [index, group] of inGroups(CUSTOMER_SCREENS, 6).entries()) {
      test(`has its title, no axe finding and reflows (${index + 1}: ${groupName(group)})`, async ({
        page,
        request,
        customer,
        placedOrder: { orderNumber },
      }) => {
        test.setTimeout(150_000);
        await fillCart(request, customer, [[PRODUCT, 2]]);
        await storeSession(page, customer);
        await openApp(page, '/');
        const titles = await checkScreens(page, withOrder(group, orderNumber), 'customer');
        for (const [path, title] of titles) {
          if (KNOWN_TITLES[path]) expect(title, path).toBe(KNOWN_TITLES[path]);
        }
      });
    }
  });

  for (const [index, group] of inGroups(MERCHANT_SCREENS, 5).entries()) {
    test(`of the merchant area has its title, no axe finding and reflows (${index + 1}: ${groupName(group)})`, async ({
      page,
      request,
    }) => {
      test.setTimeout(150_000);
      const merchant = await newApprovedMerchant(request);
      // The merchant's orders are of the wine, of which the shared backend holds little: only
      // the groups that show orders place one.
      const orderNumber = group.some((screen) => /pedidos|pagamento/.test(screen.path))
        ? await merchantPixOrder(request, merchant)
        : '';
      await storeSession(page, merchant);
      await openApp(page, '/comerciante');
      await checkScreens(page, withOrder(group, orderNumber), 'merchant');
    });
  }

  for (const [index, group] of inGroups(PUBLIC_SCREENS, 4).entries()) {
    test(`outside the areas has its title, no axe finding and reflows (${index + 1}: ${groupName(group)})`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await openApp(page, '/entrar');
      await checkScreens(page, group, 'public');
    });
  }
});

// ── Large text ──────────────────────────────────────────────────────────────────────────

test.describe('with a 32 px root font', () => {
  test.use({ serviceWorkers: 'block' });

  test('every tab label stays readable and the bars stay clear of each other', async ({
    page,
    request,
  }) => {
    const customer = await newCustomer(request);
    await storeSession(page, customer);
    await openApp(page, `/produto/${PRODUCT}`);
    // Lengths in rem grow with this. The style is set on the loaded document and a reload would
    // drop it, so the test stays on this page.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '32px';
    });
    await settled(page);
    const nav = page.getByRole('navigation', { name: 'Navegação' });
    const bar = await nav.boundingBox();
    for (const label of ['Início', 'Catálogo', 'Carrinho', 'Pedidos', 'Perfil']) {
      // Only the start is fixed, since a tab's name may go on, as in "Carrinho, 2 itens".
      const link = nav.getByRole('link', { name: new RegExp(`^${label}`) });
      const box = await link.boundingBox();
      expect(box, label).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      // The test sets no viewport itself and counts on a width of 390 px.
      expect(box!.x + box!.width).toBeLessThanOrEqual(390 + 1);
      // The label's own text is inside the bar, not clipped below it.
      const text = await link.evaluate((node) => {
        // Takes the link's last child element to be its label; a change in that markup would make
        // this measure something else.
        const span = node.lastElementChild as HTMLElement;
        const rect = span.getBoundingClientRect();
        return {
          bottom: rect.bottom,
          height: rect.height,
          scroll: span.scrollWidth,
          width: span.clientWidth,
        };
      });
      expect(text.height, label).toBeGreaterThan(0);
      expect(text.bottom, label).toBeLessThanOrEqual(bar!.y + bar!.height + 1);
      expect(text.scroll, label).toBeLessThanOrEqual(text.width + 1);
    }
    // The product's own bar sits on top of the taller tab bar, not behind it.
    const add = await page.getByRole('button', { name: /^Adicionar/ }).boundingBox();
    // y grows downwards, so the button's lower edge must not pass the upper edge of the tab bar.
    expect(add!.y + add!.height).toBeLessThanOrEqual(bar!.y + 1);
    await page.screenshot({ path: shotFile(`large-text-product.png`) });
  });

  test('the product button keeps its price at 320 px', async ({ page, request }) => {
    const customer = await newCustomer(request);
    await storeSession(page, customer);
    // Set before opening, so the screen is laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 700 });
    await openApp(page, `/produto/${PRODUCT}`);
    const add = page.getByRole('button', { name: /^Adicionar/ });
    // The measurement below is taken once. Waiting for the price keeps it from passing on a
    // shorter label.
    await expect(add).toHaveText(/Adicionar · R\$ \d+,\d\d/);
    const fits = await add.evaluate((node) => {
      // Two things must hold: the text is not cut inside its own span, and the button ends within
      // the 320 px window.
      const label = node.querySelector('span:last-child') as HTMLElement;
      return (
        label.scrollWidth <= label.clientWidth + 1 && node.getBoundingClientRect().right <= 320
      );
    });
    expect(fits).toBe(true);
    await page.screenshot({ path: shotFile(`product-320.png`) });
  });
});

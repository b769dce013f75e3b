import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectNoA11yViolations,
  openPastSplash,
  settled,
  storeSession,
  test,
} from './fixtures';
import { focusProblem, focusedUnderBars, setBrowserTextSize } from './largeTextProbes';

// The purchase by keyboard alone with the browser's text at 200 %, where the screen header and
// a screen's own bar scroll with the content and only the tab bar stays: after every key the
// focus is on something the user sees, ringed, and at most a tenth of it under a bar.

test.use({ serviceWorkers: 'block' });

/** The most of a focused element a bar may cover. */
const UNDER_BAR_MAX = 0.1;

/** Searched for and bought: the product every journey has stock of. */
const PRODUCT_SLUG = 'vodka-cristal-norte';
const PRODUCT_NAME = 'Cristal Norte';

class KeyboardWalk {
  keys = 0;
  worst = { hidden: 0, at: '' };

  constructor(private readonly page: Page) {}

  /** Presses one key and waits until the focus has come to rest somewhere the user sees. */
  async press(key: string, why: string): Promise<void> {
    await this.page.keyboard.press(key);
    this.keys += 1;
    await this.expectFocusShown(`tecla ${this.keys} (${key}, ${why})`);
  }

  /** Types `text` one key at a time, each checked like any other key. */
  async type(text: string): Promise<void> {
    for (const key of text) await this.press(key, `digitando "${text}"`);
  }

  /** Presses Tab until `target` holds the focus. */
  async tabTo(target: Locator, what: string, max = 60): Promise<void> {
    for (let press = 0; press < max; press += 1) {
      await this.press('Tab', `a caminho de ${what}`);
      const there = await target.evaluateAll((found) =>
        found.some((element) => element === document.activeElement),
      );
      if (there) return;
    }
    throw new Error(`${what} não foi alcançado com ${max} toques em Tab`);
  }

  /**
   * A key that opens another screen leaves the focus on the page for a moment, and a focused
   * control is scrolled to before the next frame: what counts is where the focus settles.
   */
  async expectFocusShown(step: string): Promise<void> {
    let seen = { name: '', problem: null as string | null, hidden: 0 };
    await expect
      .poll(
        async () => {
          const [shown, bars] = await Promise.all([
            focusProblem(this.page),
            focusedUnderBars(this.page),
          ]);
          const covered =
            bars.hidden > UNDER_BAR_MAX
              ? `${Math.round(bars.hidden * 100)} % sob uma barra ou fora da tela`
              : null;
          seen = { name: shown.name, problem: shown.problem ?? covered, hidden: bars.hidden };
          return seen.problem;
        },
        { timeout: 5_000 },
      )
      .toBeNull()
      .catch((error: unknown) => {
        throw new Error(`${step}: foco em "${seen.name}": ${seen.problem}`, { cause: error });
      });
    if (seen.hidden > this.worst.hidden) this.worst = { hidden: seen.hidden, at: seen.name };
  }
}

/** After a key opened a screen, its heading holds the focus. */
async function expectArrivedAt(page: Page, heading: string | RegExp): Promise<void> {
  await expect(page.locator('h1').first()).toBeFocused();
  await expect(page.locator('h1').first()).toHaveText(heading);
  await settled(page);
}

for (const width of [390, 320]) {
  test(`at 200 % text on ${width} px, buys by keyboard alone from the home to the PIX code, the focus always in sight`, async ({
    page,
    customer,
  }) => {
    test.setTimeout(150_000);
    await page.setViewportSize({ width, height: 844 });
    await storeSession(page, customer);
    await setBrowserTextSize(page, 32);
    await openPastSplash(page, '/');
    await settled(page);
    // The large-text layout is on: the header scrolls with the content.
    await expect(page.locator('header').first()).toHaveCSS('position', 'static');
    await expectNoA11yViolations(page);
    const walk = new KeyboardWalk(page);

    // Home → the catalogue's search.
    await walk.tabTo(page.getByRole('link', { name: 'Buscar produtos...' }), 'a busca da início');
    await walk.press('Enter', 'abrir o catálogo');
    await page.waitForURL('**/catalogo');
    await expectArrivedAt(page, 'Catálogo');

    await walk.tabTo(page.getByRole('textbox', { name: 'Buscar produtos' }), 'o campo de busca');
    await walk.type(PRODUCT_NAME);
    // The results come after the search's quiet time; tabbing before would walk the tiles the
    // search is about to replace.
    const tiles = page.locator('main a[href*="/produto/"]');
    await expect(tiles).toHaveCount(1);
    const tile = page.getByRole('link', { name: new RegExp(PRODUCT_NAME) });
    await expect(tile).toBeVisible();
    await settled(page);
    await expectNoA11yViolations(page);
    await walk.tabTo(tile, 'o produto');
    await walk.press('Enter', 'abrir o produto');
    await page.waitForURL(`**/produto/${PRODUCT_SLUG}`);
    await expectArrivedAt(page, new RegExp(PRODUCT_NAME));
    await expectNoA11yViolations(page);

    const add = page.getByRole('button', { name: /^Adicionar/ });
    await walk.tabTo(add, 'Adicionar');
    await walk.press('Enter', 'adicionar ao carrinho');
    await expect(page.getByRole('button', { name: /Adicionado!/ })).toBeFocused();

    await walk.tabTo(page.getByRole('link', { name: /^Carrinho\b.*\b1 item$/ }), 'a aba Carrinho');
    await walk.press('Enter', 'abrir o carrinho');
    await page.waitForURL('**/carrinho');
    await expectArrivedAt(page, 'Carrinho');
    await expectNoA11yViolations(page);

    await walk.tabTo(page.getByRole('button', { name: 'Finalizar pedido' }), 'Finalizar pedido');
    await walk.press('Enter', 'finalizar o pedido');
    await page.waitForURL('**/checkout');
    await expectArrivedAt(page, 'Checkout');

    // Pickup needs no address; PIX is already the way to pay.
    await walk.tabTo(page.getByRole('radio', { name: /^Entrega/ }), 'Entrega');
    await walk.press('ArrowRight', 'escolher Retirada');
    await expect(page.getByRole('radio', { name: /^Retirada/ })).toBeChecked();
    await expect(page.getByRole('radio', { name: /^PIX/ })).toBeChecked();
    await expectNoA11yViolations(page);
    await walk.tabTo(page.getByRole('button', { name: /^Confirmar pedido/ }), 'Confirmar pedido');
    await walk.press('Enter', 'confirmar o pedido');
    await page.waitForURL('**/pagamento/pix/**');
    await expectArrivedAt(page, /PIX/);

    await expect(page.getByText('Código PIX', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Copiar Código PIX' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'QR Code PIX' })).toBeVisible();
    await expectNoA11yViolations(page);
    // On to the last control of the screen, past the code and its copy button.
    await walk.tabTo(page.getByRole('button', { name: 'Copiar Código PIX' }), 'copiar o código');
    await walk.tabTo(
      page.getByRole('link', { name: 'Enviar comprovante via WhatsApp' }),
      'o comprovante',
    );

    test.info().annotations.push({
      type: 'teclado',
      description: `${walk.keys} teclas; no máximo ${Math.round(walk.worst.hidden * 100)} % sob uma barra ("${walk.worst.at}")`,
    });
    console.log(
      `${width} px: ${walk.keys} teclas, pior ${walk.worst.hidden.toFixed(3)} em "${walk.worst.at}"`,
    );
  });
}

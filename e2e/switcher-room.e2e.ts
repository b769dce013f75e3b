import type { Page } from '@playwright/test';
import {
  accounts,
  defaultCart,
  expect,
  fillCart,
  login,
  settled,
  storeSession,
  test,
  waitForSplashToEnd,
} from './fixtures';
import { brokenWords, setBrowserTextSize } from './largeTextProbes';

test.use({ serviceWorkers: 'block' });

const SWITCHER = 'Admin mode switcher';

/**
 * The controls the administrator's switcher is drawn over: those whose box meets the switcher's
 * and that show at some point of the shared area. A control already hidden there under a bar
 * (the tab bar, the header) is covered by that bar with or without the switcher.
 */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate((label) => {
    const switcher = document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
    if (!switcher) return [`sem o botão "${label}"`];
    const own = switcher.getBoundingClientRect();
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input, select, textarea, summary, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [tabindex]:not([tabindex="-1"])',
    );
    const found: string[] = [];
    // Looked through, so that what lies under it is what the points find.
    const before = switcher.style.pointerEvents;
    switcher.style.pointerEvents = 'none';
    try {
      for (const control of Array.from(controls)) {
        if (control === switcher || switcher.contains(control) || control.contains(switcher))
          continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const left = Math.max(box.left, own.left);
        const right = Math.min(box.right, own.right);
        const top = Math.max(box.top, own.top);
        const bottom = Math.min(box.bottom, own.bottom);
        if (right - left <= 0.5 || bottom - top <= 0.5) continue;
        let shows = false;
        for (let i = 0; i <= 4 && !shows; i += 1) {
          for (let j = 0; j <= 4 && !shows; j += 1) {
            const x = left + ((right - left) * (i + 0.5)) / 5.5;
            const y = top + ((bottom - top) * (j + 0.5)) / 5.5;
            const hit = document.elementFromPoint(x, y);
            shows = hit !== null && (hit === control || control.contains(hit));
          }
        }
        if (!shows) continue;
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
        found.push(`<${control.tagName.toLowerCase()}> ${name.slice(0, 40)}`);
      }
    } finally {
      switcher.style.pointerEvents = before;
    }
    return found;
  }, SWITCHER);
}

/** Words of the tab bar drawn on more than one line, however long: its room is the switcher's. */
function splitTabWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const tab of Array.from(document.querySelectorAll('nav a'))) {
      const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.parentElement?.closest('.sr-only, [aria-hidden="true"]')) continue;
        for (const word of Array.from((node.textContent ?? '').matchAll(/\S+/g))) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(
            Array.from(range.getClientRects())
              .filter((rect) => rect.width > 0)
              .map((rect) => Math.round(rect.top)),
          );
          if (lines.size > 1) found.push(word[0]);
        }
      }
    }
    return found;
  });
}

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return '<body>';
    return (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim().slice(0, 40);
  });

const layouts: Array<[textSize: number, width: number]> = [
  [16, 390],
  [32, 390],
  // Too narrow for six columns: the switcher takes a row of its own.
  [16, 320],
  [32, 320],
];

for (const [textSize, width] of layouts) {
  test.describe(`the administrator's switcher with ${textSize} px text on ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('covers no control on the home, the catalogue, the product and the cart', async ({
      page,
      request,
    }) => {
      test.setTimeout(150_000);
      const admin = await login(request, accounts.admin);
      await fillCart(request, admin, defaultCart);
      await storeSession(page, admin);
      if (textSize !== 16) await setBrowserTextSize(page, textSize);

      for (const path of ['/', '/catalogo', `/produto/${defaultCart[0]![0]}`, '/carrinho']) {
        await page.goto(path);
        await waitForSplashToEnd(page);
        await expect(page.getByRole('button', { name: SWITCHER })).toBeVisible();
        await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
        await settled(page);
        // The grids and the cart fill in after the screen shows.
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
        expect.soft(await coveredControls(page), `${path}, em repouso`).toEqual([]);
        // Nor does the room it takes break a word, in the tabs or on the screen.
        expect.soft(await splitTabWords(page), `${path}: abas`).toEqual([]);
        expect.soft(await brokenWords(page), path).toEqual([]);

        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        await settled(page);
        expect.soft(await coveredControls(page), `${path}, no fim`).toEqual([]);

        await page.evaluate(() => window.scrollTo(0, 0));
        await page.locator('body').focus();
        // The switcher is the page's last stop: once it has had the focus, every control has.
        let name = '';
        for (let press = 1; press <= 80 && name !== SWITCHER; press += 1) {
          await page.keyboard.press('Tab');
          name = await focusedName(page);
          expect
            .soft(await coveredControls(page), `${path}, Tab ${press} em "${name}"`)
            .toEqual([]);
        }
        expect(name, `${path}: o Tab chega ao seletor`).toBe(SWITCHER);
      }
    });
  });
}

import type { Page } from '@playwright/test';

/**
 * Sets the browser's own default text size, as a person does in the settings: the app's rems
 * and its media queries in ems follow it (a font size put on the page would not reach those).
 */
export async function setBrowserTextSize(page: Page, px: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/** Words drawn on two lines although they would fit on one in their box. */
export function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || text.trim() === '' || parent.closest('[aria-hidden="true"], script, style'))
        continue;
      // A text a screen cuts with an ellipsis is cut, not broken.
      const clamped = (element: Element | null) =>
        element instanceof HTMLElement &&
        (getComputedStyle(element).webkitLineClamp !== 'none' ||
          getComputedStyle(element).textOverflow === 'ellipsis');
      if (clamped(parent) || clamped(parent.parentElement)) continue;
      const box = parent.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      for (const match of Array.from(text.matchAll(/[^\s\u00ad-]{2,}/g))) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
        if (rects.length < 2) continue;
        const drawn = rects.reduce((sum, rect) => sum + rect.width, 0);
        // A word longer than its whole box (an e-mail, a code) has to break somewhere.
        let room = parent;
        while (getComputedStyle(room).display === 'inline' && room.parentElement) {
          room = room.parentElement;
        }
        if (drawn <= room.clientWidth) found.push(match[0]);
      }
    }
    return found;
  });
}

/** How much of the window's height the bars fixed or stuck to its edges cover together. */
export async function barsShare(page: Page): Promise<number> {
  const { share, bars } = await page.evaluate(() => {
    const height = window.innerHeight;
    const covered = new Set<number>();
    const bars: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(element);
      if (style.position !== 'fixed' && style.position !== 'sticky') continue;
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      if (style.pointerEvents === 'none' && element.querySelector('button, a') === null) continue;
      if (element.closest('[data-rht-toaster], [data-modal-host]')) continue;
      // A bar inside another bar adds nothing of its own.
      const outer = element.parentElement?.closest<HTMLElement>('*');
      if (outer && ['fixed', 'sticky'].includes(getComputedStyle(outer).position)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width < window.innerWidth / 2 || rect.bottom <= 0 || rect.top >= height) continue;
      bars.push(
        `<${element.tagName.toLowerCase()} ${Math.round(rect.top)}..${Math.round(rect.bottom)}>`,
      );
      for (let y = Math.max(0, Math.floor(rect.top)); y < Math.min(height, rect.bottom); y += 1)
        covered.add(y);
    }
    return { share: covered.size / height, bars };
  });
  if (share > 1 / 3) console.log(`barras: ${bars.join(' ')}`);
  return share;
}

/**
 * The share of the focused element's height hidden under a fixed or sticky bar or outside the
 * window, 0 to 1 (the bars span the width, so it is also the share of its area).
 */
export function focusedUnderBars(page: Page): Promise<{ name: string; hidden: number }> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return { name: '<body>', hidden: 1 };
    let rect = focused.getBoundingClientRect();
    // A visually hidden radio shows through its label.
    const label = focused.closest('label');
    if ((rect.width < 4 || rect.height < 4) && label) rect = label.getBoundingClientRect();
    const name = (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim();
    if (rect.height === 0) return { name, hidden: 1 };
    let hidden = 0;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (element.contains(focused)) continue;
      const style = getComputedStyle(element);
      if (style.position !== 'fixed' && style.position !== 'sticky') continue;
      if (element.closest('[data-rht-toaster]')) continue;
      const bar = element.getBoundingClientRect();
      if (bar.width < window.innerWidth / 2 || style.pointerEvents === 'none') continue;
      const overlapX = Math.min(rect.right, bar.right) - Math.max(rect.left, bar.left);
      const overlapY = Math.min(rect.bottom, bar.bottom) - Math.max(rect.top, bar.top);
      if (overlapX > 0 && overlapY > 0) hidden = Math.max(hidden, overlapY / rect.height);
    }
    const outside = Math.max(0, -rect.top) + Math.max(0, rect.bottom - window.innerHeight);
    return { name: name.slice(0, 60), hidden: Math.min(1, hidden + outside / rect.height) };
  });
}

/** Pairs of text boxes among `selector`'s matches that overlap. */
export function overlappingTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((css) => {
    const boxes = Array.from(document.querySelectorAll<HTMLElement>(css)).map((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return { text: element.textContent ?? '', rect: range.getBoundingClientRect() };
    });
    const pairs: string[] = [];
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (x > 0.5 && y > 0.5) pairs.push(`${a.text} × ${b.text}`);
      }),
    );
    return pairs;
  }, selector);
}

/** Texts among `selector`'s matches that run out of their own box without an ellipsis. */
export function textsOutOfBox(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (css) =>
      Array.from(document.querySelectorAll<HTMLElement>(css))
        .filter((element) => {
          const style = getComputedStyle(element);
          const cut = element.scrollWidth > element.clientWidth + 1;
          return cut && style.textOverflow !== 'ellipsis';
        })
        .map((element) => element.textContent ?? ''),
    selector,
  );
}

/**
 * What keeps the focused element from being seen, or null: the focus on the page itself, a
 * box of no size, a part of it clipped by the window or by a row that scrolls sideways, or no
 * ring drawn around it. A visually hidden radio is judged by its label, which is what shows
 * the ring.
 */
export function focusProblem(page: Page): Promise<{ name: string; problem: string | null }> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body || focused === document.documentElement) {
      return { name: '<body>', problem: 'o foco está no <body>' };
    }
    let shown: HTMLElement = focused;
    let rect = focused.getBoundingClientRect();
    if (rect.width < 4 || rect.height < 4) {
      const label = focused.closest('label');
      if (label) {
        shown = label;
        rect = label.getBoundingClientRect();
      }
    }
    const name = (focused.getAttribute('aria-label') ?? shown.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 60);
    if (rect.width < 4 || rect.height < 4)
      return { name, problem: 'o elemento focado não aparece' };

    // What of the box is left inside the window and every box around it that clips.
    let left = Math.max(rect.left, 0);
    let top = Math.max(rect.top, 0);
    let right = Math.min(rect.right, window.innerWidth);
    let bottom = Math.min(rect.bottom, window.innerHeight);
    for (let box = shown.parentElement; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.visibility === 'hidden' || style.opacity === '0') {
        return { name, problem: 'dentro de algo invisível' };
      }
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const clip = box.getBoundingClientRect();
      if (clipsX) {
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (clipsY) {
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
    }
    const seen =
      (Math.max(0, right - left) * Math.max(0, bottom - top)) / (rect.width * rect.height);
    if (seen < 0.9) {
      return { name, problem: `só ${Math.round(seen * 100)} % à vista` };
    }

    const ringed = (element: HTMLElement) => {
      const style = getComputedStyle(element);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1;
    };
    if (!ringed(shown) && !ringed(focused)) return { name, problem: 'sem anel de foco' };
    return { name, problem: null };
  });
}

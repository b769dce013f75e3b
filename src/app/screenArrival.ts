import { useEffect, type RefObject } from 'react';

export const APP_NAME = 'Kalvora';

/** Gives a screen's heading a title of its own where its visible text is only the brand. */
export const SCREEN_TITLE_ATTRIBUTE = 'data-screen-title';

/** Marks an element whose focus a screen change leaves alone (the view switcher's button). */
export const KEEPS_FOCUS_SELECTOR = '[data-keeps-focus]';

/** "Carrinho · Kalvora" for the heading "Carrinho"; the app's name alone without one. */
export function documentTitle(heading: string | null | undefined): string {
  const text = heading?.replace(/\s+/g, ' ').trim() ?? '';
  return text === '' || text === APP_NAME ? APP_NAME : `${text} · ${APP_NAME}`;
}

function headingOf(root: Element): HTMLElement | null {
  return root.querySelector<HTMLElement>('h1');
}

function headingText(heading: HTMLElement): string {
  return heading.getAttribute(SCREEN_TITLE_ATTRIBUTE) ?? heading.textContent ?? '';
}

/**
 * Keeps the document title on the screen's own heading (the header's title, or the heading of
 * a screen without header), also when it arrives late, with the data or the screen's code.
 */
export function useScreenTitle(ref: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const update = () => {
      const heading = headingOf(root);
      const title = documentTitle(heading ? headingText(heading) : null);
      if (heading && document.title !== title) document.title = title;
    };
    update();
    if (typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(update);
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [ref]);
}

// The screen the app opens with keeps the focus where the browser puts it (the start of the
// page): moving it there would make a screen reader skip the start of the page.
let opened = false;

/** Only for tests: the next screen counts as the one the app opens with. */
export function resetScreenArrivals() {
  opened = false;
}

/** How long a screen may take to show its heading before its region takes the focus. */
const HEADING_WAIT_MS = 1200;

function focusWithoutScroll(element: HTMLElement) {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/**
 * After a screen change (once its entrance has run): moves the focus to the new screen's
 * heading, so a screen reader says where the user now is and Tab goes on from the top of the
 * new screen. A heading still loading is waited for; meanwhile, and when none comes, the
 * screen's region holds the focus. Focus the user has put somewhere else is left there.
 * Returns the cancel, for a screen that leaves before it is done.
 */
export function focusArrivedScreen(root: HTMLElement, region: HTMLElement = root): () => void {
  if (!opened) {
    opened = true;
    return () => undefined;
  }
  const active = document.activeElement;
  if (active instanceof Element && active.closest(KEEPS_FOCUS_SELECTOR)) return () => undefined;
  if (active instanceof HTMLElement && active !== region && root.contains(active)) {
    return () => undefined;
  }
  // The focus may move on only while it is nowhere the user chose: on the page, on what was
  // left behind (gone with the old screen, or the tab that opened this one) or on the region.
  const stillOurs = () => {
    const now = document.activeElement;
    return (
      now === null ||
      now === document.body ||
      now === region ||
      now === active ||
      !(now instanceof Element) ||
      !now.isConnected
    );
  };

  const heading = headingOf(root);
  if (heading) {
    focusWithoutScroll(heading);
    return () => undefined;
  }
  let observer: MutationObserver | null = null;
  const timer = window.setTimeout(() => {
    if (stillOurs()) focusWithoutScroll(root.querySelector<HTMLElement>('main') ?? region);
  }, HEADING_WAIT_MS);
  const stop = () => {
    window.clearTimeout(timer);
    observer?.disconnect();
  };
  if (typeof MutationObserver !== 'undefined') {
    observer = new MutationObserver(() => {
      const late = headingOf(root);
      if (!late) return;
      stop();
      if (stillOurs()) focusWithoutScroll(late);
    });
    observer.observe(root, { childList: true, subtree: true });
  }
  return stop;
}

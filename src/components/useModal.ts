import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The controls inside `root` that Tab visits, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && !element.closest('[inert]'),
  );
}

/**
 * Marks everything outside `keep` inert (out of reach of Tab, pointer and assistive
 * technology) and returns the undo. Toast hosts stay live, so a failure reported while a
 * dialog is open is still heard.
 */
export function inertOutside(keep: Element): () => void {
  const spared = [keep, ...Array.from(document.querySelectorAll('[data-rht-toaster]'))];
  const changed: Element[] = [];
  const walk = (parent: Element) => {
    for (const child of Array.from(parent.children)) {
      if (spared.includes(child)) continue;
      if (spared.some((element) => child.contains(element))) {
        walk(child);
        continue;
      }
      if (child.hasAttribute('inert') || child.tagName === 'SCRIPT') continue;
      child.setAttribute('inert', '');
      changed.push(child);
    }
  };
  walk(document.body);
  return () => {
    for (const element of changed) element.removeAttribute('inert');
  };
}

/** The current screen's main heading, made focusable by script only. */
export function screenHeading(): HTMLElement | null {
  const heading = document.querySelector<HTMLElement>('main h1') ?? document.querySelector('h1');
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

export interface ModalOptions {
  /** Escape, like the backdrop, dismisses the dialog. */
  onEscape: () => void;
  /** Receives the focus on opening; else the first control of the dialog. */
  initialFocus?: RefObject<HTMLElement | null>;
  /**
   * Receives the focus back on closing; else what had it when the dialog opened. A function
   * is asked at closing time, for an opener that may have been replaced meanwhile.
   */
  returnFocus?: () => HTMLElement | null | undefined;
}

/**
 * A modal dialog's keyboard contract while it is mounted: focus moves in, Tab and Shift+Tab
 * cycle inside it, the rest of the app is inert, Escape dismisses, and the focus returns to
 * the control that opened it once it goes away.
 */
export function useModal(dialogRef: RefObject<HTMLElement | null>, options: ModalOptions) {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The dialog's overlay (its portal host or fixed layer) is what stays reachable.
    const host = dialog.closest('[data-modal-host]') ?? dialog;
    const restore = inertOutside(host);
    const first = latest.current.initialFocus?.current ?? tabbables(dialog)[0] ?? dialog;
    first.focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        latest.current.onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabbables(dialog);
      if (stops.length === 0) {
        event.preventDefault();
        return;
      }
      const firstStop = stops[0]!;
      const lastStop = stops[stops.length - 1]!;
      const active = document.activeElement;
      const outside = !(active instanceof Node) || !dialog.contains(active);
      if (event.shiftKey && (active === firstStop || outside)) {
        event.preventDefault();
        lastStop.focus();
      } else if (!event.shiftKey && (active === lastStop || outside)) {
        event.preventDefault();
        firstStop.focus();
      }
    };
    document.addEventListener('keydown', onKey);

    return () => {
      document.removeEventListener('keydown', onKey);
      restore();
      const wanted = latest.current.returnFocus?.() ?? opener;
      // An opener that went away with what the dialog did leaves the focus on the screen's
      // heading rather than on the page itself.
      const target = wanted?.isConnected ? wanted : screenHeading();
      target?.focus();
    };
  }, [dialogRef]);
}

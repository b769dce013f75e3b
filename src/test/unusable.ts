import { expect } from 'vitest';

/**
 * Whether a control ignores activation: natively disabled, or marked `aria-disabled` (a
 * pending or bounded control that keeps the keyboard focus).
 */
export function isUnusable(element: Element): boolean {
  return element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true';
}

interface UnusableMatchers<R = unknown> {
  /** The control cannot be used now: disabled, or `aria-disabled` while it keeps the focus. */
  toBeUnusable: () => R;
}

declare module 'vitest' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-explicit-any -- the same parameters as the declaration it merges with
  interface Matchers<T = any> extends UnusableMatchers<T> {}
}

expect.extend({
  toBeUnusable(received: Element) {
    const pass = isUnusable(received);
    return {
      pass,
      message: () =>
        pass
          ? `esperava um controle utilizável, mas ${received.outerHTML.slice(0, 120)} está inativo`
          : `esperava um controle inativo (disabled ou aria-disabled), recebeu ${received.outerHTML.slice(0, 120)}`,
    };
  },
});

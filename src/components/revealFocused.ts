import type { FocusEvent } from 'react';

/**
 * For a row that scrolls sideways: the browser brings a focused element into view only when
 * none of it shows, so a tile half under the row's edge would stay half hidden. `nearest`
 * moves the row (and the page, if needed) just enough to show the whole tile.
 */
export function revealFocused(event: FocusEvent<HTMLElement>) {
  if (event.target === event.currentTarget) return;
  // Optional call: some test environments have no layout and no such method.
  event.target.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

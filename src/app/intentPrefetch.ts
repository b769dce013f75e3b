/**
 * A press on an in-app link (pointer down, or the keyboard's focus) comes a tenth of a second or
 * more before the click, and the click is followed by the old screen's fade-out: starting the
 * next screen's code and first reads there lets them land while the screen changes instead of
 * after it.
 */

import type { QueryClient } from '@tanstack/react-query';
import { useAuthStore } from '@/stores/authStore';
import { prefetchScreen } from './routes';

/** A second press on the same link within this time belongs to the same gesture. */
export const INTENT_REPEAT_MS = 2000;

/**
 * A control that opens another screen without being a link (the cart's checkout button) names
 * it as `data-next-screen="/checkout"`, so it is fetched ahead like the screen of a link.
 */
const NEXT_SCREEN = 'data-next-screen';

/** What leads to another screen: an in-app link, or a control marked as above. */
const LEADS_ELSEWHERE = `a[href], [${NEXT_SCREEN}]`;

function inAppPath(target: EventTarget | null, origin: string): string | null {
  if (!(target instanceof Element)) return null;
  const leader = target.closest(LEADS_ELSEWHERE);
  if (!leader) return null;
  const next = leader.getAttribute(NEXT_SCREEN);
  if (next !== null) return next.startsWith('/') ? next : null;
  if (!(leader instanceof HTMLAnchorElement)) return null;
  if (leader.hasAttribute('download') || (leader.target !== '' && leader.target !== '_self'))
    return null;
  let url: URL;
  try {
    url = new URL(leader.href, origin);
  } catch {
    return null;
  }
  return url.origin === origin ? url.pathname : null;
}

/**
 * Calls `onIntent` with the path of the in-app link the user is about to follow, once per
 * gesture (pointer down, then the focus the press gives it, count as one). Links to other
 * sites, downloads, new windows and the page already shown are left alone. Returns the
 * clean-up.
 */
export function listenForIntent(
  root: Document,
  onIntent: (pathname: string) => void,
  now: () => number = () => performance.now(),
): () => void {
  const origin = root.location?.origin ?? window.location.origin;
  let last: { path: string; at: number } | null = null;
  const handle = (event: Event) => {
    const path = inAppPath(event.target, origin);
    if (path === null || path === root.location?.pathname) return;
    const at = now();
    if (last && last.path === path && at - last.at < INTENT_REPEAT_MS) return;
    last = { path, at };
    onIntent(path);
  };
  root.addEventListener('pointerdown', handle, { capture: true, passive: true });
  root.addEventListener('focusin', handle, { capture: true });
  return () => {
    root.removeEventListener('pointerdown', handle, { capture: true });
    root.removeEventListener('focusin', handle, { capture: true });
  };
}

/**
 * Calls `onSeen` once for each in-app path a link on screen leads to, while the main thread is
 * idle, so the screens one tap away are ready before the tap: on a phone a request takes half a
 * second or more, longer than the press and the fade-out leave. Links added later (a list that
 * arrives) are watched too. Returns the clean-up.
 */
export function listenForLinksInView(
  root: Document,
  onSeen: (pathname: string) => void,
): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  const origin = root.location?.origin ?? window.location.origin;
  const seen = new Set<string>();
  const due: string[] = [];
  let pending = false;
  const idle = (work: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(work, { timeout: 1000 })
      : window.setTimeout(work, 200);
  const flush = () => {
    pending = false;
    // A few at a time, so a long list does not crowd out what the screen itself still loads.
    for (const path of due.splice(0, 4)) onSeen(path);
    if (due.length > 0) schedule();
  };
  const schedule = () => {
    if (pending) return;
    pending = true;
    idle(flush);
  };
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      observer.unobserve(entry.target);
      const path = inAppPath(entry.target, origin);
      if (path === null || path === root.location?.pathname || seen.has(path)) continue;
      seen.add(path);
      due.push(path);
    }
    if (due.length > 0) schedule();
  });
  const watched = new WeakSet<Element>();
  const watchAll = () => {
    for (const link of root.querySelectorAll(LEADS_ELSEWHERE)) {
      if (watched.has(link)) continue;
      watched.add(link);
      observer.observe(link);
    }
  };
  watchAll();
  const added = new MutationObserver(watchAll);
  added.observe(root.body, { childList: true, subtree: true });
  return () => {
    added.disconnect();
    observer.disconnect();
    due.length = 0;
  };
}

/**
 * Prefetches the screens one tap away: those whose links come into view, at idle, and the one
 * the user presses, with the session of that moment. Returns the clean-up.
 */
export function prefetchOnIntent(client: QueryClient): () => void {
  const prefetch = (path: string) => prefetchScreen(path, useAuthStore.getState(), client);
  const stopPress = listenForIntent(document, prefetch);
  const stopView = listenForLinksInView(document, prefetch);
  return () => {
    stopPress();
    stopView();
  };
}

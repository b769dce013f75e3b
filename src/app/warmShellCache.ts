// On the first visit the page's own code and styles arrive before the shell worker is in
// charge, so the worker never sees them and the app would not open offline. Once the worker
// controls the page, asking for those files again (mostly answered by the browser's HTTP cache)
// lets the worker keep its copies, and one online visit is enough.

import { publicPaths } from '@/lib/paths';

export interface LoadedResource {
  /** Address of the file, as the browser reports it. */
  name: string;
  /** What asked for it: "script", "link", "css", "img", "fetch", ... */
  initiatorType: string;
}

// Files the page loads for itself; backend answers and other data stay out.
const SHELL_INITIATORS = new Set(['script', 'link', 'css', 'img', 'image']);

/**
 * The same-origin shell files worth storing, each once, in the order first seen. Backend calls
 * and the Google sign-in return address (its query holds the session's tokens) are left out,
 * as the worker itself leaves them out.
 */
export function shellUrlsToWarm(resources: Iterable<LoadedResource>, origin: string): string[] {
  const urls = new Set<string>();
  for (const { name, initiatorType } of resources) {
    if (!SHELL_INITIATORS.has(initiatorType)) continue;
    let url: URL;
    try {
      url = new URL(name, origin);
    } catch {
      continue;
    }
    if (url.origin !== origin) continue;
    if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
    url.hash = '';
    if (url.href.includes('/api/') || url.pathname.startsWith(publicPaths.authCallback)) continue;
    urls.add(url.href);
  }
  return [...urls];
}

/** What the page has loaded so far: the timing entries plus the document's own scripts and styles. */
function loadedResources(): LoadedResource[] {
  const entries = performance.getEntriesByType('resource').map((entry) => ({
    name: entry.name,
    initiatorType: (entry as PerformanceResourceTiming).initiatorType,
  }));
  const scripts = Array.from(
    document.querySelectorAll<HTMLScriptElement>('script[src]'),
    (script) => ({
      name: script.src,
      initiatorType: 'script',
    }),
  );
  const links = Array.from(
    document.querySelectorAll<HTMLLinkElement>(
      'link[rel="stylesheet"][href], link[rel="modulepreload"][href]',
    ),
    (link) => ({ name: link.href, initiatorType: 'link' }),
  );
  return [...scripts, ...links, ...entries];
}

function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(task, { timeout: 10_000 });
  else setTimeout(task, 2_000);
}

/**
 * Call once at start-up in production builds. Does nothing when the worker already controlled
 * the page from its start: then it has seen every file the page loaded.
 */
export function warmShellCache(): void {
  if (!('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  if (container.controller) return;

  let done = false;
  const warm = () => {
    if (done || !container.controller) return;
    done = true;
    container.removeEventListener('controllerchange', warm);
    whenIdle(() => {
      for (const url of shellUrlsToWarm(loadedResources(), window.location.origin)) {
        // A plain GET: the worker stores the answer on its way to the page.
        fetch(url, { credentials: 'same-origin' }).catch(() => undefined);
      }
    });
  };
  container.addEventListener('controllerchange', warm);
  void container.ready.then(warm);
}

// Shell cache: network first, the cache only when the network fails. Backend calls are never
// handled, so fresh data always comes from the backend.
'use strict';

const CACHE_NAME = 'kalvora-v1';
const PRECACHE = ['/', '/manifest.json', '/favicon.svg'];

self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(caches.open(CACHE_NAME).then((cache) => cache.addAll(PRECACHE)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

function isHandled(request) {
  if (request.method !== 'GET') return false;
  if (request.url.includes('/api/')) return false;
  // A cache key is kept in the clear on the device: nothing that carries credentials goes
  // there. The Google sign-in return address holds the session's tokens in its query.
  if (request.headers.has('Authorization')) return false;
  if (new URL(request.url).pathname.startsWith('/auth/callback')) return false;
  return true;
}

function isStorable(response) {
  return response.ok && response.type !== 'opaque' && response.status !== 206;
}

// Every page address is answered by the same shell, which then routes the path itself. Only
// "/" is kept: page addresses carry queries and tokens (a password reset link, a search) that
// must not be written to the device, and one copy of the shell is all a page needs offline.
const SHELL = '/';

function isPage(request) {
  return request.mode === 'navigate';
}

function isShell(request) {
  const url = new URL(request.url);
  return url.pathname === SHELL && url.search === '';
}

async function networkFirst(event) {
  const { request } = event;
  const page = isPage(request);
  let response;
  try {
    response = await fetch(request);
  } catch (error) {
    const cache = await caches.open(CACHE_NAME);
    // Matched by address alone: a host that sends `Vary: Origin` would otherwise hide the copy
    // of a module script (fetched with an Origin header) from the page's later plain request.
    const cached = await cache.match(page ? SHELL : request, { ignoreVary: true });
    if (cached) return cached;
    throw error;
  }
  if (page && !isShell(request)) return response;
  if (isStorable(response)) {
    const copy = response.clone();
    // Stored in the background: the page gets its answer without waiting for the cache.
    event.waitUntil(
      caches
        .open(CACHE_NAME)
        .then((cache) => cache.put(request, copy))
        .catch(() => undefined),
    );
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  if (!isHandled(event.request)) return;
  event.respondWith(networkFirst(event));
});

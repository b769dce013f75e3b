import source from '../../public/sw.js?raw';

type Listener = (event: FakeEvent) => void;

/**
 * One shape serves all the worker's events; `request` is optional because install and activate
 * carry none.
 */
interface FakeEvent {
  request?: Request;
  respondWith: (answer: Promise<Response>) => void;
  waitUntil: (work: Promise<unknown>) => void;
}

/** In-memory stand-in for CacheStorage, keyed by URL as the worker's lookups are. */
class FakeCaches {
  stores = new Map<string, Map<string, Response>>();
  /**
   * Opening an unknown name creates its store, and opening it again gives access to the same
   * entries.
   */
  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) {
      store = new Map();
      this.stores.set(name, store);
    }
    const entries = store;
    return {
      addAll: async (urls: string[]) => {
        // Does not go through `fetch`, so install succeeds even with the `offline` network. The
        // body marks where an entry came from: "/" is stored under the full address with the text
        // "pre /".
        for (const url of urls) entries.set(new URL(url, ORIGIN).href, new Response(`pre ${url}`));
      },
      put: async (request: Request, response: Response) => {
        entries.set(request.url, response);
      },
      // Hands out a clone because a response body can be read only once, and the stored entry must
      // stay readable for later matches.
      match: async (request: Request | string) =>
        entries
          .get(typeof request === 'string' ? new URL(request, ORIGIN).href : request.url)
          ?.clone(),
    };
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
}

/**
 * Declared below the class that uses it, which works because the methods read it only when called,
 * after the module has been evaluated.
 */
const ORIGIN = 'https://app.kalvora.test';

function loadWorker(fetchImpl: (request: Request) => Promise<Response>) {
  const listeners = new Map<string, Listener>();
  const caches = new FakeCaches();
  const self = {
    location: new URL(ORIGIN),
    // Keeps one listener per event type; a second registration of the same type would replace the
    // first.
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: vi.fn(() => Promise.resolve()),
    clients: { claim: vi.fn(() => Promise.resolve()) },
  };
  const fetch = vi.fn(fetchImpl);
  // The names become parameters of the function around the script, so the worker's references
  // reach these fakes and not the test environment's globals.
  new Function('self', 'caches', 'fetch', source)(self, caches, fetch);

  async function lifecycle(type: 'install' | 'activate') {
    const work: Promise<unknown>[] = [];
    listeners.get(type)?.({ respondWith: () => undefined, waitUntil: (p) => work.push(p) });
    // Waits for the work given to `waitUntil`, so assertions see the finished state and a rejected
    // step fails the test.
    await Promise.all(work);
  }

  /** What the page gets: undefined when the worker leaves the request to the network. */
  async function request(url: string, init?: RequestInit) {
    let answer: Promise<Response> | undefined;
    const background: Promise<unknown>[] = [];
    listeners.get('fetch')?.({
      request: new Request(new URL(url, ORIGIN), init),
      respondWith: (p) => {
        answer = p;
      },
      waitUntil: (p) => background.push(p),
    });
    // Read right after the dispatch, so only a `respondWith` called synchronously counts, as in a
    // real fetch event.
    if (!answer) return { handled: false as const };
    // Turns a rejection into an `error` value, so the background work is still awaited and the
    // test can inspect the failure.
    const outcome = await answer.then(
      (response) => ({ response }),
      (error: unknown) => ({ error }),
    );
    // Cache writes handed to `waitUntil` may end after the answer does; without this wait a check
    // of the store could run too early.
    await Promise.all(background);
    return { handled: true as const, ...outcome };
  }

  /** A page navigation (address bar, link, reload); a script cannot build one itself. */
  function navigate(url: string) {
    const page = new Request(new URL(url, ORIGIN));
    // The Request constructor refuses the mode "navigate", so an own property on this object hides
    // the built-in getter.
    Object.defineProperty(page, 'mode', { value: 'navigate' });
    let answer: Promise<Response> | undefined;
    const background: Promise<unknown>[] = [];
    listeners.get('fetch')?.({
      request: page,
      respondWith: (p) => {
        answer = p;
      },
      waitUntil: (p) => background.push(p),
    });
    // An ignored navigation rejects with a plain Error, which tests expecting the network's
    // TypeError can tell apart.
    return (answer ?? Promise.reject(new Error('not handled'))).then(async (response) => {
      await Promise.all(background);
      return response;
    });
  }

  // Gives undefined when the cache was never opened and false when it lacks the URL, hence the
  // `toBeFalsy` checks.
  const stored = (url: string) => caches.stores.get('kalvora-v1')?.has(new URL(url, ORIGIN).href);
  return { lifecycle, request, navigate, caches, self, fetch, stored };
}

/**
 * Rejects with a TypeError, as `fetch` does when the network fails.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

describe('shell cache worker', () => {
  it('pre-caches the shell on install and asks to take over at once', async () => {
    const worker = loadWorker(offline);
    await worker.lifecycle('install');
    expect(worker.self.skipWaiting).toHaveBeenCalled();
    expect(['/', '/manifest.json', '/favicon.svg'].every((url) => worker.stored(url))).toBe(true);
  });

  it('deletes every other cache on activation and claims the pages', async () => {
    const worker = loadWorker(offline);
    await worker.caches.open('kalvora-v0');
    await worker.caches.open('kalvora-v1');
    await worker.lifecycle('activate');
    expect(await worker.caches.keys()).toEqual(['kalvora-v1']);
    expect(worker.self.clients.claim).toHaveBeenCalled();
  });

  it.each<[string, string, RequestInit | undefined]>([
    ['a POST', '/pedidos', { method: 'POST', body: '{}' }],
    ['a backend call', 'http://localhost:3001/api/v1/products', undefined],
    ['a company lookup', 'https://brasilapi.com.br/api/cnpj/v1/11222333000181', undefined],
    ['a request with credentials', '/images/x.png', { headers: { Authorization: 'Bearer t' } }],
    ['the Google sign-in return', '/auth/callback?token=abc&refreshToken=def', undefined],
  ])('leaves %s to the network, untouched', async (_, url, init) => {
    const worker = loadWorker(async () => new Response('rede'));
    const result = await worker.request(url, init);
    expect(result.handled).toBe(false);
    // The worker must not even fetch the request itself, only decline to answer it.
    expect(worker.fetch).not.toHaveBeenCalled();
    expect(worker.stored(url)).toBeFalsy();
  });

  it('answers from the network and stores a copy of a 2xx answer', async () => {
    const worker = loadWorker(async () => new Response('nova versão', { status: 200 }));
    const result = await worker.request('/?utm=1');
    expect(result.handled && 'response' in result && (await result.response.text())).toBe(
      'nova versão',
    );
    expect(worker.stored('/?utm=1')).toBe(true);
    expect(await worker.caches.stores.get('kalvora-v1')?.get(`${ORIGIN}/?utm=1`)?.text()).toBe(
      'nova versão',
    );
  });

  it.each([404, 500])(
    'passes a %i through without storing it or reading the cache',
    async (status) => {
      // Install puts "pre /manifest.json" in the cache before the failing answer comes. The
      // returned status shows the cached copy was not used instead, and the unchanged body shows
      // it was not overwritten.
      const worker = loadWorker(async () => new Response('erro', { status }));
      await worker.lifecycle('install');
      const result = await worker.request('/manifest.json');
      expect(result.handled && 'response' in result && result.response.status).toBe(status);
      expect(
        await worker.caches.stores.get('kalvora-v1')?.get(`${ORIGIN}/manifest.json`)?.text(),
      ).toBe('pre /manifest.json');
    },
  );

  it('does not store an opaque answer', async () => {
    // A plain object, because the Response constructor does not accept status 0. Its `clone`
    // returns the object itself, so the identity check holds whether or not the worker clones.
    const opaque = {
      ok: false,
      status: 0,
      type: 'opaque',
      clone: () => opaque,
    } as unknown as Response;
    const worker = loadWorker(async () => opaque);
    const result = await worker.request('https://cdn.example.com/foto.png');
    expect(result.handled && 'response' in result && result.response).toBe(opaque);
    expect(worker.stored('https://cdn.example.com/foto.png')).toBeFalsy();
  });

  it('answers from the cache only when the network fails, with the same URL and query', async () => {
    let online = true;
    const worker = loadWorker(async (request) =>
      online ? new Response(`rede ${request.url}`) : offline(),
    );
    // Fills the cache while online, for the lookup after the switch.
    await worker.request('/catalogo?cat=vinhos');
    online = false;

    const hit = await worker.request('/catalogo?cat=vinhos');
    expect(hit.handled && 'response' in hit && (await hit.response.text())).toBe(
      `rede ${ORIGIN}/catalogo?cat=vinhos`,
    );

    // Only the query differs from the stored address, yet it must miss and let the network's
    // TypeError through.
    const miss = await worker.request('/catalogo?cat=cervejas');
    expect(miss.handled && 'error' in miss && miss.error).toBeInstanceOf(TypeError);
  });

  describe('page navigations', () => {
    it('answer a failed navigation to any path with the cached shell', async () => {
      const worker = loadWorker(offline);
      await worker.lifecycle('install');
      for (const path of ['/ofertas', '/comerciante/pedidos', '/catalogo?q=vinho']) {
        // "pre /" is the body install stored for "/", so each of these paths gets the shell and
        // not a page of its own.
        expect(await (await worker.navigate(path)).text()).toBe('pre /');
      }
    });

    it('store no page address but "/", so no query or token lands on the device', async () => {
      const worker = loadWorker(async (request) => new Response(`shell de ${request.url}`));
      await worker.lifecycle('install');
      for (const path of [
        '/redefinir-senha?token=segredo',
        '/catalogo?q=vinho',
        '/ofertas',
        '/?x=1',
      ]) {
        // "/?x=1" shows that even the root path is not stored once it has a query.
        await worker.navigate(path);
        expect(worker.stored(path)).toBeFalsy();
      }
      // The bare root does get stored: the network's answer replaces the "pre /" left by install.
      await worker.navigate('/');
      expect(await worker.caches.stores.get('kalvora-v1')?.get(`${ORIGIN}/`)?.text()).toBe(
        `shell de ${ORIGIN}/`,
      );
    });

    it('still fail when not even the shell is cached', async () => {
      // Without an install event the cache holds nothing to fall back on.
      const worker = loadWorker(offline);
      await expect(worker.navigate('/ofertas')).rejects.toBeInstanceOf(TypeError);
    });
  });
});

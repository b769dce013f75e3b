/*
 * Tests that the splash fetches what the first screen needs, and that the screen then reuses those
 * answers. `landingPath` is checked alone as a table of sessions and paths; the other tests open
 * the whole app under fake timers and record each backend request. `start` stops while the splash
 * still shows and returns an early snapshot beside the live list, and `waitForScreen` then lets
 * the screen mount, so comparing the two reveals repeated requests.
 */
import { act, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { customerFixture, merchantFixture, merchantProfileFixture } from '@/test/fixtures';
import { renderApp, type TestSession } from '@/test/renderApp';
import { server } from '@/test/server';
import { AppRoot } from './AppRoot';
import { landingPath } from './routes';

/**
 * Captured before any test installs fake timers, which replace the global; `waitForScreen` needs a
 * timer that really elapses.
 */
const realSetTimeout = globalThis.setTimeout;

/**
 * Testing Library's `getBy` queries throw when nothing matches; this turns that into a false so a
 * loop can try again.
 */
function attempt(find: () => HTMLElement): boolean {
  try {
    find();
    return true;
  } catch {
    return false;
  }
}

/** Every backend request, as "path?query", in the order sent. */
function recordRequests(): string[] {
  const sent: string[] = [];
  const listener = ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    // Requests to other origins are ignored, and the API's base is cut off, leaving for example
    // "/cart".
    if (url.href.startsWith(API_URL)) sent.push(url.href.slice(API_URL.length));
  };
  server.events.on('request:start', listener);
  onTestFinished(() => server.events.removeListener('request:start', listener));
  return sent;
}

/**
 * The overrides come last, so they win over a signed-in session that has no role yet.
 */
const roles = (overrides: Partial<Parameters<typeof landingPath>[1]> = {}) => ({
  isAuthenticated: true,
  isClient: false,
  isMerchant: false,
  isMerchantApproved: false,
  ...overrides,
});
const visitor = roles({ isAuthenticated: false });
const customer = roles({ isClient: true });
const approvedMerchant = roles({ isMerchant: true, isMerchantApproved: true });
const pendingMerchant = roles({ isMerchant: true });

describe('landingPath', () => {
  // For "/sem-tela" no route matches, so the path becomes "/entrar", whose guard lets a visitor
  // stay. For "/" an approved merchant is redirected to "/comerciante", where the next pass finds
  // nothing more to redirect.
  it.each([
    ['/', visitor, '/entrar'],
    ['/catalogo', visitor, '/entrar'],
    ['/comerciante', visitor, '/entrar'],
    ['/login', visitor, '/login'],
    ['/sem-tela', visitor, '/entrar'],
    ['/', customer, '/'],
    ['/entrar', customer, '/'],
    ['/comerciante/catalogo', customer, '/'],
    ['/', approvedMerchant, '/comerciante'],
    ['/login', approvedMerchant, '/comerciante'],
    ['/comerciante/ofertas', approvedMerchant, '/comerciante/ofertas'],
    ['/comerciante', pendingMerchant, '/comerciante/pendente'],
    ['/recuperar-senha', customer, '/recuperar-senha'],
  ])('opening %s leads to the screen the guards show', (path, flags, expected) => {
    expect(landingPath(path, flags)).toBe(expected);
  });
});

describe('start-up during the splash', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function start(path: string, session?: TestSession) {
    const sent = recordRequests();
    renderApp(<AppRoot />, { path, session });
    await act(() => vi.advanceTimersByTimeAsync(50));
    // A copy, because the listener goes on adding to `sent` after this moment.
    const duringSplash = [...sent];
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Still the splash: nothing of the screen is mounted yet.
    expect(screen.getByRole('status', { name: 'Kalvora' })).toBeInTheDocument();
    return { sent, duringSplash };
  }

  /** Lets the splash end and the screen's code arrive: fake time moves on, real I/O gets turns. */
  async function waitForScreen(find: () => HTMLElement) {
    // At most 200 steps of 50 ms, so 10 seconds of fake time. The real pause of 10 ms in each step
    // lets dynamic imports and mocked responses finish, which advancing fake timers alone does not
    // ensure.
    for (let step = 0; step < 200; step += 1) {
      await act(() => vi.advanceTimersByTimeAsync(50));
      if (attempt(find)) return;
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    }
    // Runs outside `attempt`, so a screen that never came fails with the query's own error
    // message.
    expect(find()).toBeInTheDocument();
  }

  it("asks for the customer home's data before the home mounts, and the home asks no more", async () => {
    const { sent, duringSplash } = await start('/', { user: customerFixture });

    // Sorted on both sides, since the queries start together and their order is no part of the
    // promise.
    expect([...duringSplash].sort()).toEqual([
      '/cart',
      '/categories',
      '/notifications',
      '/products?limit=6&sort=newest',
      '/products?limit=8&featured=true',
    ]);
    await waitForScreen(() => screen.getByRole('region', { name: 'Novidades' }));
    expect(screen.getByRole('region', { name: 'Destaques' })).toBeInTheDocument();
    // Compares whole lists, so even a second request for the same path would make them differ.
    expect([...sent].sort()).toEqual([...duringSplash].sort());
  });

  it("asks for the merchant home's shared data with the merchant's session", async () => {
    const { duringSplash } = await start('/', {
      user: merchantFixture,
      merchantProfile: merchantProfileFixture,
    });
    expect(duringSplash).toEqual(
      expect.arrayContaining(['/categories', '/products?limit=8&featured=true', '/notifications']),
    );
    // The merchant index declares the featured row but not the newest one, which only the customer
    // home reads.
    expect(duringSplash).not.toContain('/products?limit=6&sort=newest');
  });

  it('asks the backend nothing for a visitor, who lands on the role choice', async () => {
    const { sent } = await start('/');
    // The role choice declares no queries and lies outside both areas, so the list of landing
    // queries is empty. Waiting for the screen also covers requests made after the splash.
    await waitForScreen(() => screen.getByRole('navigation', { name: 'Como você quer entrar' }));
    expect(sent).toEqual([]);
  });

  it('asks for the order of a deep link to its detail before the screen mounts, and the screen asks no more', async () => {
    const { sent, duringSplash } = await start('/pedidos/KLV-1001', { user: customerFixture });
    expect(duringSplash).toContain('/orders/KLV-1001');
    await waitForScreen(() => screen.getByRole('heading', { name: 'Pedido KLV-1001' }));
    // Counts over the live list, so a repeat by the mounted screen would give 2.
    expect(sent.filter((path) => path === '/orders/KLV-1001')).toHaveLength(1);
  });

  it.each([
    ['/catalogo', '/products?page=1&limit=20'],
    ['/catalogo/cervejas', '/products?page=1&limit=20&category=cervejas'],
  ])(
    'opening %s asks for the first page of the grid during the splash, and the catalogue asks no more',
    async (path, request) => {
      const { sent, duringSplash } = await start(path, { user: customerFixture });
      expect(duringSplash).toEqual(expect.arrayContaining(['/categories', request]));
      // `getAllByRole` throws on no match, so the first element exists whenever the cast is
      // reached.
      await waitForScreen(() => screen.getAllByRole('link', { name: /Cerveja/ })[0] as HTMLElement);
      // Filtering by prefix also catches a product request with other parameters, such as a second
      // page or a different limit.
      expect(sent.filter((sentPath) => sentPath.startsWith('/products'))).toEqual([request]);
    },
  );

  it.each([
    ['/pagamento/pix/KLV-1001', customerFixture],
    ['/pagamento/cartao/KLV-1001', customerFixture],
    ['/comerciante/pagamento/pix/KLV-1001', merchantFixture],
    ['/comerciante/pagamento/cartao/KLV-1001', merchantFixture],
  ])(
    'reads the order of a deep link to %s once: the splash asks, the screen shows it',
    async (path, user) => {
      // Answers the charge request of the Pix screen for this test; the order itself still comes
      // from the server's other handlers.
      server.use(
        http.post(`${API_URL}/orders/:number/pix-charge`, () =>
          HttpResponse.json({ data: { qrCode: '000201', qrCodeBase64: '' } }),
        ),
      );
      const { sent, duringSplash } = await start(path, {
        user,
        merchantProfile: user === merchantFixture ? merchantProfileFixture : null,
      });
      expect(duringSplash).toContain('/orders/KLV-1001');
      await waitForScreen(() => screen.getByText('Pedido #KLV-1001'));
      expect(sent.filter((request) => request === '/orders/KLV-1001')).toHaveLength(1);
    },
  );

  it.each([
    ['/pagamento/pix/KLV-1001', customerFixture, '/orders/KLV-1001'],
    ['/pagamento/cartao/KLV-1001', customerFixture, '/orders/KLV-1001'],
    ['/comerciante/pedidos/KLV-1001', merchantFixture, '/orders/KLV-1001'],
    ['/comerciante/pagamento/pix/KLV-1001', merchantFixture, '/orders/KLV-1001'],
    ['/produto/cerveja-pilsen-lata-350ml', customerFixture, '/products/cerveja-pilsen-lata-350ml'],
  ])('opening %s asks for its first read during the splash', async (path, user, request) => {
    // Only the early snapshot matters here, so the test ends without mounting the screen. The
    // merchant rows expect the same "/orders/KLV-1001" as the customer ones, as both areas share
    // the order queries.
    const { duringSplash } = await start(path, {
      user,
      merchantProfile: user === merchantFixture ? merchantProfileFixture : null,
    });
    expect(duringSplash).toContain(request);
  });
});

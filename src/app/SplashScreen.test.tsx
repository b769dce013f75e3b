import { useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import { dehydrate, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import {
  sessionOwner,
  startCachePersistence,
  type CacheStorage,
  type StoredCache,
} from '@/data/cachePersistence';
import { customerFixture } from '@/test/fixtures';
import { seedSession } from '@/test/renderApp';
import { AppRoot } from './AppRoot';
import { SPLASH_SHOWN_MARK, SplashScreen, splashEndSignal } from './SplashScreen';

/**
 * `vi.mock` is moved above the imports and its factory reads this variable as soon as the routes
 * module is first imported, so it has to be hoisted as well.
 */
const preloadRoute = vi.hoisted(() => vi.fn((_path: string) => Promise.resolve()));
/** When the route table was rendered, and when its effects ran, in the test's fake time. */
const routeTable = vi.hoisted(() => ({
  renders: [] as number[],
  effects: [] as number[],
  rendered() {
    this.renders.push(Date.now());
  },
}));

/**
 * The render is recorded in the function body and the effect only after a commit, so the two
 * arrays tell a table prepared in advance from one that has reached the page.
 */
function RouteTableStandIn() {
  routeTable.rendered();
  useEffect(() => {
    routeTable.effects.push(Date.now());
  }, []);
  return <p>Rotas do app</p>;
}

vi.mock('./routes', () => ({
  AppRoutes: () => <RouteTableStandIn />,
  landingPath: (path: string) => path,
  landingQueries: () => [],
  preloadRoute,
}));

describe('SplashScreen', () => {
  // Installed before each render, since the splash's timer must be created on the fake clock for
  // the tests to move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the logo, the name and the tagline', () => {
    render(<SplashScreen onFinish={() => undefined} />);
    expect(screen.getByRole('img', { name: 'Kalvora' })).toHaveAttribute('src', '/images/LOGO.png');
    expect(screen.getByRole('heading', { name: 'Kalvora' })).toBeInTheDocument();
    expect(screen.getByText('Delivery de Bebidas')).toBeInTheDocument();
  });

  // The undefined row falls back to the default of 2200. Each wait is checked to the millisecond
  // (silent at 499, called at 500), and the extra ten seconds show that the timer does not repeat.
  it.each([
    [undefined, 2200],
    [500, 500],
  ])('with minDuration %s calls onFinish once after %i ms', (minDuration, expected) => {
    const onFinish = vi.fn();
    render(<SplashScreen onFinish={onFinish} minDuration={minDuration} />);
    act(() => vi.advanceTimersByTime(expected - 1));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(10_000));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('never calls onFinish once it is gone', () => {
    const onFinish = vi.fn();
    const { unmount } = render(<SplashScreen onFinish={onFinish} />);
    // 200 ms are left at the unmount. The next 1000 would run past 2200, so the callback stays
    // silent only if the cleanup cleared the timer.
    act(() => vi.advanceTimersByTime(2000));
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(onFinish).not.toHaveBeenCalled();
  });

  describe('taking over from the host page, whose copy was painted earlier', () => {
    // The mark the host page set in the frame that painted its copy, `ago` ms before now.
    const paintedAgo = (ago: number) =>
      vi
        .spyOn(performance, 'getEntriesByName')
        .mockImplementation((name: string) =>
          name === SPLASH_SHOWN_MARK
            ? [{ name, startTime: performance.now() - ago } as PerformanceEntry]
            : [],
        );
    afterEach(() => vi.restoreAllMocks());

    // What is left is 2200 minus the time already shown: 2200 - 600 = 1600, while 2200 - 2500 is
    // negative and is clamped to 0. The zero row has no earlier moment to check, but its callback
    // still comes from a timer and needs the clock to move.
    it.each([
      [600, 1600],
      [2500, 0],
    ])('%i ms after the first paint, it finishes %i ms later', (ago, left) => {
      paintedAgo(ago);
      const onFinish = vi.fn();
      render(<SplashScreen onFinish={onFinish} />);
      if (left > 0) {
        act(() => vi.advanceTimersByTime(left - 1));
        expect(onFinish).not.toHaveBeenCalled();
      }
      act(() => vi.advanceTimersByTime(1));
      expect(onFinish).toHaveBeenCalledTimes(1);
    });

    it('carries the dots on in the phase the page started them', () => {
      paintedAgo(1000);
      render(<SplashScreen onFinish={() => undefined} />);
      const dots = screen.getByTestId('splash-dots');
      // With 1000 ms already shown, the row gets 900 - 1000 = -100 ms and the dots 0, 200 and 400
      // less 1000. A negative delay starts a CSS animation partway through.
      expect(dots.style.animationDelay).toBe('-100ms');
      expect([...dots.children].map((dot) => (dot as HTMLElement).style.animationDelay)).toEqual([
        '-1000ms',
        '-800ms',
        '-600ms',
      ]);
    });

    it('a new minDuration starts a full wait of its own', () => {
      paintedAgo(600);
      const onFinish = vi.fn();
      const { rerender } = render(<SplashScreen onFinish={onFinish} />);
      act(() => vi.advanceTimersByTime(1000));
      // By now the splash has been up for 600 + 1000 = 1600 ms. Counted from the first paint, a
      // wait of 500 would end at once; the changed value resets the start, so all 500 still have
      // to pass.
      rerender(<SplashScreen onFinish={onFinish} minDuration={500} />);
      act(() => vi.advanceTimersByTime(499));
      expect(onFinish).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(onFinish).toHaveBeenCalledTimes(1);
    });
  });

  it('restarts the wait when minDuration changes', () => {
    const onFinish = vi.fn();
    const { rerender } = render(<SplashScreen onFinish={onFinish} minDuration={1000} />);
    act(() => vi.advanceTimersByTime(800));
    // The cleanup drops the old timer, due at 1000, and the new wait ends at 800 + 1200 = 2000 ms
    // instead of 1200.
    rerender(<SplashScreen onFinish={onFinish} minDuration={1200} />);
    act(() => vi.advanceTimersByTime(1199));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});

describe('AppRoot', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('mounts the route table only after the 2200 ms splash and its 400 ms fade', async () => {
    render(
      <QueryClientProvider client={new QueryClient()}>
        <MemoryRouter initialEntries={['/pedidos/KV-1']}>
          <AppRoot />
        </MemoryRouter>
      </QueryClientProvider>,
    );
    // The opened screen's code is fetched while the splash shows.
    expect(preloadRoute).toHaveBeenCalledWith('/pedidos/KV-1');

    // The route table's commit waits on the fade's end as a promise, which settles only in
    // awaited steps.
    await act(() => vi.advanceTimersByTimeAsync(2199));
    expect(screen.queryByText('Rotas do app')).toBeNull();
    // At 2200 ms the fade begins with the splash still in the document; the routes replace it only
    // at 2600.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Delivery de Bebidas')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(screen.queryByText('Rotas do app')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Rotas do app')).toBeInTheDocument();
    expect(screen.queryByText('Delivery de Bebidas')).toBeNull();
  });

  it('renders the route table during the fade-out at the earliest, and commits it at its end', async () => {
    // The arrays are shared by the whole module and may hold entries from an earlier test.
    routeTable.renders.length = 0;
    routeTable.effects.length = 0;
    const start = Date.now();
    // Small steps: act holds effects and renders to the end of each step.
    const advance = async (ms: number) => {
      // The last step is cut to what remains, so the clock lands exactly on `ms`.
      for (let left = ms; left > 0; left -= 10) {
        await act(() => vi.advanceTimersByTimeAsync(Math.min(10, left)));
      }
    };
    render(
      <QueryClientProvider client={new QueryClient()}>
        <MemoryRouter initialEntries={['/']}>
          <AppRoot />
        </MemoryRouter>
      </QueryClientProvider>,
    );
    await advance(2190);
    expect(routeTable.renders).toEqual([]);
    // 2190 + 400 = 2590 ms, ten short of the fade's end: the table has rendered, but its effects
    // have not run and its text is not in the document.
    await advance(400);
    expect(routeTable.renders.length).toBeGreaterThan(0);
    expect(routeTable.effects).toEqual([]);
    expect(screen.queryByText('Rotas do app')).toBeNull();
    expect(screen.getByRole('status', { name: 'Kalvora' })).toHaveClass('splash-leave');
    // Crosses 2600 ms with room for the commit to land. The minimums below then hold the earliest
    // render and the earliest effect to their bounds.
    await advance(30);
    expect(screen.getByText('Rotas do app')).toBeInTheDocument();
    expect(Math.min(...routeTable.renders) - start).toBeGreaterThanOrEqual(2200);
    expect(Math.min(...routeTable.effects) - start).toBeGreaterThanOrEqual(2600);
  });
});

describe('AppRoot with the copy kept on the device turned on', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    seedSession({ user: customerFixture });
  });
  afterEach(() => {
    vi.useRealTimers();
    seedSession(undefined);
  });

  /** A device whose stored copy, holding one product, is read back after `delay` ms. */
  function slowDevice(delay: number): CacheStorage {
    // A separate client builds the stored state, so the product can reach the app's client only
    // through the restore.
    const source = new QueryClient();
    source.setQueryData(['product', 'guardado'], { slug: 'guardado', name: 'Guardado' });
    const record: StoredCache = {
      owner: sessionOwner() ?? '',
      version: '1.0.0',
      savedAt: Date.now(),
      state: dehydrate(source),
    };
    return {
      // The delay runs on the fake clock, which lets a test place the read before or after the
      // splash's end.
      get: () => new Promise((resolve) => setTimeout(() => resolve(record), delay)),
      set: () => Promise.resolve(),
      del: () => Promise.resolve(),
    };
  }

  // The signal aborts at 2200 ms: a read at 100 lands in time and its product is used, one at 2300
  // comes too late and is dropped.
  it.each<[string, number, boolean]>([
    ['is read back during the splash', 100, true],
    ['is read back only after it', 2300, false],
  ])(
    'keeps the splash at 2200 ms when the copy %s, which is used only then',
    async (_when, delay, used) => {
      const client = new QueryClient();
      // As the app's start wires it: the restore races the splash.
      const started = startCachePersistence(client, '1.0.0', {
        until: splashEndSignal(),
        storage: slowDevice(delay),
      });
      render(
        <QueryClientProvider client={client}>
          <MemoryRouter initialEntries={['/']}>
            <AppRoot />
          </MemoryRouter>
        </QueryClientProvider>,
      );

      await act(() => vi.advanceTimersByTimeAsync(2199));
      expect(screen.getByRole('status', { name: 'Kalvora' })).not.toHaveClass('splash-leave');
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByRole('status', { name: 'Kalvora' })).toHaveClass('splash-leave');
      await act(() => vi.advanceTimersByTimeAsync(400));
      expect(screen.getByText('Rotas do app')).toBeInTheDocument();

      // 2200 + 400 + 1000 = 3600 ms, well past the slow read at 2300, so a missing product means
      // the copy was ignored rather than still on its way.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(client.getQueryData(['product', 'guardado']) !== undefined).toBe(used);
      (await started)();
    },
  );
});

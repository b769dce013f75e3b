/*
 * Exercises the route table through its rendered redirects, its declared paths and its
 * prefetching. The rendering tests wait for the location to settle, because guards and fallbacks
 * redirect only after a first render. The prefetch test renders nothing and reads the query cache
 * directly.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { testQueryClient } from '@/test/testHarness';
import { renderApp } from '@/test/renderApp';
import { AppRoutes, clientScreens, merchantScreens, prefetchScreen, publicScreens } from './routes';

/**
 * Exposes the router's path as text and its last navigation type as an attribute. An `<output>`
 * has the implicit role "status", which is how the test finds it.
 */
function Where() {
  const location = useLocation();
  return (
    <output aria-label="caminho" data-type={useNavigationType()}>
      {location.pathname}
    </output>
  );
}

describe('AppRoutes', () => {
  it('sends a path no entry matches to "/entrar", replacing it', async () => {
    render(
      <QueryClientProvider client={testQueryClient()}>
        <MemoryRouter initialEntries={['/xyz']}>
          <AppRoutes />
          <Where />
        </MemoryRouter>
      </QueryClientProvider>,
    );
    const where = screen.getByRole('status', { name: 'caminho' });
    await waitFor(() => expect(where).toHaveTextContent('/entrar'));
    expect(where).toHaveAttribute('data-type', 'REPLACE');
  });

  it('declares each path once per area', () => {
    // Each list is checked on its own, since the same screen may be declared in both areas. A Set
    // drops duplicates, so a repeated path makes it smaller than the list.
    for (const list of [publicScreens, clientScreens, merchantScreens]) {
      const paths = list.map((entry) => entry.path);
      expect(new Set(paths).size).toBe(paths.length);
    }
  });

  it.each([
    ['/privacidade-publico', 'Privacidade', '/privacidade-publico'],
    ['/termos-publico', 'Termos de Uso', '/termos-publico'],
    ['/termos', null, '/entrar'],
  ])(
    'lets a visitor without a session open %s only when it is public',
    async (path, title, end) => {
      const { location } = renderApp(<AppRoutes />, { path });
      await waitFor(() => expect(location().pathname).toBe(end));
      // The row without a title ends on the role choice: "/termos" belongs to the customer area,
      // while "/termos-publico" has no guard.
      if (title) {
        expect(await screen.findByRole('heading', { level: 1, name: title })).toBeInTheDocument();
        expect(screen.queryByRole('navigation', { name: 'Navegação' })).toBeNull();
      }
    },
  );
});

describe('prefetchScreen', () => {
  it("asks for the screen's own first read and leaves the frame's reads to the frame", async () => {
    const client = testQueryClient();
    const customer = {
      isAuthenticated: true,
      isClient: true,
      isMerchant: false,
      isMerchantApproved: false,
    };
    prefetchScreen('/produto/cerveja-pilsen-serra-dourada', customer, client);
    // The state is undefined until the query has a cache entry, so any status, even a failed one,
    // proves that the read was asked for.
    await waitFor(() =>
      expect(client.getQueryState(['product', 'cerveja-pilsen-serra-dourada'])?.status).not.toBe(
        undefined,
      ),
    );
    // `landingQueries` adds these two for a signed-in session in an area; `prefetchScreen` runs
    // only the entry's own queries.
    expect(client.getQueryState(['cart'])).toBeUndefined();
    expect(client.getQueryState(['notifications'])).toBeUndefined();
  });
});

/*
 * Renders the merchant dashboard against msw handlers and checks what it shows for full, empty and
 * failing answers. Each test calls `backend` first, which replaces the three GET handlers, and
 * then `renderApp` with a merchant session, so the handlers stand before the first query goes out.
 * The query strings sent to `/products` collect in the array that `backend` returns, which lets a
 * test check the parameters and also wait for the moment that request has been made.
 */
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import type { Order } from '@/api/types';
import {
  categoriesFixture,
  merchantFixture,
  merchantProfileFixture,
  orderFixture,
  productsFixture,
} from '@/test/fixtures';
import { renderApp, type TestSession } from '@/test/renderApp';
import { server } from '@/test/server';
import Dashboard from './Dashboard';

const failure = () => HttpResponse.json({ error: { message: 'Falhou' } }, { status: 500 });
const session: TestSession = { user: merchantFixture, merchantProfile: merchantProfileFixture };

/**
 * Each order differs in number, count and total, so a row can be traced to its source: index 0
 * gives KLV-201 with 2 items and 100.50, index 4 gives KLV-205 with 6 items and 104.50.
 */
function orders(count: number): Order[] {
  return Array.from({ length: count }, (_, i) => ({
    ...orderFixture,
    id: `ord_${i + 1}`,
    orderNumber: `KLV-20${i + 1}`,
    itemCount: i + 2,
    // The row shows the backend's count, not the length of `items`.
    items: [],
    total: `${100 + i}.50`,
  }));
}

/**
 * 'empty' is a successful answer with an empty list, while 'failing' is a 500 with an error body.
 */
type Answer = 'full' | 'empty' | 'failing';

/**
 * An answer left out counts as 'full', so a test names only what departs from the normal case. The
 * returned array is still empty at that point and fills as requests arrive, so read it after the
 * render.
 */
function backend(answers: {
  categories?: Answer;
  featured?: Answer;
  orders?: Answer;
  orderCount?: number;
}) {
  const { categories = 'full', featured = 'full', orderCount = 2 } = answers;
  // Not destructured under its own name, because a local `orders` would hide the builder function
  // that the last handler calls.
  const orderAnswer = answers.orders ?? 'full';
  const productRequests: string[] = [];
  server.use(
    http.get(`${API_URL}/categories`, () =>
      categories === 'failing'
        ? failure()
        : HttpResponse.json({ data: categories === 'full' ? categoriesFixture : [] }),
    ),
    http.get(`${API_URL}/products`, ({ request }) => {
      // Recorded before the answer is chosen, so a request that fails is counted too.
      productRequests.push(new URL(request.url).searchParams.toString());
      return featured === 'failing'
        ? failure()
        : HttpResponse.json({ data: { products: featured === 'full' ? productsFixture : [] } });
    }),
    http.get(`${API_URL}/orders`, () =>
      orderAnswer === 'failing'
        ? failure()
        : HttpResponse.json({ data: { orders: orderAnswer === 'full' ? orders(orderCount) : [] } }),
    ),
  );
  return productRequests;
}

/**
 * An absence cannot be awaited the way an appearance can, so this gives late renders 50 ms of real
 * time to show themselves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('Dashboard', () => {
  it('shows the badge, greeting, categories, the last three purchases and the featured row', async () => {
    const requests = backend({ orderCount: 5 });
    renderApp(<Dashboard />, { path: '/comerciante', session });

    expect(screen.getByText('Atacado')).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: /notifica/i })).toBeNull();
    expect(screen.getByText('Empório Boa Vista')).toBeInTheDocument();
    expect(screen.getByText('Preços exclusivos de atacado')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Buscar produtos atacado...' })).toHaveAttribute(
      'href',
      '/comerciante/catalogo',
    );

    // The greeting above comes from the session and is there at once; the purchases need their
    // request answered, hence the awaited query.
    const purchases = await screen.findByRole('region', { name: 'Últimas compras' });
    const rows = within(purchases).getAllByRole('link', { name: /KLV-/ });
    expect(rows.map((row) => row.getAttribute('href'))).toEqual([
      '/comerciante/pedidos/KLV-201',
      '/comerciante/pedidos/KLV-202',
      '/comerciante/pedidos/KLV-203',
    ]);
    // The first order has index 0, so its count is 2 although its `items` array is empty, and its
    // total '100.50' is printed as R$ 100,50.
    expect(rows[0]).toHaveTextContent('2 itens');
    expect(rows[0]).toHaveTextContent('R$ 100,50');
    expect(within(purchases).getByRole('link', { name: /Ver todas/ })).toHaveAttribute(
      'href',
      '/comerciante/pedidos',
    );

    const categories = screen.getByRole('region', { name: 'Categorias' });
    expect(within(categories).getByRole('link', { name: /Vinhos/ })).toHaveAttribute(
      'href',
      '/comerciante/catalogo/vinhos',
    );
    expect(within(categories).getByRole('link', { name: /Ver todas/ })).toHaveAttribute(
      'href',
      '/comerciante/catalogo',
    );

    const featured = await screen.findByRole('region', { name: 'Destaques atacado' });
    // The section's own "Ver mais" link lies in the same region but leads to the catalogue, so the
    // filter on the product path leaves just the tiles.
    const tiles = within(featured)
      .getAllByRole('link')
      .filter((link) => link.getAttribute('href')?.includes('/produto/'));
    expect(tiles.map((tile) => tile.getAttribute('href'))).toEqual(
      productsFixture.map((product) => `/comerciante/produto/${product.slug}`),
    );
    expect(screen.queryByLabelText('Carregando destaques')).toBeNull();
    // The same parameter set as the customer home, so both share one cached answer.
    expect(requests).toEqual(['limit=8&featured=true']);
  });

  it('greets with the user name when the profile has no business name', () => {
    backend({});
    renderApp(<Dashboard />, {
      path: '/comerciante',
      session: { ...session, merchantProfile: { ...merchantProfileFixture, businessName: '' } },
    });
    // The business name is an empty string here rather than missing, which checks that the
    // fallback covers both.
    expect(screen.getByText('Carlos Lima')).toBeInTheDocument();
  });

  it.each<[string, Answer]>([
    ['empty', 'empty'],
    ['failing', 'failing'],
  ])(
    'with %s answers leaves out categories and purchases and keeps four skeletons',
    async (_label, answer) => {
      const requests = backend({ categories: answer, featured: answer, orders: answer });
      renderApp(<Dashboard />, { path: '/comerciante', session });

      // Without these two waits the absence checks below would pass on the first paint, before any
      // answer had a chance to change the screen.
      await vi.waitFor(() => expect(requests).toHaveLength(1));
      await settle();
      expect(screen.queryByRole('region', { name: 'Categorias' })).toBeNull();
      expect(screen.queryByRole('region', { name: 'Últimas compras' })).toBeNull();
      expect(screen.queryByRole('region', { name: 'Destaques atacado' })).toBeNull();
      expect(screen.getByLabelText('Carregando destaques').children).toHaveLength(4);
      expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
      expect(screen.getByRole('button', { name: /Fazer novo pedido atacado/ })).toBeInTheDocument();
    },
  );

  it('opens the wholesale catalogue from the closing button', async () => {
    backend({});
    const { user, location } = renderApp(<Dashboard />, { path: '/comerciante', session });
    await user.click(screen.getByRole('button', { name: /Fazer novo pedido atacado/ }));
    expect(location().pathname).toBe('/comerciante/catalogo');
  });
});

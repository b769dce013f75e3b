/*
 * Renders the home screen against three lists, categories, featured and newest products, each of
 * which can be full, empty or failing. backend installs the handlers and returns live request
 * logs, so a test can wait for the requests and compare them. The cases pin down when sections
 * appear, when the four skeletons stay, and that pulling down repeats every request.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import type { Category, Product } from '@/api/types';
import { categoriesFixture, customerFixture, productsFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import Home from './Home';

/**
 * A function, because a response body can be read once: each failing request needs a fresh
 * response.
 */
const failure = () => HttpResponse.json({ error: { message: 'Falhou' } }, { status: 500 });

/**
 * Served for the newest list alone, so finding it under "Novidades" shows that the two product
 * lists were not mixed up.
 */
const newestProduct: Product = {
  id: 201,
  slug: 'suco-uva-1l',
  name: 'Suco de Uva Integral 1L',
  brand: 'Pomar',
  category: { id: 9, slug: 'sucos', name: 'Sucos' },
  variants: [{ id: 2001, name: 'Garrafa', price: 12.9, stock: 4 }],
};

type Answer = 'full' | 'empty' | 'failing';

function backend(answers: { categories: Answer; featured: Answer; newest: Answer }) {
  const productRequests: string[] = [];
  const categoryRequests: string[] = [];
  // The wrapper is needed because categories arrive as a bare array under `data`, while products
  // sit one level deeper under `products`. An empty answer keeps that shape with no items.
  const list = <T,>(answer: Answer, items: T[], wrap: (items: T[]) => unknown) =>
    answer === 'failing'
      ? failure()
      : HttpResponse.json({ data: wrap(answer === 'full' ? items : []) });
  server.use(
    http.get(`${API_URL}/categories`, () => {
      categoryRequests.push('categories');
      return list<Category>(answers.categories, categoriesFixture, (items) => items);
    }),
    http.get(`${API_URL}/products`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      productRequests.push(query.toString());
      // Both product lists share one endpoint and are told apart by this parameter; any request
      // without featured=true gets the newest answer.
      return query.get('featured') === 'true'
        ? list(answers.featured, productsFixture, (products) => ({ products }))
        : list(answers.newest, [newestProduct], (products) => ({ products }));
    }),
  );
  // Attaches the category log to the product log itself. Both are the arrays the handlers push to,
  // so later requests show up in a result taken earlier.
  return Object.assign(productRequests, { categories: categoryRequests });
}

function renderHome() {
  return renderApp(<Home />, { path: '/', session: { user: customerFixture } });
}

describe('Home', () => {
  it('shows every section with a full answer', async () => {
    const requests = backend({ categories: 'full', featured: 'full', newest: 'full' });
    renderHome();

    const featured = await screen.findByRole('region', { name: 'Destaques' });
    expect(
      within(featured).getAllByRole('link', { name: /Cerveja Pilsen|Vinho|Energético/ }),
    ).toHaveLength(3);
    expect(within(featured).getByRole('link', { name: /Ver mais/ })).toHaveAttribute(
      'href',
      '/catalogo',
    );

    const newest = await screen.findByRole('region', { name: 'Novidades' });
    expect(within(newest).getByRole('link', { name: /Suco de Uva/ })).toHaveAttribute(
      'href',
      '/produto/suco-uva-1l',
    );

    const categories = screen.getByRole('region', { name: 'Categorias' });
    expect(within(categories).getByRole('link', { name: /Ver todas/ })).toHaveAttribute(
      'href',
      '/catalogo',
    );
    expect(within(categories).getByRole('link', { name: /Cervejas/ })).toHaveAttribute(
      'href',
      '/catalogo/cervejas',
    );
    expect(within(categories).getByRole('link', { name: /Água e Energéticos/ })).toHaveAttribute(
      'href',
      '/catalogo/agua-energeticos',
    );

    // The skeletons and the sections must not be on screen together once the lists are in.
    expect(screen.queryByLabelText('Carregando produtos')).toBeNull();
    // Sorted because the two requests may arrive in either order, and copied first because sort
    // would reorder the live log.
    expect([...requests].sort()).toEqual(['limit=6&sort=newest', 'limit=8&featured=true']);
  });

  it('with empty answers keeps the heading "Categorias" and the four skeletons', async () => {
    const requests = backend({ categories: 'empty', featured: 'empty', newest: 'empty' });
    renderHome();

    // Counts product requests only, featured and newest; the category request goes to its own log.
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // Give the answers time to land; nothing may replace the skeletons.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('heading', { name: 'Categorias' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Destaques' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Novidades' })).toBeNull();
    expect(screen.getByLabelText('Carregando produtos').children).toHaveLength(4);
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });

  // The first column just names the case. A failure must look the same as an empty answer:
  // skeletons, with neither an error heading nor a retry button.
  it.each<[string, Answer, Answer, Answer]>([
    ['only the categories fail', 'failing', 'empty', 'empty'],
    ['only the featured list fails', 'empty', 'failing', 'empty'],
    ['every list fails', 'failing', 'failing', 'failing'],
  ])(
    'when %s keeps the four skeletons, with no state of its own',
    async (_label, categories, featured, newest) => {
      const requests = backend({ categories, featured, newest });
      renderHome();

      await vi.waitFor(() => expect(requests).toHaveLength(2));
      // An error state that must not show cannot be awaited, so the failures get a fixed 50 ms to
      // arrive.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.getByRole('heading', { name: 'Categorias' })).toBeInTheDocument();
      expect(screen.getByLabelText('Carregando produtos').children).toHaveLength(4);
      expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
      expect(screen.queryByRole('heading', { name: 'Algo deu errado' })).toBeNull();
    },
  );

  // Either list is enough to remove the skeletons, even when the other one fails, as in the second
  // row. The newest list is empty in both rows, so it cannot be the cause.
  it.each<[string, { categories: Answer; featured: Answer }]>([
    ['categories only', { categories: 'full', featured: 'empty' }],
    ['featured only', { categories: 'failing', featured: 'full' }],
  ])('with %s the skeletons go away', async (_label, answers) => {
    backend({ ...answers, newest: 'empty' });
    renderHome();
    await vi.waitFor(() => expect(screen.queryByLabelText('Carregando produtos')).toBeNull());
  });

  it('links the search shortcut to the catalogue and the banner to the offers', async () => {
    backend({ categories: 'full', featured: 'full', newest: 'full' });
    const { user, location } = renderHome();

    expect(screen.getByRole('link', { name: /Ofertas Especiais/ })).toHaveAttribute(
      'href',
      '/ofertas',
    );
    await user.click(screen.getByRole('link', { name: 'Buscar produtos...' }));
    expect(location().pathname).toBe('/catalogo');
  });

  it('pulling down asks again for every query', async () => {
    const requests = backend({ categories: 'full', featured: 'full', newest: 'full' });
    renderHome();
    const shortcut = await screen.findByRole('link', { name: 'Buscar produtos...' });
    // Waiting for this section makes sure that the first round has been answered before the
    // baseline counts are taken.
    await screen.findByRole('region', { name: 'Novidades' });
    expect(requests).toHaveLength(2);
    expect(requests.categories).toHaveLength(1);

    // Touch events bubble, so a drag that starts on the link reaches a handler further up. The
    // finger moves from 100 to 300, which is 200 pixels down.
    fireEvent.touchStart(shortcut, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(shortcut, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(shortcut);

    // The logs keep the first round, so one full refresh doubles them: product requests go from 2
    // to 4, category requests from 1 to 2.
    await vi.waitFor(() => expect(requests).toHaveLength(4));
    expect(requests.categories).toHaveLength(2);
  });
});

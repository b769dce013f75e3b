/*
 * Renders the catalogue and the offers screens with six products from a mocked server and checks
 * how each tile's picture is told to load. The same test runs once per screen.
 */
import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ComponentType } from 'react';
import { API_URL } from '@/api/config';
import type { Product } from '@/api/types';
import { customerFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import Catalog from './Catalog';
import Offers from './Offers';

/**
 * The id runs through slug, name and image path, so a picture can be found by its product's name
 * alone.
 */
const tile = (id: number): Product => ({
  id,
  slug: `produto-${id}`,
  name: `Produto ${id}`,
  brand: 'Marca',
  imageUrl: `/images/produto-${id}.svg`,
  variants: [{ id, name: 'Unidade', price: 10, stock: 5 }],
});

describe.each<[string, ComponentType, string]>([
  ['Catalog', Catalog, '/catalogo'],
  ['Offers', Offers, '/ofertas'],
])('%s grid pictures', (_name, Screen, path) => {
  it('fetches the four tiles in view at once and first, the rest when scrolled to', async () => {
    server.use(
      http.get(`${API_URL}/products`, () =>
        HttpResponse.json({
          data: { products: [1, 2, 3, 4, 5, 6].map(tile), pagination: { total_pages: 1 } },
        }),
      ),
    );
    renderApp(<Screen />, { path, routePath: path, session: { user: customerFixture } });
    // Waits for the last tile, after which the synchronous lookups below can find all six.
    await screen.findByRole('img', { name: 'Produto 6' });
    const pictures = [1, 2, 3, 4, 5, 6].map((id) =>
      screen.getByRole('img', { name: `Produto ${id}` }),
    );
    // Order matters: tiles 1 to 4 load eagerly with high priority, 5 and 6 lazily.
    expect(
      pictures.map((img) => [img.getAttribute('loading'), img.getAttribute('fetchpriority')]),
    ).toEqual([
      ['eager', 'high'],
      ['eager', 'high'],
      ['eager', 'high'],
      ['eager', 'high'],
      ['lazy', 'auto'],
      ['lazy', 'auto'],
    ]);
  });
});

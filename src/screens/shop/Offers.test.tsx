/*
 * Mounts the offers and favourites screens through renderApp, each with a path and a session, and
 * checks what a shopper or a merchant sees. The path and session together decide the area, which
 * shows up in the link targets and in where a button leads. Tests that care about the backend
 * install their own msw handlers before rendering, because the screen sends its first request as
 * soon as it mounts.
 */
import { fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import {
  customerFixture,
  merchantFixture,
  merchantProfileFixture,
  notificationsFixture,
  productsFixture,
} from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import Favorites from './Favorites';
import Offers from './Offers';

const customer = { user: customerFixture };
const merchant = { user: merchantFixture, merchantProfile: merchantProfileFixture };

describe('Offers', () => {
  it('asks for thirty featured products and shows four skeletons until they arrive', async () => {
    const requests: string[] = [];
    server.use(
      http.get(`${API_URL}/products`, ({ request }) => {
        // The whole query string is kept, so the later comparison with a one-element list checks
        // the parameters, their order and that a single request was sent.
        requests.push(new URL(request.url).searchParams.toString());
        return HttpResponse.json({ data: { products: productsFixture } });
      }),
    );
    renderApp(<Offers />, { path: '/ofertas', session: customer });

    // Read without awaiting: right after the render the list is still pending, and the placeholder
    // would be gone once the answer lands.
    expect(screen.getByLabelText('Carregando ofertas').children).toHaveLength(4);
    expect(await screen.findByRole('link', { name: /Vinho Tinto Malbec/ })).toHaveAttribute(
      'href',
      '/produto/vinho-tinto-malbec-750ml',
    );
    expect(requests).toEqual(['limit=30&featured=true']);
    expect(screen.getByText('Produtos em destaque com os melhores preços')).toBeInTheDocument();
  });

  it.each([
    ['no products', () => HttpResponse.json({ data: { products: [] } })],
    ['a failure', () => HttpResponse.json({ error: { message: 'Falhou' } }, { status: 500 })],
  ])('shows "Sem ofertas no momento" for %s', async (_label, answer) => {
    // Both answers must end in the same empty state: the first gives an empty array, the second
    // leaves the query without data and the screen falls back to an empty array.
    server.use(http.get(`${API_URL}/products`, answer));
    renderApp(<Offers />, { path: '/ofertas', session: customer });
    expect(await screen.findByText('Sem ofertas no momento')).toBeInTheDocument();
    expect(screen.getByText('Volte mais tarde para conferir novidades!')).toBeInTheDocument();
    expect(screen.queryByText(/Erro/)).toBeNull();
  });

  it('pulling down asks again for the product lists only', async () => {
    const calls = { products: 0, notifications: 0 };
    server.use(
      http.get(`${API_URL}/products`, () => {
        calls.products += 1;
        return HttpResponse.json({ data: { products: productsFixture } });
      }),
      http.get(`${API_URL}/notifications`, () => {
        calls.notifications += 1;
        return HttpResponse.json({ data: { notifications: notificationsFixture } });
      }),
    );
    renderApp(<Offers />, { path: '/ofertas', session: customer });
    const tile = await screen.findByRole('link', { name: /Cerveja Pilsen/ });
    // Both counters have to settle at 1 before the gesture. Otherwise a late first request could
    // be mistaken for one caused by the pull.
    await vi.waitFor(() => expect(calls).toEqual({ products: 1, notifications: 1 }));

    // The finger travels from 100 to 300, a downward drag of 200 pixels, and the release is what
    // completes the pull.
    fireEvent.touchStart(tile, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(tile, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(tile);

    await vi.waitFor(() => expect(calls.products).toBe(2));
    // Checked after the second product request has arrived, so a refresh that invalidated every
    // query would have had its chance to raise this count too.
    expect(calls.notifications).toBe(1);
  });

  it('links tiles under the merchant area', async () => {
    renderApp(<Offers />, { path: '/comerciante/ofertas', session: merchant });
    expect(await screen.findByRole('link', { name: /Cerveja Pilsen/ })).toHaveAttribute(
      'href',
      '/comerciante/produto/cerveja-pilsen-lata-350ml',
    );
  });
});

describe('Favorites', () => {
  // Each row pairs a path with the catalogue of the same area, which guards against a merchant
  // being sent into the customer routes.
  it.each([
    ['/favoritos', '/catalogo', customer],
    ['/comerciante/favoritos', '/comerciante/catalogo', merchant],
  ])('on %s "Explorar catálogo" opens %s', async (path, target, session) => {
    const { user, location } = renderApp(<Favorites />, { path, session });
    expect(screen.getByText('Nenhum favorito ainda')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Explorar catálogo' }));
    expect(location().pathname).toBe(target);
  });
});

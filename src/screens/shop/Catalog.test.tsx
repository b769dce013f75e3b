/*
 * Tests the catalog screen through the rendered app, with the product endpoint replaced per test
 * so that both the grid and the queries sent can be checked. The search tests run on a faked
 * clock, because what they prove is when a request goes out, down to the millisecond. The other
 * groups run on real time and cover paging, the loading, empty and error states, and how chips and
 * links relate to the path. Most of them install the endpoint first, then render, then wait for a
 * product link, which shows that an answer has reached the grid.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import type { Product } from '@/api/types';
import { PAGE_SIZES, SEARCH_DEBOUNCE_MS } from '@/data/constants';
import {
  customerFixture,
  merchantFixture,
  merchantProfileFixture,
  productsFixture,
} from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import Catalog from './Catalog';

const customer = { user: customerFixture };
const merchant = { user: merchantFixture, merchantProfile: merchantProfileFixture };

/** Records every product list request and answers with `answer(query)`. */
function productsEndpoint(answer: (query: URLSearchParams) => Response | Promise<Response>) {
  // Returned while still empty and filled as requests arrive, so a test can read it again after
  // each step.
  const requests: URLSearchParams[] = [];
  server.use(
    http.get(`${API_URL}/products`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      // Recorded before the answer is made, so requests that are held back or answered with an
      // error count too.
      requests.push(query);
      return answer(query);
    }),
  );
  return requests;
}

/** The fixture products whose name holds the searched text. */
const okAnswer = (query?: URLSearchParams) => {
  // Trimmed and lower-cased for matching only; the recorded query stays as it was sent. Searching
  // "  ce" therefore still finds "Cerveja", and with no search the empty string matches every
  // fixture product.
  const search = query?.get('search')?.trim().toLowerCase() ?? '';
  const products = productsFixture.filter((p) => p.name.toLowerCase().includes(search));
  return HttpResponse.json({ data: { products, pagination: { total_pages: 1 } } });
};

function pageProduct(page: number): Product {
  // Each value carries the page number, so the name on screen tells which page was answered: page
  // 2 gives id 200 and "Produto da página 2".
  return {
    id: page * 100,
    slug: `produto-pagina-${page}`,
    name: `Produto da página ${page}`,
    brand: 'Marca',
    variants: [{ id: page, name: 'Unidade', price: page, stock: 5 }],
  };
}

describe('Catalog search', () => {
  // The faked clock has to be in place before the screen mounts, since the debounce timer starts
  // with it. Real timers come back afterwards because the later groups wait on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Keystrokes as synchronous change events: user-event's own pauses would wait on the faked
  // clock, and only the debounce should move it here.
  function typeInto(field: HTMLElement, text: string) {
    for (const letter of text) {
      // Reads the field again for each letter, so every event carries the whole text so far: "v",
      // "vi", "vin".
      fireEvent.change(field, {
        target: { value: `${(field as HTMLInputElement).value}${letter}` },
      });
    }
  }

  function renderCatalog() {
    renderApp(<Catalog />, { path: '/catalogo', routePath: '/catalogo', session: customer });
    return screen.getByRole('textbox', { name: 'Buscar produtos' });
  }

  // The async variant also lets promises settle between timers, which the mocked answers need, and
  // `act` applies the resulting renders. `wait(0)` thus brings in an answer without moving the
  // clock.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('sends one request for a word typed letter by letter within the quiet period', async () => {
    const requests = productsEndpoint(okAnswer);
    const field = renderCatalog();
    await wait(0);
    // The whole query string is compared, so this also proves that an empty search and an empty
    // category are left out of it.
    expect(requests.map((q) => q.toString())).toEqual([`page=1&limit=${PAGE_SIZES.products}`]);

    for (const letter of 'vinho') {
      typeInto(field, letter);
      // Stops one millisecond short of the quiet period after each letter. Much more than one
      // period passes over the five letters, yet each keystroke restarts the wait, so the first
      // request is still the only one.
      await wait(SEARCH_DEBOUNCE_MS - 1);
    }
    expect(requests).toHaveLength(1);

    // The missing millisecond after the last letter; the request then carries the whole word.
    await wait(1);
    expect(requests.map((q) => q.toString())).toEqual([
      `page=1&limit=${PAGE_SIZES.products}`,
      `page=1&limit=${PAGE_SIZES.products}&search=vinho`,
    ]);
  });

  it('sends one request per quiet period and keeps leading spaces', async () => {
    const requests = productsEndpoint(okAnswer);
    const field = renderCatalog();
    await wait(0);

    typeInto(field, '  ce');
    await wait(SEARCH_DEBOUNCE_MS);
    typeInto(field, 'r');
    await wait(SEARCH_DEBOUNCE_MS);

    // `slice(1)` skips the request made on opening. The spaces are expected in the query exactly
    // as typed.
    expect(requests.slice(1).map((q) => q.get('search'))).toEqual(['  ce', '  cer']);
  });

  it('clears the search with the cross, and the cleared search follows after the wait', async () => {
    const requests = productsEndpoint(okAnswer);
    const field = renderCatalog();
    await wait(0);
    expect(screen.queryByRole('button', { name: 'Limpar busca' })).toBeNull();

    typeInto(field, 'malbec');
    await wait(SEARCH_DEBOUNCE_MS);
    expect(requests.at(-1)?.get('search')).toBe('malbec');
    // The request has been recorded by now, but its answer needs another turn to reach the grid.
    await wait(0);
    expect(screen.getByRole('link', { name: /Vinho Tinto Malbec/ })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Limpar busca' }));
    // The field and its cross react at once; only the query waits for the debounce.
    expect(field).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Limpar busca' })).toBeNull();
    // Until the wait is over the grid still shows the answer for "malbec".
    await wait(SEARCH_DEBOUNCE_MS - 1);
    expect(screen.queryByRole('link', { name: /Cerveja Pilsen/ })).toBeNull();
    // The answer for the empty search is still cached from the first visit.
    await wait(1);
    expect(requests.map((q) => q.get('search'))).toEqual([null, 'malbec']);
    expect(screen.getByRole('link', { name: /Cerveja Pilsen/ })).toBeInTheDocument();
  });
});

describe('Catalog paging', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row holds the pagination member of the answer, how often "Carregar mais" is pressed, and
  // whether the button should still be there afterwards. Without a pagination member the screen
  // must not offer a further page.
  it.each([
    ['one page', { total_pages: 1 }, 0, false],
    ['no pagination member', undefined, 0, false],
    ['page 2 of 3', { total_pages: 3 }, 1, true],
    ['page 3 of 3', { total_pages: 3 }, 2, false],
  ])('%s', async (_label, pagination, clicks, buttonShown) => {
    // Replaces real scrolling and counts the calls.
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    productsEndpoint((query) => {
      // Answers with the page that was asked for, so a wrong page number in the request shows up
      // as a wrong product name.
      const page = Number(query.get('page'));
      return HttpResponse.json({ data: { products: [pageProduct(page)], pagination } });
    });
    const { user } = renderApp(<Catalog />, {
      path: '/catalogo',
      routePath: '/catalogo',
      session: customer,
    });

    for (let click = 0; click < clicks; click += 1) {
      // The button is drawn together with a loaded list, so the current page has to be on screen
      // before each press.
      await screen.findByRole('link', { name: new RegExp(`Produto da página ${click + 1}`) });
      await user.click(screen.getByRole('button', { name: 'Carregar mais' }));
    }

    // Pages start at 1: no clicks end on page 1, two clicks on page 3.
    const page = clicks + 1;
    await screen.findByRole('link', { name: new RegExp(`Produto da página ${page}`) });
    // The new page replaces the previous one.
    expect(screen.getAllByRole('link', { name: /Produto da página/ })).toHaveLength(1);
    if (buttonShown)
      expect(screen.getByRole('button', { name: 'Carregar mais' })).toBeInTheDocument();
    else expect(screen.queryByRole('button', { name: 'Carregar mais' })).toBeNull();
    // One scroll per press, and none for the first load.
    expect(scrollTo).toHaveBeenCalledTimes(clicks);
  });
});

describe('Catalog states', () => {
  it('shows six skeletons until the answer arrives, then the grid', async () => {
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before the endpoint can be
    // called. Every product request then waits on the same gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    productsEndpoint(async () => {
      await gate;
      return okAnswer();
    });
    renderApp(<Catalog />, { path: '/catalogo', routePath: '/catalogo', session: customer });

    // Read synchronously while the gate is closed; the skeletons must be there from the first
    // render.
    const loading = screen.getByLabelText('Carregando produtos');
    expect(loading.children).toHaveLength(6);
    release();
    expect(await screen.findByRole('link', { name: /Vinho Tinto Malbec/ })).toBeInTheDocument();
    expect(screen.queryByLabelText('Carregando produtos')).toBeNull();
  });

  it('shows the empty state when the answer holds no products', async () => {
    productsEndpoint(() => HttpResponse.json({ data: { products: [] } }));
    renderApp(<Catalog />, { path: '/catalogo', routePath: '/catalogo', session: customer });
    expect(await screen.findByText('Nenhum produto encontrado')).toBeInTheDocument();
    expect(screen.getByText('Tente outro filtro ou busca')).toBeInTheDocument();
  });

  it('shows the error state on failure, and its retry asks again', async () => {
    // The handler reads this on every request, so flipping it later lets the retry succeed without
    // a new endpoint.
    let fail = true;
    const requests = productsEndpoint((query) =>
      fail
        ? HttpResponse.json({ error: { message: 'Falhou', code: 'X' } }, { status: 500 })
        : okAnswer(query),
    );
    const { user } = renderApp(<Catalog />, {
      path: '/catalogo',
      routePath: '/catalogo',
      session: customer,
    });

    // The answer carries "Falhou", yet the text expected here is the screen's own fallback for
    // products.
    expect(await screen.findByText('Erro ao carregar produtos')).toBeInTheDocument();
    fail = false;
    await user.click(screen.getByRole('button', { name: /Tentar novamente/ }));
    expect(await screen.findByRole('link', { name: /Cerveja Pilsen/ })).toBeInTheDocument();
    // A lower bound, so automatic retries before the button is pressed do not break the test.
    expect(requests.length).toBeGreaterThanOrEqual(2);
  });

  it('a failed categories query leaves only the "Todos" chip', async () => {
    server.use(
      http.get(`${API_URL}/categories`, () =>
        HttpResponse.json({ error: { message: 'Falhou' } }, { status: 500 }),
      ),
    );
    renderApp(<Catalog />, { path: '/catalogo', routePath: '/catalogo', session: customer });
    await screen.findByRole('link', { name: /Cerveja Pilsen/ });
    // Looks inside the group only, since the screen has other buttons.
    const chips = within(screen.getByRole('group', { name: 'Categorias' })).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual(['Todos']);
  });
});

describe('Catalog chips and links', () => {
  it('on /catalogo/cervejas highlights Cervejas and shows a back control; another chip keeps both', async () => {
    const requests = productsEndpoint(okAnswer);
    const { user, location } = renderApp(<Catalog />, {
      path: '/catalogo/cervejas',
      routePath: '/catalogo/:category',
      session: customer,
    });
    const chips = within(screen.getByRole('group', { name: 'Categorias' }));
    expect(await chips.findByRole('button', { name: 'Cervejas' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(chips.getByRole('button', { name: 'Todos' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeInTheDocument();
    expect(requests[0]?.get('category')).toBe('cervejas');

    await user.click(chips.getByRole('button', { name: 'Vinhos' }));
    expect(chips.getByRole('button', { name: 'Vinhos' })).toHaveAttribute('aria-pressed', 'true');
    expect(chips.getByRole('button', { name: 'Cervejas' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // A chip changes the filter and not the path. The back control follows the path, so it stays
    // although another category is now highlighted.
    expect(location().pathname).toBe('/catalogo/cervejas');
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeInTheDocument();
    await screen.findByRole('link', { name: /Vinho Tinto Malbec/ });
    expect(requests.at(-1)?.get('category')).toBe('vinhos');
  });

  it('without a category there is no back control and "Todos" is highlighted', async () => {
    productsEndpoint(okAnswer);
    renderApp(<Catalog />, { path: '/catalogo', routePath: '/catalogo', session: customer });
    await screen.findByRole('link', { name: /Cerveja Pilsen/ });
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Todos' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('"Todos" on /catalogo keeps the typed search', async () => {
    productsEndpoint(okAnswer);
    const { user, location } = renderApp(<Catalog />, {
      path: '/catalogo',
      routePath: '/catalogo',
      session: customer,
    });
    const field = screen.getByRole('textbox', { name: 'Buscar produtos' });
    await user.type(field, 'pilsen');
    await user.click(screen.getByRole('button', { name: 'Todos' }));
    expect(location().pathname).toBe('/catalogo');
    // The screen is already on this path, so it stays mounted and its field keeps the text.
    expect(field).toHaveValue('pilsen');
  });

  // The same walk in both areas: the customer area has no prefix, the merchant area has
  // "/comerciante". Each row gives the expected catalog path, the route pattern, the starting
  // path, the session and the prefix expected on links.
  it.each([
    ['/catalogo', '/catalogo/:category', '/catalogo/cervejas', customer, ''],
    [
      '/comerciante/catalogo',
      '/comerciante/catalogo/:category',
      '/comerciante/catalogo/cervejas',
      merchant,
      '/comerciante',
    ],
  ])(
    'under %s the tiles and "Todos" stay in the area',
    async (catalogPath, routePath, path, session, base) => {
      productsEndpoint(okAnswer);
      const { user, location } = renderApp(<Catalog />, { path, routePath, session });

      await screen.findByRole('link', { name: /Cerveja Pilsen/ });
      // Any link with a name is taken first, then only product links are kept, so navigation links
      // do not disturb the comparison, which also checks the order of the tiles.
      const tiles = screen
        .getAllByRole('link', { name: /.+/ })
        .filter((link) => link.getAttribute('href')?.includes('/produto/'));
      expect(tiles.map((tile) => tile.getAttribute('href'))).toEqual(
        productsFixture.map((product) => `${base}/produto/${product.slug}`),
      );

      await user.click(screen.getByRole('button', { name: 'Todos' }));
      expect(location().pathname).toBe(catalogPath);
    },
  );
});

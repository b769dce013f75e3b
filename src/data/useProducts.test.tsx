/*
 * Checks how product filters turn into a request and a cache key, and when the catalogue hooks
 * fetch at all. The pure builder comes first because its output serves as both the query string
 * and the last part of the list key. The hook tests then look for that same output in recorded
 * requests and in the query cache. Recording has to start before the hook renders, since an
 * enabled query fetches on mount.
 */
import { waitFor } from '@testing-library/react';
import { customerFixture, categoriesFixture, productsFixture } from '@/test/fixtures';
import { recordRequests, renderDataHook } from '@/test/testHarness';
import { useCategoryList } from './useCategories';
import {
  buildProductParams,
  productKeys,
  useProduct,
  useProductList,
  type ProductFilters,
} from './useProducts';

describe('buildProductParams', () => {
  // Numbers and text are judged differently: the number 0 is dropped, but any non-empty text is
  // kept as it came, so '2' is not turned into 2.
  it.each<[string, ProductFilters, Record<string, unknown>]>([
    ['nothing', {}, {}],
    [
      'page 1, limit 20 and an empty search',
      { page: 1, limit: 20, search: '' },
      { page: 1, limit: 20 },
    ],
    ['zero, false and null', { page: 0, featured: false, category: null, sort: '' }, {}],
    [
      'page as decimal text',
      { page: '2', limit: '20', category: 'vinhos' },
      { page: '2', limit: '20', category: 'vinhos' },
    ],
    ['featured', { featured: true, limit: 8 }, { limit: 8, featured: true }],
  ])('keeps only what is set from %s', (_case, filters, expected) => {
    // toEqual ignores the order of members, so order needs the separate test below.
    expect(buildProductParams(filters)).toEqual(expected);
  });

  it('puts the members in one fixed order whatever order the filters came in', () => {
    const params = buildProductParams({
      sort: 'price',
      search: 'vinho tinto',
      page: 1,
      category: 'vinhos',
    });
    // Object.keys follows insertion order, which here is the builder's own list; the unset limit
    // and featured leave no gap.
    expect(Object.keys(params)).toEqual(['page', 'search', 'category', 'sort']);
  });
});

describe('useProductList', () => {
  it('sends a bare "?" for no filters and reads the page as returned', async () => {
    const seen = recordRequests();
    const { result } = renderDataHook(() => useProductList());
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(seen).toEqual(['GET /products?']);
    expect(result.current.data).toEqual({
      products: productsFixture,
      pagination: { total_pages: 1 },
    });
  });

  it('keys and requests only the filters that are set', async () => {
    const seen = recordRequests();
    const { result, queryClient } = renderDataHook(() =>
      useProductList({ page: 1, limit: 20, search: '', category: '' }),
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(seen).toEqual(['GET /products?page=1&limit=20']);
    // Comparing the whole cache proves there is a single entry. Empty filters are gone before the
    // key is built, so a screen passing search '' shares the entry of one that omits it.
    expect(
      queryClient
        .getQueryCache()
        .getAll()
        .map((query) => query.queryKey),
    ).toEqual([['products', { page: 1, limit: 20 }]]);
  });

  it('encodes a search as a form would', async () => {
    const seen = recordRequests();
    const { result } = renderDataHook(() => useProductList({ search: 'vinho tinto' }));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Form encoding writes a space as "+", where encodeURIComponent would give "%20".
    expect(seen).toEqual(['GET /products?search=vinho+tinto']);
  });

  it('runs signed out, like the rest of the catalogue', async () => {
    const { result } = renderDataHook(() => useProductList({ category: 'vinhos' }));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.products?.map((product) => product.slug)).toEqual([
      'vinho-tinto-malbec-750ml',
    ]);
  });
});

describe('useProduct', () => {
  it('fetches one product by its slug', async () => {
    const { result } = renderDataHook(() => useProduct('cerveja-pilsen-lata-350ml'), {
      session: { user: customerFixture },
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual(productsFixture[0]);
  });

  // Null and undefined become '' before the key is built, so all three cases end in the same
  // disabled query.
  it.each([[''], [null], [undefined]])('never fetches for the slug %j', async (slug) => {
    const seen = recordRequests();
    const { result } = renderDataHook(() => useProduct(slug));
    // A fetch that must not happen gives nothing to wait for, so a short real pause lets a wrong
    // one show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result.current.fetchStatus).toBe('idle');
    expect(seen).toEqual([]);
  });

  it('is left alone when the product lists are refreshed', async () => {
    const { result, queryClient } = renderDataHook(() => ({
      list: useProductList(),
      product: useProduct('cerveja-pilsen-lata-350ml'),
    }));
    await waitFor(() =>
      expect(result.current.list.isSuccess && result.current.product.isSuccess).toBe(true),
    );

    // Keys match by prefix, element by element: ['products'] covers ['products', {}] but not
    // ['product', slug]. Awaiting the call also waits for the mounted list to refetch, so the
    // counts below can be read at once.
    await queryClient.invalidateQueries({ queryKey: productKeys.all });

    // One update from the first load plus one from the refetch makes 2. The fresh {} finds the
    // entry because keys are compared by content.
    expect(queryClient.getQueryState(productKeys.list({}))?.dataUpdateCount).toBe(2);
    expect(
      queryClient.getQueryState(productKeys.detail('cerveja-pilsen-lata-350ml')),
    ).toMatchObject({
      dataUpdateCount: 1,
      isInvalidated: false,
    });
  });
});

describe('useCategoryList', () => {
  it('runs signed out and returns the list', async () => {
    const { result } = renderDataHook(() => useCategoryList());
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual(categoriesFixture);
  });
});

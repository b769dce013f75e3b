import { queryOptions, useQuery } from '@tanstack/react-query';
import { productsApi } from '@/api/endpoints';
import type { ProductListParams } from '@/api/types';
import { PAGE_SIZES, STALE_TIME } from './constants';

/** What a product list screen may filter by; page and limit may come as decimal text. */
export interface ProductFilters {
  page?: number | string | null;
  limit?: number | string | null;
  search?: string | null;
  category?: string | null;
  featured?: boolean | null;
  sort?: string | null;
}

type ProductParamValue = string | number | boolean;

// Fixed order, so the query string (and the cache entry) does not depend on how a screen
// happened to build its filter object.
const PARAM_ORDER = ['page', 'limit', 'search', 'category', 'featured', 'sort'] as const;

function isSet(value: unknown): value is ProductParamValue {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value === true;
}

/** Only filters that say something: empty text, zero and false are left out. */
export function buildProductParams(filters: ProductFilters = {}): ProductListParams {
  const params: Record<string, ProductParamValue> = {};
  for (const name of PARAM_ORDER) {
    const value = filters[name];
    if (isSet(value)) params[name] = value;
  }
  return params as ProductListParams;
}

export const productKeys = {
  all: ['products'] as const,
  list: (params: ProductListParams) => ['products', params] as const,
  // Deliberately not under "products": refreshing the lists leaves an open product alone.
  detail: (slug: string) => ['product', slug] as const,
};

/** What a screen asks for and what a prefetch puts in the cache for it: one definition. */
export const productQueries = {
  list: (filters: ProductFilters = {}) => {
    const params = buildProductParams(filters);
    return queryOptions({
      queryKey: productKeys.list(params),
      queryFn: async () => (await productsApi.list(params)).data ?? {},
      staleTime: STALE_TIME.products,
    });
  },
  detail: (slug: string | null | undefined) => {
    const value = slug ?? '';
    return queryOptions({
      queryKey: productKeys.detail(value),
      queryFn: async () => (await productsApi.get(value)).data ?? null,
      enabled: value !== '',
      staleTime: STALE_TIME.product,
    });
  },
};

/** The featured row of both homes: the same set, so they share one cached answer. */
export const FEATURED_ROW = { featured: true, limit: '8' } as const satisfies ProductFilters;
/** The customer home's newest products. */
export const NEWEST_ROW = { sort: 'newest', limit: '6' } as const satisfies ProductFilters;

/**
 * One page of the catalogue's grid. The catalogue and the read named for its route both build
 * their filters here, so a list fetched ahead lands under the key the screen asks for.
 */
export function catalogPage(page: number, category: string, search = ''): ProductFilters {
  return { page: String(page), limit: String(PAGE_SIZES.products), search, category };
}

/** Public, like the whole catalogue. */
export function useProductList(filters: ProductFilters = {}) {
  return useQuery(productQueries.list(filters));
}

export function useProduct(slug: string | null | undefined) {
  return useQuery(productQueries.detail(slug));
}

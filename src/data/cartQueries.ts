import {
  hashKey,
  queryOptions,
  useQuery,
  useQueryClient,
  type Query,
  type QueryClient,
} from '@tanstack/react-query';
import { cartApi } from '@/api/endpoints';
import { parseMoney, type CartItem, type CartLine, type Id } from '@/api/types';
import { useAuthStore } from '@/stores/authStore';
import { useCartSummaryStore } from '@/stores/cartSummaryStore';
import { STALE_TIME } from './constants';
import { listOf } from './queryClient';

// The cart's reads, apart from its changes: the tab bar and the splash need these from the
// start, the changes only once a screen that makes them opens.

export const cartKeys = {
  all: ['cart'] as const,
};

/** Stock assumed when the backend does not say, so the cart screen does not block increases. */
const UNKNOWN_STOCK = 99;

// Ids and names: an empty text or a zero means "not sent" (some backends fill gaps that way).
function firstPresent<T extends Id>(...sources: (T | null | undefined)[]): T | undefined {
  for (const value of sources) {
    if (value !== undefined && value !== null && value !== '' && value !== 0) return value;
  }
  return undefined;
}

// Amounts and stock: zero is a real value, only a missing one falls through.
function firstGiven<T>(...sources: (T | null | undefined)[]): T | undefined {
  for (const value of sources) {
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function wholeNumber(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(number) ? number : fallback;
}

/** The backend sends the product and variant nested or flat; the screens get one shape. */
export function normalizeCartItem(line: CartLine): CartItem {
  const { product, variant } = line;
  const price = firstGiven<number | string>(line.unitPrice, variant?.price, line.price);
  const stock = firstGiven(variant?.stock);
  return {
    id: line.id,
    productId: firstPresent(product?.id, line.productId) ?? null,
    variantId: firstPresent(variant?.id, line.variantId) ?? null,
    productName: firstPresent(product?.name, line.productName) ?? 'Produto',
    variantName: firstPresent(variant?.name, line.variantName) ?? '',
    price: price === undefined ? 0 : parseMoney(price),
    // A line without a readable quantity must not turn the whole cart total into NaN.
    quantity: wholeNumber(line.quantity, 0),
    imageUrl: product?.imageUrl || null,
    stock: stock === undefined ? UNKNOWN_STOCK : wholeNumber(stock, 0),
  };
}

/** The server cart as client items. */
export const cartQueries = {
  /** Only for a signed-in session; the hook and any prefetch decide that. */
  items: () =>
    queryOptions({
      queryKey: cartKeys.all,
      queryFn: async () => {
        const answer = await cartApi.get();
        return listOf(answer.data?.items).map(normalizeCartItem);
      },
      staleTime: STALE_TIME.cart,
    }),
};

const CART_HASH = hashKey(cartKeys.all);
const followed = new WeakSet<QueryClient>();

/**
 * Keeps the cart summary in step with the cart query's data, however it enters the cache: a
 * fetch, a read-back, an answer written in directly, or a copy restored from the device. Were
 * the summary written by the fetch alone, the others would show lines above a bar of "0 itens"
 * and no badge. Showing a cached cart again changes nothing, so the summary's `clear` after an
 * order holds until the next answer. Once per cache; safe to call again.
 */
export function followCartSummary(queryClient: QueryClient): void {
  if (followed.has(queryClient)) return;
  followed.add(queryClient);
  let written: unknown;
  const write = (query: Query) => {
    const items = query.state.data;
    if (!Array.isArray(items)) return;
    written = items;
    useCartSummaryStore.getState().setItems(items as CartItem[]);
  };
  const cache = queryClient.getQueryCache();
  cache.subscribe((event) => {
    if (event.query.queryHash !== CART_HASH) return;
    if (event.type === 'added') write(event.query);
    else if (event.type === 'updated') {
      // Every answer counts, also one equal to the last; a state put back (a restore from the
      // device, a cancelled fetch) only when it brings other data.
      if (event.action.type === 'success') write(event.query);
      else if (event.action.type === 'setState' && event.query.state.data !== written)
        write(event.query);
    }
  });
  const current = cache.get(CART_HASH);
  if (current) write(current);
}

export function useCartItems() {
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  followCartSummary(useQueryClient());
  return useQuery({ ...cartQueries.items(), enabled: isAuthenticated });
}

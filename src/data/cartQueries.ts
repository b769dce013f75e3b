import { queryOptions, useQuery } from '@tanstack/react-query';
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

/**
 * The server cart as client items. Every fetch also refreshes the cart summary, so the tab
 * bar badge and checkout follow the last answer of the backend, never a local guess.
 */
export const cartQueries = {
  /** Only for a signed-in session; the hook and any prefetch decide that. */
  items: () =>
    queryOptions({
      queryKey: cartKeys.all,
      queryFn: async () => {
        const answer = await cartApi.get();
        const items = listOf(answer.data?.items).map(normalizeCartItem);
        useCartSummaryStore.getState().setItems(items);
        return items;
      },
      staleTime: STALE_TIME.cart,
    }),
};

export function useCartItems() {
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  return useQuery({ ...cartQueries.items(), enabled: isAuthenticated });
}

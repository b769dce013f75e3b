import {
  onlineManager,
  type QueryClient,
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { cartApi } from '@/api/endpoints';
import { parseMoney, type CartItem, type CartLine, type Id } from '@/api/types';
import { useAuthStore } from '@/stores/authStore';
import { useCartSummaryStore } from '@/stores/cartSummaryStore';
import { STALE_TIME } from './constants';
import { isNoAnswer } from './failures';
import { isOfflineFailure } from './queryStatus';
import { listOf, toastFailure } from './queryClient';
import { addLanded } from './readBack';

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

function useInvalidateCart() {
  const queryClient = useQueryClient();
  return () => void queryClient.invalidateQueries({ queryKey: cartKeys.all });
}

/** The cart as the backend holds it now, through the cache (so the summary follows). */
function readCart(queryClient: QueryClient): Promise<CartItem[]> {
  return queryClient.fetchQuery({ ...cartQueries.items(), staleTime: 0 });
}

/**
 * The cart to compare with should the add's answer be lost. The cached one serves unless it is
 * being refetched or was marked stale by a change (a previous add, say): then it may not hold
 * that change yet, and the next add would be judged against too little. Undefined when even
 * that cannot be read: the add then cannot be judged and its failure stands.
 */
async function cartBeforeAdd(queryClient: QueryClient): Promise<CartItem[] | undefined> {
  // Offline a read would wait for the network, and the add with it; the add fails at once
  // anyway, before reaching anything.
  if (!onlineManager.isOnline()) return undefined;
  const state = queryClient.getQueryState<CartItem[]>(cartKeys.all);
  if (state?.data && !state.isInvalidated && state.fetchStatus === 'idle') return state.data;
  return readCart(queryClient).catch(() => undefined);
}

export function useAddToCart() {
  const queryClient = useQueryClient();
  const invalidateCart = useInvalidateCart();
  return useMutation({
    // An add whose answer was lost may have reached the cart: sending it again could add the
    // units twice, and saying it failed may be untrue. The cart is read back instead.
    mutationFn: async ({ variantId, quantity }: { variantId: Id; quantity: number }) => {
      const before = await cartBeforeAdd(queryClient);
      try {
        return await cartApi.addItem(variantId, quantity);
      } catch (error) {
        // Failed while the device had no network: a read-back would wait for the network and
        // hold the button until then. The failure stands; the cart is read again once back.
        if (!isNoAnswer(error) || before === undefined || isOfflineFailure(error)) throw error;
        const after = await readCart(queryClient).catch(() => {
          throw error;
        });
        if (addLanded(before, after, variantId, quantity)) return null;
        throw error;
      }
    },
    onSuccess: () => {
      invalidateCart();
      toast.success('Adicionado ao carrinho!');
    },
    onError: (error) => {
      if (isOfflineFailure(error)) invalidateCart();
      toastFailure(error, 'Erro ao adicionar');
    },
  });
}

export function useUpdateCartItem() {
  const invalidateCart = useInvalidateCart();
  return useMutation({
    mutationFn: ({ id, quantity }: { id: Id; quantity: number }) =>
      cartApi.updateItem(id, quantity),
    onSuccess: invalidateCart,
    onError: (error) => toastFailure(error),
  });
}

export function useRemoveCartItem() {
  const invalidateCart = useInvalidateCart();
  return useMutation({
    mutationFn: (id: Id) => cartApi.removeItem(id),
    onSuccess: () => {
      invalidateCart();
      toast.success('Item removido');
    },
    onError: (error) => toastFailure(error),
  });
}

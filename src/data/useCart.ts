import {
  onlineManager,
  type QueryClient,
  useMutation,
  useQueryClient,
} from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { cartApi } from '@/api/endpoints';
import type { CartItem, Id } from '@/api/types';
import { addLanded } from './addReadBack';
import { cartKeys, cartQueries } from './cartQueries';
import { isNoAnswer } from './failures';
import { toastFailure } from '@/lib/toasts';
import { isOfflineFailure } from './queryStatus';

export { cartKeys, cartQueries, normalizeCartItem, useCartItems } from './cartQueries';

function useInvalidateCart() {
  const queryClient = useQueryClient();
  return () => void queryClient.invalidateQueries({ queryKey: cartKeys.all });
}

/** The cart as the backend holds it now, through the cache (so the summary follows). */
export function readCart(queryClient: QueryClient): Promise<CartItem[]> {
  return queryClient.fetchQuery({ ...cartQueries.items(), staleTime: 0 });
}

/**
 * The cart to compare with should the answer to a change be lost. The cached one serves unless
 * it is being refetched or was marked stale by a change (a previous add, say): then it may not
 * hold that change yet, and the next change would be judged against too little. Undefined when
 * even that cannot be read: the change then cannot be judged and its failure stands.
 */
export async function cartBeforeChange(queryClient: QueryClient): Promise<CartItem[] | undefined> {
  // Offline the read would only fail, and hold the change that fails at once anyway before
  // reaching anything.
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
      const before = await cartBeforeChange(queryClient);
      try {
        return await cartApi.addItem(variantId, quantity);
      } catch (error) {
        // Failed while the device had no network: the request never left it, and a read-back
        // would only hold the button. The failure stands; the cart is read again once back.
        if (!isNoAnswer(error) || isOfflineFailure(error) || before === undefined) throw error;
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

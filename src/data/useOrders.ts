import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { ordersApi } from '@/api/endpoints';
import type {
  ApiResponse,
  CartItem,
  CreateOrderResult,
  OrderListParams,
  OrderRequest,
} from '@/api/types';
import { useAuthStore } from '@/stores/authStore';
import { isNoAnswer } from './failures';
import { orderKeys, orderPageOf, orderQueries } from './orderQueries';
import { toastFailure } from '@/lib/toasts';
import { orderCreatedSince, type OrderTap } from './readBack';
import { serverTimeOf } from './serverClock';
import { cartBeforeChange, cartKeys, readCart } from './useCart';

export { orderKeys, orderQueries } from './orderQueries';

export function useOrderList(params?: OrderListParams) {
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  return useQuery({ ...orderQueries.list(params), enabled: isAuthenticated });
}

export function useOrder(orderNumber: string | null | undefined) {
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const options = orderQueries.detail(orderNumber);
  return useQuery({ ...options, enabled: isAuthenticated && options.enabled });
}

/** The first page of orders, which the order list shows and a new order heads. */
const FIRST_PAGE = undefined;

/** The order numbers listed before the tap, when the cached list is known to be current. */
function listedOrderNumbers(queryClient: QueryClient): string[] | undefined {
  const state = queryClient.getQueryState<{ orders: { orderNumber: string }[] }>(
    orderKeys.list(FIRST_PAGE),
  );
  if (!state?.data || state.isInvalidated || state.fetchStatus !== 'idle') return undefined;
  return state.data.orders.map((order) => order.orderNumber);
}

/**
 * After a confirmation whose answer was lost: the order it placed, read back from the cart and
 * the first page of orders (both through the cache, so the screens follow), or null when none
 * is there. The tap's moment is put on the server's clock when its answer says what time it is.
 */
async function orderPlacedBy(
  queryClient: QueryClient,
  tap: Omit<OrderTap, 'at'> & { tappedAt: number },
) {
  let serverTime: number | null = null;
  let answeredAt = Date.now();
  const [cart, page] = await Promise.all([
    readCart(queryClient),
    queryClient.fetchQuery({
      ...orderQueries.list(FIRST_PAGE),
      staleTime: 0,
      networkMode: 'always',
      queryFn: async () =>
        orderPageOf(
          (
            await ordersApi.list(FIRST_PAGE, {
              onResponseHeaders: (headers) => {
                serverTime = serverTimeOf(headers);
                answeredAt = Date.now();
              },
            })
          ).data,
        ),
    }),
  ]);
  const at = serverTime === null ? tap.tappedAt : serverTime - (answeredAt - tap.tappedAt);
  return orderCreatedSince(
    { at, cart: tap.cart, knownOrderNumbers: tap.knownOrderNumbers },
    {
      cart,
      orders: page.orders,
    },
  );
}

export function useCreateOrder() {
  const queryClient = useQueryClient();
  return useMutation({
    // A confirmation whose answer was lost may have placed the order: sending it again could
    // place it twice, and saying it failed may be untrue. The server is read back instead, and
    // an order found there is answered as the confirmation would have been.
    mutationFn: async (order: OrderRequest): Promise<ApiResponse<CreateOrderResult>> => {
      const cart: CartItem[] | undefined = await cartBeforeChange(queryClient);
      const knownOrderNumbers = listedOrderNumbers(queryClient);
      const tappedAt = Date.now();
      try {
        return await ordersApi.create(order);
      } catch (error) {
        if (!isNoAnswer(error) || cart === undefined) throw error;
        const placed = await orderPlacedBy(queryClient, {
          tappedAt,
          cart,
          knownOrderNumbers,
        }).catch(() => null);
        if (!placed) throw error;
        return { data: { order: { ...placed }, orderNumber: placed.orderNumber } };
      }
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: cartKeys.all });
      void queryClient.invalidateQueries({ queryKey: orderKeys.all });
      toast.success('Pedido realizado com sucesso!');
    },
    onError: (error) => toastFailure(error, 'Erro ao criar pedido'),
  });
}

/** Long enough to read a few product names. */
const SHORTFALL_TOAST_MS = 6000;

function labelsOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((label): label is string => typeof label === 'string' && label.trim() !== '')
    : [];
}

export function useReorder() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (orderNumber: string) => ordersApi.reorder(orderNumber),
    onSuccess: (answer) => {
      void queryClient.invalidateQueries({ queryKey: cartKeys.all });
      toast.success('Itens adicionados ao carrinho!');
      // A repeat cut short by stock is not the purchase the buyer asked for: say which lines.
      const limited = labelsOf(answer.data?.limited);
      const unavailable = labelsOf(answer.data?.unavailable);
      if (limited.length > 0) {
        toast(`Alguns itens entraram com menos unidades: ${limited.join(', ')}`, {
          icon: '⚠️',
          duration: SHORTFALL_TOAST_MS,
        });
      }
      if (unavailable.length > 0) {
        toast(`Sem estoque: ${unavailable.join(', ')}`, {
          icon: '🚫',
          duration: SHORTFALL_TOAST_MS,
        });
      }
    },
    onError: (error) => toastFailure(error),
  });
}

export interface CancelOrderInput {
  orderNumber: string;
  reason: string;
}

export function useCancelOrder() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ orderNumber, reason }: CancelOrderInput) =>
      ordersApi.cancel(orderNumber, reason),
    onSuccess: (_answer, { orderNumber }) => {
      // Only the order itself: the lists follow the backend on their own interval.
      void queryClient.invalidateQueries({ queryKey: orderKeys.detail(orderNumber) });
      toast.success('Pedido cancelado');
    },
    onError: (error) => toastFailure(error, 'Erro ao cancelar'),
  });
}

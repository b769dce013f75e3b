import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { ordersApi } from '@/api/endpoints';
import type { OrderListParams, OrderRequest } from '@/api/types';
import { useAuthStore } from '@/stores/authStore';
import { REFETCH_INTERVAL, STALE_TIME } from './constants';
import { listOf, toastFailure } from './queryClient';
import { cartKeys } from './useCart';

// Lists live under "orders" and single orders under "order", so refreshing every list after
// a change does not also refetch an order detail that is open.
export const orderKeys = {
  all: ['orders'] as const,
  list: (params?: OrderListParams) => ['orders', params] as const,
  detail: (orderNumber: string) => ['order', orderNumber] as const,
};

export function useOrderList(params?: OrderListParams) {
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  return useQuery({
    queryKey: orderKeys.list(params),
    queryFn: async () => {
      const { data } = await ordersApi.list(params);
      return {
        orders: data?.orders ? listOf(data.orders) : listOf(data?.items),
        pagination: data?.pagination ?? undefined,
      };
    },
    enabled: isAuthenticated,
    staleTime: STALE_TIME.orders,
    refetchInterval: REFETCH_INTERVAL.orders,
  });
}

export function useOrder(orderNumber: string | null | undefined) {
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const number = orderNumber ?? '';
  return useQuery({
    queryKey: orderKeys.detail(number),
    queryFn: async () => (await ordersApi.get(number)).data ?? null,
    enabled: isAuthenticated && number !== '',
    staleTime: STALE_TIME.orderDetail,
    refetchInterval: REFETCH_INTERVAL.orderDetail,
  });
}

/** An order to place, with the key that makes sending the same confirmation again harmless. */
export interface CreateOrderInput {
  order: OrderRequest;
  idempotencyKey?: string;
}

export function useCreateOrder() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: OrderRequest | CreateOrderInput) => {
      const { order, idempotencyKey } = 'order' in input ? input : { order: input };
      return ordersApi.create(order, { idempotencyKey });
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
      void queryClient.invalidateQueries({ queryKey: orderKeys.detail(orderNumber) });
      // The lists may hold the order as still live and serve it fresh for their whole stale
      // time; a cancelled order shown as "Preparando" invites a second cancel attempt.
      void queryClient.invalidateQueries({ queryKey: orderKeys.all });
      toast.success('Pedido cancelado');
    },
    onError: (error) => toastFailure(error, 'Erro ao cancelar'),
  });
}

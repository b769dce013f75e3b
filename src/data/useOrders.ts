import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { ordersApi } from '@/api/endpoints';
import type { OrderListParams, OrderRequest } from '@/api/types';
import { useAuthStore } from '@/stores/authStore';
import { orderKeys, orderQueries } from './orderQueries';
import { toastFailure } from './queryClient';
import { cartKeys } from './useCart';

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

import { queryOptions } from '@tanstack/react-query';
import { ordersApi } from '@/api/endpoints';
import type { OrderListParams, OrderPage } from '@/api/types';
import { REFETCH_INTERVAL, STALE_TIME } from './constants';
import { listOf } from './queryClient';

// Apart from the order hooks, so that the route table's prefetch brings in the reads only.

// Lists live under "orders" and single orders under "order", so refreshing every list after
// a change does not also refetch an order detail that is open.
export const orderKeys = {
  all: ['orders'] as const,
  list: (params?: OrderListParams) => ['orders', params] as const,
  detail: (orderNumber: string) => ['order', orderNumber] as const,
};

/** One page of the buyer's orders, as the list query keeps it. */
export const orderPageOf = (data: OrderPage | null | undefined) => ({
  orders: data?.orders ? listOf(data.orders) : listOf(data?.items),
  pagination: data?.pagination ?? undefined,
});

/** What the order screens ask for and what a prefetch puts in the cache for them. */
export const orderQueries = {
  /** Only for a signed-in session; the hook and any prefetch decide that. */
  list: (params?: OrderListParams) =>
    queryOptions({
      queryKey: orderKeys.list(params),
      queryFn: async () => orderPageOf((await ordersApi.list(params)).data),
      staleTime: STALE_TIME.orders,
      refetchInterval: REFETCH_INTERVAL.orders,
    }),
  /** Only for a signed-in session; an empty number asks nothing. */
  detail: (orderNumber: string | null | undefined) => {
    const number = orderNumber ?? '';
    return queryOptions({
      queryKey: orderKeys.detail(number),
      queryFn: async () => (await ordersApi.get(number)).data ?? null,
      enabled: number !== '',
      staleTime: STALE_TIME.orderDetail,
      refetchInterval: REFETCH_INTERVAL.orderDetail,
    });
  },
};

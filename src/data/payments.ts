import { useEffect, useRef } from 'react';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { ordersApi } from '@/api/endpoints';
import type { Order, PixCharge } from '@/api/types';
import { ASK_AFRESH, PAYMENT_POLL_MS } from './constants';
import { orderKeys, orderQueries } from './orderQueries';

// The payment screens ask afresh on every visit (a charge may have expired, a payment may have
// arrived): what they read is never served from the cache nor retried.

export const paymentKeys = {
  /** Under the order's own key, so whatever refreshes the order refreshes its status too. */
  status: (orderNumber: string) => [...orderKeys.detail(orderNumber), 'payment-status'] as const,
};

export const paymentQueries = {
  /** The order being paid, under the order detail's key; read once per visit, not followed. */
  order: (orderNumber: string) =>
    queryOptions({
      ...orderQueries.detail(orderNumber),
      ...ASK_AFRESH,
      refetchInterval: false,
      refetchOnWindowFocus: false,
    }),
  /**
   * Whether the order is paid, asked every 5 s from the opening (the first answer one interval
   * in) until it is; a failed check is simply skipped. Nothing is known before the first answer.
   */
  status: (orderNumber: string) =>
    queryOptions({
      queryKey: paymentKeys.status(orderNumber),
      queryFn: async ({ signal }) =>
        (await ordersApi.checkPaymentStatus(orderNumber, signal)).data ?? null,
      initialData: null,
      // The first check waits one interval; until then the "nothing known" above stands.
      staleTime: Infinity,
      gcTime: 0,
      retry: false,
      refetchInterval: (query) => (query.state.data?.isPaid === true ? false : PAYMENT_POLL_MS),
      // The buyer is likely in the bank app while paying: the page is hidden then.
      refetchIntervalInBackground: true,
    }),
};

/**
 * The order a payment screen is paying. `onMissing` runs once when the order cannot be had
 * (refused, failed, or an empty answer).
 */
export function useOrderToPay(
  orderNumber: string,
  onMissing: () => void,
): { order: Order | null; loading: boolean } {
  const query = useQuery(paymentQueries.order(orderNumber));
  const missing = useRef(onMissing);
  useEffect(() => {
    missing.current = onMissing;
  });
  const isMissing = query.isError || (query.isSuccess && !query.data);
  useEffect(() => {
    if (isMissing) missing.current();
  }, [isMissing]);
  return { order: query.data ?? null, loading: query.isPending };
}

/** True once the backend says the order is paid; polled while the screen is open. */
export function usePaymentConfirmed(orderNumber: string): boolean {
  const { data } = useQuery(paymentQueries.status(orderNumber));
  return data?.isPaid === true;
}

/** The PIX charge of the order; asked for on every visit, the backend reuses a live one. */
export async function createPixCharge(orderNumber: string): Promise<PixCharge> {
  return (await ordersApi.createPixCharge(orderNumber)).data;
}

/** Records a card payment; success is all the caller needs. */
export async function confirmCardPayment(orderNumber: string): Promise<void> {
  await ordersApi.confirmPayment(orderNumber);
}

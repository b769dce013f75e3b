import { queryOptions } from '@tanstack/react-query';
import { ordersApi } from '@/api/endpoints';
import type { PaymentStatus } from '@/api/types';
import { ASK_AFRESH, PAYMENT_POLL_MS } from './constants';
import { orderKeys, orderQueries } from './orderQueries';

// Apart from the payment hooks, so that the route table's prefetch brings in the reads only.

export const paymentKeys = {
  /** Under the order's own key, so whatever refreshes the order refreshes its status too. */
  status: (orderNumber: string) => [...orderKeys.detail(orderNumber), 'payment-status'] as const,
};

export const paymentQueries = {
  /**
   * The order being paid, read once per visit: the order detail's key and stale time, so the
   * read a deep link makes during the splash is the one the screen shows. Not followed, not
   * retried by itself (the screen offers its retry), and asked offline too, where it fails like
   * any other failure.
   */
  order: (orderNumber: string | undefined) =>
    queryOptions({
      ...orderQueries.detail(orderNumber),
      refetchInterval: false,
      refetchOnWindowFocus: false,
      retry: false,
      networkMode: 'always',
    }),
  /**
   * Whether the order is paid (null: not known yet), every 5 s while it is not; a failed check
   * is simply skipped by the next one, offline as well. The poll is the only asking: not on
   * mounting, on focus nor on reconnecting.
   */
  status: (orderNumber: string) =>
    queryOptions({
      queryKey: paymentKeys.status(orderNumber),
      queryFn: async ({ signal }): Promise<PaymentStatus | null> =>
        (await ordersApi.checkPaymentStatus(orderNumber, signal)).data ?? null,
      ...ASK_AFRESH,
      networkMode: 'always',
      refetchInterval: (query) => (query.state.data?.isPaid === true ? false : PAYMENT_POLL_MS),
      // The buyer is likely in the bank app while paying: the page is hidden then.
      refetchIntervalInBackground: true,
      refetchOnMount: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    }),
};

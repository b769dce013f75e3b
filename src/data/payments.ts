import { useCallback, useEffect, useRef } from 'react';
import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { ApiError } from '@/api/client';
import { ordersApi } from '@/api/endpoints';
import type { Order, PaymentStatus, PixCharge } from '@/api/types';
import { ASK_AFRESH, PAYMENT_POLL_MS } from './constants';
import { isNoAnswer, isNotFound } from './failures';
import {
  failureMessage,
  isOfflineFailure,
  isWaitingForNetwork,
  OFFLINE_MESSAGE,
} from './queryStatus';
import { orderKeys, orderQueries } from './orderQueries';
import { serverTimeOf } from './serverClock';

// The payment screens ask afresh on every visit (a charge may have expired, a payment may have
// arrived): what they read is never served from the cache nor retried.

export const paymentKeys = {
  /** Under the order's own key, so whatever refreshes the order refreshes its status too. */
  status: (orderNumber: string) => [...orderKeys.detail(orderNumber), 'payment-status'] as const,
};

async function fetchPaymentStatus(
  orderNumber: string,
  signal?: AbortSignal,
): Promise<PaymentStatus | null> {
  return (await ordersApi.checkPaymentStatus(orderNumber, signal)).data ?? null;
}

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
   * Whether the order is paid: asked with the order at the opening, since a paid order must
   * not be offered for payment again, then every 5 s until it is (`follow`); a failed check is
   * simply skipped by the next one.
   */
  status: (orderNumber: string, { follow = true }: { follow?: boolean } = {}) =>
    queryOptions({
      queryKey: paymentKeys.status(orderNumber),
      queryFn: ({ signal }) => fetchPaymentStatus(orderNumber, signal),
      ...ASK_AFRESH,
      refetchInterval: (query) =>
        follow && query.state.data?.isPaid !== true ? PAYMENT_POLL_MS : false,
      // The buyer is likely in the bank app while paying: the page is hidden then.
      refetchIntervalInBackground: follow,
    }),
};

/** Where a payment screen stands with its order, from the order and its payment status. */
export type OrderToPay =
  | { state: 'loading' }
  /** The backend says there is no such order (or sent none). */
  | { state: 'missing' }
  /** The order could not be read (not a refusal): the screen offers to ask again. */
  | { state: 'failed'; message: string; retry: () => void }
  | { state: 'paid'; order: Order | null }
  | { state: 'cancelled'; order: Order }
  | { state: 'payable'; order: Order };

/**
 * The order a payment screen is paying, read with its payment status before any payment is
 * offered. `follow` polls the status while the screen is open. `onMissing` runs once when the
 * backend says the order does not exist.
 */
export function useOrderToPay(
  orderNumber: string,
  { follow, onMissing }: { follow: boolean; onMissing: () => void },
): OrderToPay {
  const orderQuery = useQuery(paymentQueries.order(orderNumber));
  const statusQuery = useQuery(paymentQueries.status(orderNumber, { follow }));
  const order = orderQuery.data ?? null;
  const status = statusQuery.data;

  const missing = useRef(onMissing);
  useEffect(() => {
    missing.current = onMissing;
  });
  const isMissing =
    status?.isPaid !== true &&
    ((orderQuery.isError && isNotFound(orderQuery.error)) ||
      (orderQuery.isSuccess && !order) ||
      (statusQuery.isError && status === undefined && isNotFound(statusQuery.error)));
  useEffect(() => {
    if (isMissing) missing.current();
  }, [isMissing]);

  // A failed status check is as silent here as in the poll: the order is then payable as far
  // as the app knows, and the backend's refusal of a paid order says the rest.
  const statusAsked = status !== undefined || statusQuery.isError;
  const { refetch: retry } = orderQuery;

  // A payment seen wins over everything: it is what the buyer came to learn.
  if (status?.isPaid === true) return { state: 'paid', order };
  if (isMissing) return { state: 'missing' };
  if (order?.status === 'CANCELLED') return { state: 'cancelled', order };
  const failed = (message: string | undefined): OrderToPay => ({
    state: 'failed',
    message: message ?? 'Erro ao carregar pedido',
    retry: () => {
      void retry();
      void statusQuery.refetch();
    },
  });
  if (orderQuery.isError) return failed(failureMessage(orderQuery, 'Erro ao carregar pedido'));
  // Offline with nothing of the order (or its payment) on the device: nothing can be paid now,
  // and both are asked again by themselves once the connection is back.
  if (isWaitingForNetwork(orderQuery)) return failed(failureMessage(orderQuery));
  if (!statusAsked && statusQuery.fetchStatus === 'paused') return failed(OFFLINE_MESSAGE);
  if (!order || !statusAsked) return { state: 'loading' };
  return { state: 'payable', order };
}

/** Why the backend refused to take a payment: the order is settled one way or the other. */
export type PaymentRefusal = 'paid' | 'cancelled';

export function refusalOf(error: unknown): PaymentRefusal | null {
  if (!(error instanceof ApiError)) return null;
  if (error.code === 'ORDER_ALREADY_PAID') return 'paid';
  if (error.code === 'ORDER_CANCELLED') return 'cancelled';
  return null;
}

/** Puts what a refusal says into the cache, so the screen shows the order as it really is. */
function recordRefusal(queryClient: QueryClient, orderNumber: string, refusal: PaymentRefusal) {
  if (refusal === 'paid') {
    queryClient.setQueryData<PaymentStatus | null>(paymentKeys.status(orderNumber), (old) => ({
      ...old,
      isPaid: true,
    }));
  } else {
    queryClient.setQueryData<Order | null>(orderKeys.detail(orderNumber), (old) =>
      old ? { ...old, status: 'CANCELLED' } : old,
    );
  }
}

/** A PIX charge and the server's time when it was answered (null when it could not be read). */
export interface ChargeAnswer {
  charge: PixCharge | null | undefined;
  serverTime: number | null;
}

/**
 * Asks for the PIX charge of the order; the backend reuses a live one. A refusal because the
 * order is paid or cancelled is recorded for the screen and rethrown.
 */
export function useCreatePixCharge(orderNumber: string): () => Promise<ChargeAnswer> {
  const queryClient = useQueryClient();
  return useCallback(async () => {
    let serverTime: number | null = null;
    try {
      const answer = await ordersApi.createPixCharge(orderNumber, {
        onResponseHeaders: (headers) => {
          serverTime = serverTimeOf(headers);
        },
      });
      return { charge: answer.data, serverTime };
    } catch (error) {
      const refusal = refusalOf(error);
      if (refusal) recordRefusal(queryClient, orderNumber, refusal);
      throw error;
    }
  }, [queryClient, orderNumber]);
}

/** What a card confirmation ended in; a failure is thrown. */
export type CardOutcome = 'approved' | PaymentRefusal;

/**
 * Records a card payment. A confirmation whose answer was lost may have been taken: the
 * order's payment status is read again, and a paid order counts as approved. A refusal because
 * the order is already paid or cancelled is recorded for the screen.
 */
export function useConfirmCardPayment(orderNumber: string): () => Promise<CardOutcome> {
  const queryClient = useQueryClient();
  return useCallback(async () => {
    try {
      await ordersApi.confirmPayment(orderNumber);
      return 'approved';
    } catch (error) {
      const refusal = refusalOf(error);
      if (refusal) {
        recordRefusal(queryClient, orderNumber, refusal);
        return refusal;
      }
      // Offline, the confirmation never left the device: nothing to read back.
      if (!isNoAnswer(error) || isOfflineFailure(error)) throw error;
      const status = await queryClient
        .fetchQuery({
          ...paymentQueries.status(orderNumber, { follow: false }),
          networkMode: 'always',
        })
        .catch(() => null);
      if (status?.isPaid === true) return 'approved';
      throw error;
    }
  }, [queryClient, orderNumber]);
}

import { useCallback, useEffect, useRef } from 'react';
import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { ApiError } from '@/api/client';
import { ordersApi } from '@/api/endpoints';
import type { Order, PaymentStatus, PixCharge } from '@/api/types';
import { ASK_AFRESH, PAYMENT_POLL_MS } from './constants';
import { isNoAnswer, isNotFound } from './failures';
import { orderKeys } from './orderQueries';
import { orderToPayQuery } from './orderToPay';

export const paymentKeys = {
  /** Under the order's own key, so whatever refreshes the order refreshes its status too. */
  status: (orderNumber: string) => [...orderKeys.detail(orderNumber), 'payment-status'] as const,
};

export const paymentQueries = {
  order: orderToPayQuery,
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

/** Where a payment screen stands with its order. */
export type OrderToPay =
  | { state: 'loading' }
  /** The backend refused to give the order (no such order, not this buyer's) or sent none. */
  | { state: 'missing' }
  /** No answer, or a broken server: the screen stays and offers to ask again. */
  | { state: 'failed'; retry: () => void }
  | { state: 'ready'; order: Order };

/** An answer that will be the same next time: asking again cannot bring the order. */
function isRefused(error: unknown): boolean {
  if (isNotFound(error)) return true;
  return error instanceof ApiError && error.status >= 400 && error.status < 500;
}

/**
 * The order a payment screen is paying, read once per visit. `onMissing` runs once when the
 * backend will not give it. An order already on screen stays when a later read fails.
 */
export function useOrderToPay(orderNumber: string, onMissing: () => void): OrderToPay {
  const query = useQuery(paymentQueries.order(orderNumber));
  const order = query.data ?? null;

  const missing = useRef(onMissing);
  useEffect(() => {
    missing.current = onMissing;
  });
  const isMissing =
    order === null && (query.isSuccess || (query.isError && isRefused(query.error)));
  useEffect(() => {
    if (isMissing) missing.current();
  }, [isMissing]);

  const { refetch } = query;
  if (order) return { state: 'ready', order };
  if (isMissing) return { state: 'missing' };
  if (query.isError) return { state: 'failed', retry: () => void refetch() };
  return { state: 'loading' };
}

/**
 * Whether the backend has seen the order paid. Asked every 5 s from the opening of the screen,
 * the first time 5 s after it, whatever else has loaded or failed: nothing is known at the
 * opening, and the poll's own interval makes the first ask. `stop` ends the asking once there
 * is nothing left to wait for.
 */
export function usePaymentSeen(orderNumber: string, stop = false): boolean {
  const { data } = useQuery({
    ...paymentQueries.status(orderNumber),
    initialData: null,
    enabled: !stop,
  });
  return data?.isPaid === true;
}

/** Why the backend refused to take a payment: the order is settled one way or the other. */
export type PaymentRefusal = 'paid' | 'cancelled';

export function refusalOf(error: unknown): PaymentRefusal | null {
  if (!(error instanceof ApiError)) return null;
  if (error.code === 'ORDER_ALREADY_PAID') return 'paid';
  if (error.code === 'ORDER_CANCELLED') return 'cancelled';
  return null;
}

/**
 * The order kept in the cache was read before its payment moved on: the next screen that shows
 * it reads it again. The payment screen still open is not sent to read it a second time.
 */
function orderMovedOn(queryClient: QueryClient, orderNumber: string): void {
  void queryClient.invalidateQueries({
    queryKey: orderKeys.detail(orderNumber),
    refetchType: 'none',
  });
}

/**
 * Asks for the PIX charge of the order; the backend reuses a live one. A refusal because the
 * order is paid or cancelled is rethrown for the screen to show.
 */
export function useCreatePixCharge(
  orderNumber: string,
): () => Promise<PixCharge | null | undefined> {
  const queryClient = useQueryClient();
  return useCallback(async () => {
    try {
      return (await ordersApi.createPixCharge(orderNumber)).data;
    } catch (error) {
      if (refusalOf(error)) orderMovedOn(queryClient, orderNumber);
      throw error;
    }
  }, [queryClient, orderNumber]);
}

/** What a card confirmation ended in; a failure is thrown. */
export type CardOutcome = 'approved' | PaymentRefusal;

/**
 * Records a card payment. A confirmation whose answer was lost may have been taken: the
 * order's payment status is read again, and a paid order counts as approved. A refusal because
 * the order is already paid or cancelled is handed back for the screen to show.
 */
export function useConfirmCardPayment(orderNumber: string): () => Promise<CardOutcome> {
  const queryClient = useQueryClient();
  return useCallback(async () => {
    const settled = (outcome: CardOutcome): CardOutcome => {
      orderMovedOn(queryClient, orderNumber);
      return outcome;
    };
    try {
      await ordersApi.confirmPayment(orderNumber);
      return settled('approved');
    } catch (error) {
      const refusal = refusalOf(error);
      if (refusal) return settled(refusal);
      if (!isNoAnswer(error)) throw error;
      const status = await queryClient
        .fetchQuery(paymentQueries.status(orderNumber))
        .catch(() => null);
      if (status?.isPaid === true) return settled('approved');
      throw error;
    }
  }, [queryClient, orderNumber]);
}

import { useEffect, useRef, useState } from 'react';
import { ordersApi } from '@/api/endpoints';
import type { Order, PaymentStatus, PixCharge } from '@/api/types';

// The payment screens talk to the backend directly: each visit asks afresh (a charge may have
// expired, a payment may have arrived), so nothing here is cached or retried.

/** The order being paid. */
export async function fetchOrderToPay(orderNumber: string): Promise<Order> {
  return (await ordersApi.get(orderNumber)).data;
}

/**
 * The order a payment screen is paying, loaded once per order number. `onMissing` runs when the
 * order cannot be had (refused, failed, or an empty answer); an answer that arrives after the
 * screen closed or moved to another order is ignored.
 */
export function useOrderToPay(
  orderNumber: string,
  onMissing: () => void,
): { order: Order | null; loading: boolean } {
  const [state, setState] = useState<{ order: Order | null; loading: boolean }>({
    order: null,
    loading: true,
  });
  const missing = useRef(onMissing);
  useEffect(() => {
    missing.current = onMissing;
  });
  useEffect(() => {
    let current = true;
    const fail = () => {
      if (!current) return;
      setState({ order: null, loading: false });
      missing.current();
    };
    fetchOrderToPay(orderNumber).then((data) => {
      if (!current) return;
      if (!data) return fail();
      setState({ order: data, loading: false });
    }, fail);
    return () => {
      current = false;
    };
  }, [orderNumber]);
  return state;
}

/** The PIX charge of the order; asked for on every visit, the backend reuses a live one. */
export async function createPixCharge(orderNumber: string): Promise<PixCharge> {
  return (await ordersApi.createPixCharge(orderNumber)).data;
}

export async function checkPaymentStatus(orderNumber: string): Promise<PaymentStatus> {
  return (await ordersApi.checkPaymentStatus(orderNumber)).data;
}

/** Records a card payment; success is all the caller needs. */
export async function confirmCardPayment(orderNumber: string): Promise<void> {
  await ordersApi.confirmPayment(orderNumber);
}

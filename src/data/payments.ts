import { ordersApi } from '@/api/endpoints';
import type { Order, PaymentStatus, PixCharge } from '@/api/types';

// The payment screens talk to the backend directly: each visit asks afresh (a charge may have
// expired, a payment may have arrived), so nothing here is cached or retried.

/** The order being paid. */
export async function fetchOrderToPay(orderNumber: string): Promise<Order> {
  return (await ordersApi.get(orderNumber)).data;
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

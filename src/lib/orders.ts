import type { Money, Order } from '@/api/types';
import { formatCurrency } from './utils';

// Pure rules about orders shared by the customer's and the merchant's order screens.

/**
 * The number of items a list row shows: the backend's `itemCount` when it gives a non-zero
 * one, else the number of lines, else a dash (a zero count says nothing useful about an order).
 */
export function orderItemCount(order: Pick<Order, 'itemCount' | 'items'>): string {
  if (typeof order.itemCount === 'number' && order.itemCount !== 0) return String(order.itemCount);
  const lines = Array.isArray(order.items) ? order.items.length : 0;
  return lines !== 0 ? String(lines) : '–';
}

/** An amount as a number; decimal text ("0.00") is read by its leading number. */
export function amountOf(value: Money | null | undefined): number {
  const amount = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(amount) ? amount : 0;
}

/** The text a customer sends to support about an order, WhatsApp bold markers included. */
export function supportMessage(
  order: Pick<Order, 'supportCode' | 'orderNumber' | 'total' | 'status' | 'items'>,
): string {
  const items = order.items ?? [];
  const itemLines = items.length
    ? items.map((item) => `• ${item.productName} (${item.quantity}x)`)
    : [''];
  return [
    'Olá! Preciso de ajuda com meu pedido.',
    '',
    `📋 *Código de suporte:* ${order.supportCode || 'N/A'}`,
    `📦 *Pedido:* ${order.orderNumber}`,
    `💰 *Total:* ${formatCurrency(order.total)}`,
    `📊 *Status:* ${order.status}`,
    '',
    '*Itens:*',
    ...itemLines,
  ].join('\n');
}

/** WhatsApp's click-to-chat address for `number` with `text` ready to send. */
export function whatsAppLink(baseUrl: string, number: string, text: string): string {
  return `${baseUrl}/${number}?text=${encodeURIComponent(text)}`;
}

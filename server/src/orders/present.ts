import { reais } from '../money.js';
import type { ItemRow, OrderRow } from './repository.js';

export function orderOf(row: OrderRow, items: ItemRow[]) {
  const address = row.address_json
    ? (JSON.parse(row.address_json) as Record<string, string>)
    : undefined;
  return {
    id: row.id,
    orderNumber: row.order_number,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    itemCount: items.reduce((n, i) => n + i.quantity, 0),
    items: items.map((i) => ({
      id: i.id,
      productId: i.product_id,
      variantId: i.variant_id,
      productName: i.product_name,
      variantName: i.variant_name,
      quantity: i.quantity,
      unitPrice: reais(i.unit_cents),
      totalPrice: reais(i.total_cents),
    })),
    subtotal: reais(row.subtotal_cents),
    deliveryFee: reais(row.fee_cents),
    discount: reais(row.discount_cents),
    total: reais(row.total_cents),
    couponCode: row.coupon_code ?? undefined,
    paymentMethod: row.payment_method,
    paymentStatus: row.payment_status,
    isPaid: row.payment_status === 'PAID',
    paidAt: row.paid_at ?? undefined,
    deliveryType: row.delivery_type,
    notes: row.notes ?? undefined,
    address,
    estimatedTime: row.estimated_minutes ?? undefined,
    supportCode: row.support_code,
    cancellationReason: row.cancellation_reason ?? undefined,
  };
}

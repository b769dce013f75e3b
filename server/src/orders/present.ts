/*
 * Turns a stored order and its lines into the object sent to clients, and describes that object as
 * a JSON schema. Amounts are stored in cents and leave here through `reais`, while null columns
 * become undefined so that their keys vanish from the JSON. The schema and the mapping mirror each
 * other and the schema admits no extra properties, so a field added to one must be added to the
 * other.
 */
import { reais } from '../money.js';
import { money } from '../schemas.js';
import type { ItemRow, OrderRow } from './repository.js';

/**
 * Optional fields use this plain string type too, which does not admit null; that is why the
 * mapping leaves such keys out rather than sending null.
 */
const text = { type: 'string' } as const;
const count = { type: 'integer' } as const;
// The address is a copy taken when the order was placed; a part it lacks is left out.
const addressPart = { type: ['string', 'null'] } as const;

/**
 * `required` holds just the fields that every order has. The coupon code, payment time, notes,
 * address, estimated time and cancellation reason are declared but may be absent.
 */
export const orderShape = {
  type: 'object',
  required: [
    'id',
    'orderNumber',
    'status',
    'createdAt',
    'updatedAt',
    'itemCount',
    'items',
    'subtotal',
    'deliveryFee',
    'discount',
    'total',
    'paymentMethod',
    'paymentStatus',
    'isPaid',
    'deliveryType',
    'supportCode',
  ],
  additionalProperties: false,
  properties: {
    id: count,
    orderNumber: text,
    status: text,
    createdAt: text,
    updatedAt: text,
    itemCount: count,
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'id',
          'productId',
          'variantId',
          'productName',
          'variantName',
          'quantity',
          'unitPrice',
          'totalPrice',
        ],
        additionalProperties: false,
        properties: {
          id: count,
          productId: count,
          variantId: count,
          productName: text,
          variantName: text,
          quantity: count,
          unitPrice: money,
          totalPrice: money,
        },
      },
    },
    subtotal: money,
    deliveryFee: money,
    discount: money,
    total: money,
    couponCode: text,
    paymentMethod: text,
    paymentStatus: text,
    isPaid: { type: 'boolean' },
    paidAt: text,
    deliveryType: text,
    notes: text,
    address: {
      type: 'object',
      additionalProperties: false,
      properties: {
        label: addressPart,
        street: addressPart,
        number: addressPart,
        complement: addressPart,
        neighborhood: addressPart,
        city: addressPart,
        state: addressPart,
        zipcode: addressPart,
      },
    },
    estimatedTime: count,
    supportCode: text,
    cancellationReason: text,
  },
} as const;

/**
 * `items` must be the lines of this same `row`; nothing here compares their ids. The item count
 * adds up units, not lines: a line of 3 and a line of 1 give 4.
 */
export function orderOf(row: OrderRow, items: ItemRow[]) {
  // Orders stored without an address have null here and send no address key at all.
  const address = row.address_json
    ? (JSON.parse(row.address_json) as Record<string, string>)
    : undefined;
  // `??` replaces only null or undefined, so an estimate of 0 minutes would still be sent as 0.
  // Names and prices come from the order's own lines, so later catalog changes do not alter what
  // an old order shows.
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

/*
 * Turns cart rows into the answer sent to the buyer and declares the JSON schema of that answer.
 * Each row is priced in cents by unitPrice for the buyer's tier, and reais converts an amount only
 * as it is written out. The totals come from cartTotals, which prices the same rows with the same
 * function, so lines and subtotal agree.
 */
import { imageUrlOf } from '../catalog/present.js';
import { unitPrice } from '../catalog/pricing.js';
import type { PriceTier } from '../catalog/repository.js';
import { reais } from '../money.js';
import { money } from '../schemas.js';
import type { CartRow } from './repository.js';
import { cartTotals } from './rules.js';

/**
 * Fastify's serializer leaves out fields not declared here, so a field added in cartOf needs an
 * entry too. imageUrl is not required because a row without a picture has none.
 */
const lineShape = {
  type: 'object',
  required: [
    'id',
    'quantity',
    'unitPrice',
    'totalPrice',
    'product',
    'variant',
    'productId',
    'productName',
    'variantId',
    'variantName',
  ],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    quantity: { type: 'integer' },
    unitPrice: money,
    totalPrice: money,
    product: {
      type: 'object',
      required: ['id', 'name', 'slug'],
      additionalProperties: false,
      properties: {
        id: { type: 'integer' },
        name: { type: 'string' },
        slug: { type: 'string' },
        imageUrl: { type: 'string' },
      },
    },
    variant: {
      type: 'object',
      required: ['id', 'name', 'price', 'stock', 'inStock'],
      additionalProperties: false,
      properties: {
        id: { type: 'integer' },
        name: { type: 'string' },
        price: money,
        stock: { type: 'integer' },
        inStock: { type: 'boolean' },
      },
    },
    productId: { type: 'integer' },
    productName: { type: 'string' },
    variantId: { type: 'integer' },
    variantName: { type: 'string' },
  },
} as const;

export const cartShape = {
  type: 'object',
  required: ['items', 'itemCount', 'subtotal'],
  additionalProperties: false,
  properties: {
    items: { type: 'array', items: lineShape },
    itemCount: { type: 'integer' },
    subtotal: money,
  },
} as const;

/** The cart answer: `{ items, itemCount, subtotal }`, each line with nested and flat forms. */
export function cartOf(rows: CartRow[], tier: PriceTier, baseUrl: string) {
  const items = rows.map((r) => {
    // The row doubles as the variant: r.id is the variant's id, r.line_id the cart line's.
    // Rounding happens per unit: 1999 cents less 15 percent is 1699.15, so 1699, and three units
    // cost 5097.
    const { price } = unitPrice(r, r.discount_percent, tier);
    return {
      id: r.line_id,
      quantity: r.quantity,
      unitPrice: reais(price),
      totalPrice: reais(price * r.quantity),
      product: {
        id: r.product_id,
        name: r.product_name,
        slug: r.product_slug,
        imageUrl: imageUrlOf(baseUrl, r.image),
      },
      variant: {
        id: r.id,
        name: r.name,
        price: reais(price),
        stock: r.stock,
        inStock: r.in_stock === 1,
      },
      productId: r.product_id,
      productName: r.product_name,
      variantId: r.id,
      variantName: r.name,
    };
  });
  // Summed from the rows in cents, not from the converted items. itemCount counts units, so lines
  // of 2 and 3 give 5; an empty cart gives 0 for both.
  const { subtotalCents, itemCount } = cartTotals(rows, tier);
  return { items, itemCount, subtotal: reais(subtotalCents) };
}

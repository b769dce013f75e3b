import { unitPrice } from '../catalog/pricing.js';
import type { PriceTier, VariantRow } from '../catalog/repository.js';
import { HttpError, conflict } from '../errors.js';
import type { CartRow } from './repository.js';

export const MAX_LINE_QUANTITY = 999;

/**
 * A line of more units than the cap, however it came to be (adds that merge, a line kept from
 * before the cap): refused as the schema refuses a quantity above it, so that the stepper's
 * minus, which sends one less, is never what gets refused.
 */
export function quantityRefusal(quantity: number) {
  if (quantity <= MAX_LINE_QUANTITY) return undefined;
  return new HttpError(
    400,
    'VALIDATION_ERROR',
    `O campo quantidade deve ser no máximo ${MAX_LINE_QUANTITY}`,
  );
}

/**
 * Two units at 399 and one at 1490 give 2288 cents and an itemCount of 3, which counts units, not
 * lines. An empty cart gives zeros.
 */
export function cartTotals(rows: CartRow[], tier: PriceTier) {
  let subtotal = 0;
  let itemCount = 0;
  for (const r of rows) {
    subtotal += unitPrice(r, r.discount_percent, tier).price * r.quantity;
    itemCount += r.quantity;
  }
  return { subtotalCents: subtotal, itemCount };
}

/**
 * Returns the error instead of throwing it; callers must throw what they get.
 */
export function stockRefusal(variant: VariantRow, productName: string, wanted: number) {
  // Either sign is enough: the flag may be off while units remain.
  if (variant.in_stock !== 1 || variant.stock <= 0) {
    return conflict(`${productName} (${variant.name}) está esgotado`, 'OUT_OF_STOCK');
  }
  if (wanted > variant.stock) {
    const units =
      variant.stock === 1 ? '1 unidade disponível' : `${variant.stock} unidades disponíveis`;
    return conflict(
      `Estoque insuficiente para ${productName} (${variant.name}): ${units}`,
      'INSUFFICIENT_STOCK',
    );
  }
  return undefined;
}

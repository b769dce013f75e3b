import type { CartItem, Id } from '@/api/types';

// When an add to the cart got no answer, the cart is read again and this decides what it says.
// Apart from the order's read-back, which only the checkout needs: the cart hooks load with the
// app, the checkout on demand.

/** Units of one variant in a cart; a variant can sit on more than one line. */
export function unitsOf(cart: readonly CartItem[], variantId: Id): number {
  return cart
    .filter((line) => line.variantId !== null && String(line.variantId) === String(variantId))
    .reduce((sum, line) => sum + line.quantity, 0);
}

/**
 * Whether an add whose answer was lost reached the cart: the variant's line grew by the
 * units added since the cart as it was before the tap. Growing by more (another device added
 * too) still holds this add.
 */
export function addLanded(
  before: readonly CartItem[],
  after: readonly CartItem[],
  variantId: Id,
  quantity: number,
): boolean {
  return unitsOf(after, variantId) - unitsOf(before, variantId) >= quantity;
}

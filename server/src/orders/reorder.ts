import { MAX_LINE_QUANTITY } from '../cart/rules.js';
import type { UserRow } from '../users/repository.js';
import type { OrderStore } from './lifecycle.js';
import type { OrderRow } from './repository.js';

/**
 * Puts an order's items back into the cart, as many as stock (and the cap on a line) allows on
 * top of what is there.
 * Lines that add nothing are reported as unavailable, lines that came back with fewer units
 * than ordered as limited.
 */
export function reorderInto(
  { db, repos }: OrderStore,
  user: UserRow,
  order: OrderRow,
): { added: string[]; unavailable: string[]; limited: string[] } {
  const { orders, catalog, cart } = repos;
  const added: string[] = [];
  const unavailable: string[] = [];
  const limited: string[] = [];
  db.transaction(() => {
    for (const item of orders.items(order.id)) {
      const variant = catalog.variantStock(item.variant_id);
      const inCart = cart.lineOfVariant(user.id, item.variant_id);
      const label = `${item.product_name} (${item.variant_name})`;
      if (!variant || variant.in_stock !== 1) {
        unavailable.push(label);
        continue;
      }
      const wanted = (inCart?.quantity ?? 0) + item.quantity;
      const target = Math.min(wanted, variant.stock, MAX_LINE_QUANTITY);
      if (target <= (inCart?.quantity ?? 0)) {
        unavailable.push(label);
        continue;
      }
      if (target < wanted) limited.push(label);
      if (inCart) cart.setQuantity(inCart.id, target);
      else cart.insert(user.id, item.variant_id, target);
      added.push(label);
    }
  })();
  return { added, unavailable, limited };
}

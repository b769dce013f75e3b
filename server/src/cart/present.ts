import { imageUrlOf } from '../catalog/present.js';
import type { PriceTier } from '../catalog/pricing.js';
import { unitPrice } from '../catalog/pricing.js';
import { reais } from '../money.js';
import type { CartRow } from './repository.js';
import { cartTotals } from './rules.js';

/** The cart answer: `{ items, itemCount, subtotal }`, each line with nested and flat forms. */
export function cartOf(rows: CartRow[], tier: PriceTier, baseUrl: string) {
  const items = rows.map((r) => {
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
  const { subtotalCents, itemCount } = cartTotals(rows, tier);
  return { items, itemCount, subtotal: reais(subtotalCents) };
}

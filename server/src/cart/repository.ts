/*
 * Reads and writes the cart lines of each user through statements prepared once, when the
 * repository is created. Reads join the variant and its product, so a cart shows their current
 * data instead of a copy made when the line was added. Stock and quantity limits are not checked
 * here; callers do that before writing.
 */
import type { VariantRow } from '../catalog/repository.js';
import { isoNow, type Clock } from '../clock.js';
import type { DB } from '../db.js';

/**
 * The query selects v.*, so the inherited id, name and stock are the variant's, not the cart
 * line's or the product's.
 */
export interface CartRow extends VariantRow {
  /**
   * Aliased from ci.id, which would otherwise clash with the variant's id.
   */
  line_id: number;
  quantity: number;
  product_name: string;
  product_slug: string;
  image: string | null;
  discount_percent: number;
}

export function cartRepository(db: DB, clock: Clock) {
  const sql = {
    rows: db.prepare(
      `SELECT v.*, ci.id AS line_id, ci.quantity, p.name AS product_name, p.slug AS product_slug, p.image, p.discount_percent
       FROM cart_items ci JOIN variants v ON v.id = ci.variant_id JOIN products p ON p.id = v.product_id
       WHERE ci.user_id = ? ORDER BY ci.id`,
    ),
    lineOfVariant: db.prepare(
      'SELECT id, quantity FROM cart_items WHERE user_id = ? AND variant_id = ?',
    ),
    line: db.prepare('SELECT id, variant_id FROM cart_items WHERE id = ? AND user_id = ?'),
    insert: db.prepare(
      'INSERT INTO cart_items (user_id, variant_id, quantity, created_at) VALUES (?, ?, ?, ?)',
    ),
    setQuantity: db.prepare('UPDATE cart_items SET quantity = ? WHERE id = ?'),
    remove: db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?'),
    clear: db.prepare('DELETE FROM cart_items WHERE user_id = ?'),
  };
  return {
    rows: (userId: number) => sql.rows.all(userId) as CartRow[],
    lineOfVariant: (userId: number, variantId: number) =>
      sql.lineOfVariant.get(userId, variantId) as { id: number; quantity: number } | undefined,
    /** Someone else's line is not found, as if it did not exist. */
    line: (id: number, userId: number) =>
      sql.line.get(id, userId) as { id: number; variant_id: number } | undefined,
    // Does not merge with an existing line; callers look with lineOfVariant first.
    insert: (userId: number, variantId: number, quantity: number) =>
      sql.insert.run(userId, variantId, quantity, isoNow(clock)),
    // Takes no user id, so the line id must come from line or lineOfVariant for the same user.
    setQuantity: (lineId: number, quantity: number) => sql.setQuantity.run(quantity, lineId),
    /** False when the line is not this user's. */
    remove: (id: number, userId: number) => sql.remove.run(id, userId).changes > 0,
    clear: (userId: number) => sql.clear.run(userId),
  };
}

export type CartRepository = ReturnType<typeof cartRepository>;

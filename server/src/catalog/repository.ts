import type { DB } from '../db.js';

export interface ProductRow {
  id: number;
  slug: string;
  name: string;
  brand: string;
  volume: string | null;
  description: string | null;
  image: string | null;
  category_id: number | null;
  featured: number;
  discount_percent: number;
  created_at: string;
  category_slug: string | null;
  category_name: string | null;
}

export interface VariantRow {
  id: number;
  product_id: number;
  name: string;
  retail_cents: number;
  wholesale_cents: number;
  stock: number;
  in_stock: number;
  position: number;
}

const PRODUCT_SELECT = `SELECT p.*, c.slug AS category_slug, c.name AS category_name
  FROM products p LEFT JOIN categories c ON c.id = p.category_id`;

export function catalogRepository(db: DB) {
  const sql = {
    categories: db.prepare('SELECT id, slug, name FROM categories ORDER BY position'),
    productsById: db.prepare(`${PRODUCT_SELECT} ORDER BY p.id`),
    productsByName: db.prepare(`${PRODUCT_SELECT} ORDER BY p.name`),
    productBySlug: db.prepare(`${PRODUCT_SELECT} WHERE p.slug = ?`),
    variantsOf: db.prepare(
      'SELECT * FROM variants WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position',
    ),
    variantWithProduct: db.prepare(
      'SELECT v.*, p.name AS product_name FROM variants v JOIN products p ON p.id = v.product_id WHERE v.id = ?',
    ),
    variantStock: db.prepare('SELECT stock, in_stock FROM variants WHERE id = ?'),
    takeStock: db.prepare('UPDATE variants SET stock = stock - ? WHERE id = ? AND stock >= ?'),
    giveBackStock: db.prepare('UPDATE variants SET stock = stock + ? WHERE id = ?'),
  };

  return {
    categories: () => sql.categories.all(),
    productsById: () => sql.productsById.all() as ProductRow[],
    productsByName: () => sql.productsByName.all() as ProductRow[],
    productBySlug: (slug: string) => sql.productBySlug.get(slug) as ProductRow | undefined,
    variantsByProduct(productIds: number[]): Map<number, VariantRow[]> {
      const map = new Map<number, VariantRow[]>();
      if (productIds.length === 0) return map;
      for (const row of sql.variantsOf.all(JSON.stringify(productIds)) as VariantRow[]) {
        const list = map.get(row.product_id) ?? [];
        list.push(row);
        map.set(row.product_id, list);
      }
      return map;
    },
    variantWithProduct: (variantId: number) =>
      sql.variantWithProduct.get(variantId) as (VariantRow & { product_name: string }) | undefined,
    variantStock: (variantId: number) =>
      sql.variantStock.get(variantId) as { stock: number; in_stock: number } | undefined,
    /** Takes `quantity` units only when that many are left; false when they are not. */
    takeStock: (variantId: number, quantity: number) =>
      sql.takeStock.run(quantity, variantId, quantity).changes === 1,
    giveBackStock: (variantId: number, quantity: number) =>
      sql.giveBackStock.run(quantity, variantId),
  };
}

export type CatalogRepository = ReturnType<typeof catalogRepository>;

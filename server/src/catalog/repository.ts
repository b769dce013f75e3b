import type { DB } from '../db.js';
import { fold } from './listing.js';
import type { PriceTier } from './pricing.js';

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

/** One page of a product list, already filtered and ordered. */
export interface ProductPageQuery {
  category?: string;
  featured?: boolean;
  /** Folded words that name and brand must all hold. */
  words: string[];
  sort?: string;
  tier: PriceTier;
  limit: number;
  offset: number;
}

// The filters of a product list, shared by the page and its count. Words are matched on the
// folded name and brand, as the search suggestions match them.
const LIST_FILTER = `
  WHERE (:category IS NULL OR c.slug = :category)
    AND (:featured IS NULL OR p.featured = :featured)
    AND (:words = '[]' OR NOT EXISTS (
      SELECT 1 FROM json_each(:words) w
      WHERE instr(kalvora_fold(p.name || ' ' || p.brand), w.value) = 0
    ))`;

// A price sort goes by what the first variant costs this buyer (the rounding of unitPrice),
// worked out only for those sorts; equal keys keep the catalogue's own order, as a stable sort
// of the whole list did.
const FIRST_VARIANT_PRICE = `(
  SELECT CASE WHEN p.discount_percent > 0
    THEN round(
      (CASE WHEN :tier = 'wholesale' THEN v.wholesale_cents ELSE v.retail_cents END)
      * (100 - p.discount_percent) / 100.0)
    ELSE CASE WHEN :tier = 'wholesale' THEN v.wholesale_cents ELSE v.retail_cents END
  END
  FROM variants v WHERE v.product_id = p.id ORDER BY v.position, v.id LIMIT 1)`;

const LIST_PAGE = `
  SELECT p.*, c.slug AS category_slug, c.name AS category_name,
    CASE WHEN :sort IN ('price_asc', 'price_desc')
      THEN COALESCE(${FIRST_VARIANT_PRICE}, 0) END AS first_price
  FROM products p
  LEFT JOIN categories c ON c.id = p.category_id
  ${LIST_FILTER}
  ORDER BY
    CASE WHEN :sort = 'newest' THEN p.created_at END DESC,
    CASE WHEN :sort = 'newest' THEN p.id END DESC,
    CASE WHEN :sort = 'price_asc' THEN first_price END ASC,
    CASE WHEN :sort = 'price_desc' THEN first_price END DESC,
    CASE WHEN :sort = 'name' THEN kalvora_fold(p.name) END ASC,
    CASE WHEN :sort = 'name' THEN p.name END ASC,
    p.id ASC
  LIMIT :limit OFFSET :offset`;

const LIST_COUNT = `SELECT COUNT(*) AS total FROM products p
  LEFT JOIN categories c ON c.id = p.category_id ${LIST_FILTER}`;

export function catalogRepository(db: DB) {
  db.function('kalvora_fold', { deterministic: true }, (text: unknown) => fold(String(text ?? '')));
  const sql = {
    productPage: db.prepare(LIST_PAGE),
    productCount: db.prepare(LIST_COUNT),
    categories: db.prepare('SELECT id, slug, name FROM categories ORDER BY position'),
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

  const listParams = (q: ProductPageQuery) => ({
    category: q.category || null,
    featured: q.featured === undefined ? null : q.featured ? 1 : 0,
    words: JSON.stringify(q.words),
  });

  return {
    categories: () => sql.categories.all(),
    /** The rows of one page and how many rows the whole list has. */
    productPage(q: ProductPageQuery): { rows: ProductRow[]; total: number } {
      const filter = listParams(q);
      const rows = sql.productPage.all({
        ...filter,
        tier: q.tier,
        sort: q.sort ?? '',
        limit: q.limit,
        offset: q.offset,
      }) as ProductRow[];
      const { total } = sql.productCount.get(filter) as { total: number };
      return { rows, total };
    },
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

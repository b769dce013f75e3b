import type { DB } from '../db.js';
import { fold } from './fold.js';

/** Which of a variant's two prices a buyer pays. */
export type PriceTier = 'retail' | 'wholesale';

export interface CategoryRow {
  id: number;
  slug: string;
  name: string;
}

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

// What a product list sorts by, kept beside the catalogue so that each sort has an index that
// hands out a page without reading the rest: the folded name, and for each price tier what
// the first variant costs (the rounding of unitPrice; 0 without variants). Rebuilt whenever
// the catalogue's version moves; the triggers move it on every change of products,
// categories or the variants' prices and order, whoever makes it. Stock changes leave it.
const SORT_SCHEMA = `
CREATE TABLE IF NOT EXISTS catalog_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL,
  keys_version INTEGER NOT NULL
);
INSERT OR IGNORE INTO catalog_state (id, version, keys_version) VALUES (1, 1, 0);
CREATE TABLE IF NOT EXISTS product_sort_keys (
  product_id INTEGER PRIMARY KEY,
  name_key TEXT NOT NULL,
  name TEXT NOT NULL,
  retail_price NUMERIC NOT NULL,
  wholesale_price NUMERIC NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_sort_keys_name ON product_sort_keys(name_key, name, product_id);
CREATE INDEX IF NOT EXISTS idx_sort_keys_retail ON product_sort_keys(retail_price, product_id);
CREATE INDEX IF NOT EXISTS idx_sort_keys_retail_desc
  ON product_sort_keys(retail_price DESC, product_id);
CREATE INDEX IF NOT EXISTS idx_sort_keys_wholesale ON product_sort_keys(wholesale_price, product_id);
CREATE INDEX IF NOT EXISTS idx_sort_keys_wholesale_desc
  ON product_sort_keys(wholesale_price DESC, product_id);
CREATE INDEX IF NOT EXISTS idx_products_newest ON products(created_at, id);
CREATE INDEX IF NOT EXISTS idx_products_category ON products(category_id, id);
CREATE INDEX IF NOT EXISTS idx_products_category_newest ON products(category_id, created_at, id);
CREATE INDEX IF NOT EXISTS idx_products_featured ON products(featured, id);
CREATE INDEX IF NOT EXISTS idx_products_featured_newest ON products(featured, created_at, id);
${[
  ['products_added', 'AFTER INSERT ON products'],
  ['products_changed', 'AFTER UPDATE ON products'],
  ['products_removed', 'AFTER DELETE ON products'],
  ['categories_added', 'AFTER INSERT ON categories'],
  ['categories_changed', 'AFTER UPDATE ON categories'],
  ['categories_removed', 'AFTER DELETE ON categories'],
  ['variants_added', 'AFTER INSERT ON variants'],
  [
    'variants_repriced',
    'AFTER UPDATE OF product_id, position, retail_cents, wholesale_cents ON variants',
  ],
  ['variants_removed', 'AFTER DELETE ON variants'],
]
  .map(
    ([name, when]) => `CREATE TRIGGER IF NOT EXISTS catalog_${name} ${when}
  BEGIN UPDATE catalog_state SET version = version + 1 WHERE id = 1; END;`,
  )
  .join('\n')}
`;

const firstVariantPrice = (cents: 'retail_cents' | 'wholesale_cents') => `COALESCE((
  SELECT CASE WHEN p.discount_percent > 0
    THEN round(v.${cents} * (100 - p.discount_percent) / 100.0)
    ELSE v.${cents} END
  FROM variants v WHERE v.product_id = p.id ORDER BY v.position, v.id LIMIT 1), 0)`;

const REBUILD_SORT_KEYS = `
  INSERT INTO product_sort_keys (product_id, name_key, name, retail_price, wholesale_price)
  SELECT p.id, kalvora_fold(p.name), p.name,
    ${firstVariantPrice('retail_cents')}, ${firstVariantPrice('wholesale_cents')}
  FROM products p`;

interface ListFilter {
  category: string | null;
  featured: 0 | 1 | null;
  /** Folded words as a JSON array. */
  words: string;
}

// Only the filters a list really has go into its statement, so that the planner can use the
// index of that filter or of the sort. Words are matched on the folded name and brand, as the
// search suggestions match them.
function filterSql(f: ListFilter): string {
  const where: string[] = [];
  if (f.category !== null)
    where.push('p.category_id = (SELECT id FROM categories WHERE slug = :category)');
  if (f.featured !== null) where.push('p.featured = :featured');
  if (f.words !== '[]')
    where.push(`NOT EXISTS (
      SELECT 1 FROM json_each(:words) w
      WHERE instr(kalvora_fold(p.name || ' ' || p.brand), w.value) = 0)`);
  return where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
}

// Each sort orders exactly as the catalogue always has: equal keys keep the catalogue's own
// order (the product id), as a stable sort of the whole list did.
function pageSql(sort: string, tier: PriceTier, f: ListFilter): string {
  const price = tier === 'wholesale' ? 'k.wholesale_price' : 'k.retail_price';
  const [keys, order] =
    sort === 'newest'
      ? [false, 'p.created_at DESC, p.id DESC']
      : sort === 'name'
        ? [true, 'k.name_key, k.name, k.product_id']
        : sort === 'price_asc'
          ? [true, `${price}, k.product_id`]
          : sort === 'price_desc'
            ? [true, `${price} DESC, k.product_id`]
            : [false, 'p.id'];
  const from = keys ? 'product_sort_keys k JOIN products p ON p.id = k.product_id' : 'products p';
  return `SELECT p.*, c.slug AS category_slug, c.name AS category_name
    FROM ${from} LEFT JOIN categories c ON c.id = p.category_id
    ${filterSql(f)}
    ORDER BY ${order}
    LIMIT :limit OFFSET :offset`;
}

const countSql = (f: ListFilter) => `SELECT COUNT(*) AS total FROM products p ${filterSql(f)}`;

/** Counts kept for the filters asked last; a search can make up any number of them. */
const COUNTS_KEPT = 500;

export function catalogRepository(db: DB) {
  db.function('kalvora_fold', { deterministic: true }, (text: unknown) => fold(String(text ?? '')));
  db.exec(SORT_SCHEMA);
  const sql = {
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

  const state = db.prepare('SELECT version, keys_version FROM catalog_state WHERE id = 1');
  const clearKeys = db.prepare('DELETE FROM product_sort_keys');
  const fillKeys = db.prepare(REBUILD_SORT_KEYS);
  const keysBuilt = db.prepare('UPDATE catalog_state SET keys_version = ? WHERE id = 1');
  const rebuildKeys = db.transaction((version: number) => {
    clearKeys.run();
    fillKeys.run();
    keysBuilt.run(version);
  });

  // Statements by their shape (sort, tier, which filters), prepared once on first use: a few
  // dozen at most.
  const statements = new Map<string, ReturnType<DB['prepare']>>();
  const statement = (key: string, text: () => string) => {
    let prepared = statements.get(key);
    if (!prepared) {
      prepared = db.prepare(text());
      statements.set(key, prepared);
    }
    return prepared;
  };
  const shape = (f: ListFilter) =>
    `${f.category !== null ? 'c' : ''}${f.featured !== null ? 'f' : ''}${f.words !== '[]' ? 'w' : ''}`;

  // How many products each filter lets through, valid for one version of the catalogue.
  let countsVersion = -1;
  const counts = new Map<string, number>();

  /** The catalogue's version, with the sort keys and the kept counts brought up to it. */
  const current = () => {
    let row = state.get() as { version: number; keys_version: number };
    if (row.keys_version !== row.version) {
      db.transaction(() => {
        row = state.get() as { version: number; keys_version: number };
        if (row.keys_version !== row.version) rebuildKeys(row.version);
      }).immediate();
    }
    if (countsVersion !== row.version) {
      counts.clear();
      countsVersion = row.version;
    }
    return row.version;
  };
  current();

  const listFilter = (q: ProductPageQuery): ListFilter => ({
    category: q.category || null,
    featured: q.featured === undefined ? null : q.featured ? 1 : 0,
    words: JSON.stringify(q.words),
  });

  const countOf = (f: ListFilter) => {
    const key = JSON.stringify(f);
    let total = counts.get(key);
    if (total === undefined) {
      total = (statement(`count:${shape(f)}`, () => countSql(f)).get(f) as { total: number }).total;
      if (counts.size >= COUNTS_KEPT) counts.clear();
      counts.set(key, total);
    }
    return total;
  };

  return {
    categories: () => sql.categories.all() as CategoryRow[],
    /** The rows of one page and how many rows the whole list has. */
    productPage(q: ProductPageQuery): { rows: ProductRow[]; total: number } {
      current();
      const filter = listFilter(q);
      const sort = q.sort ?? '';
      const page = statement(`page:${sort}:${q.tier}:${shape(filter)}`, () =>
        pageSql(sort, q.tier, filter),
      );
      const rows = page.all({ ...filter, limit: q.limit, offset: q.offset }) as ProductRow[];
      return { rows, total: countOf(filter) };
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

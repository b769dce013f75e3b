/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely, as the client reads them */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fold } from '../src/catalog/fold.js';
import { MERCHANT, startServer, type TestServer } from './helpers.js';

// The product lists' order as one statement of CASE expressions worked it out before each
// sort had its own statement and index: the reference the lists must keep, ties included.
const REFERENCE_ORDER = `
  SELECT p.id,
    CASE WHEN :sort IN ('price_asc', 'price_desc') THEN COALESCE((
      SELECT CASE WHEN p.discount_percent > 0
        THEN round(
          (CASE WHEN :tier = 'wholesale' THEN v.wholesale_cents ELSE v.retail_cents END)
          * (100 - p.discount_percent) / 100.0)
        ELSE CASE WHEN :tier = 'wholesale' THEN v.wholesale_cents ELSE v.retail_cents END
      END
      FROM variants v WHERE v.product_id = p.id ORDER BY v.position, v.id LIMIT 1), 0) END
      AS first_price
  FROM products p
  LEFT JOIN categories c ON c.id = p.category_id
  WHERE (:category IS NULL OR c.slug = :category)
    AND (:featured IS NULL OR p.featured = :featured)
    AND (:words = '[]' OR NOT EXISTS (
      SELECT 1 FROM json_each(:words) w
      WHERE instr(kalvora_fold(p.name || ' ' || p.brand), w.value) = 0
    ))
  ORDER BY
    CASE WHEN :sort = 'newest' THEN p.created_at END DESC,
    CASE WHEN :sort = 'newest' THEN p.id END DESC,
    CASE WHEN :sort = 'price_asc' THEN first_price END ASC,
    CASE WHEN :sort = 'price_desc' THEN first_price END DESC,
    CASE WHEN :sort = 'name' THEN kalvora_fold(p.name) END ASC,
    CASE WHEN :sort = 'name' THEN p.name END ASC,
    p.id ASC`;

/**
 * The empty entry sends no sort parameter. In the reference it matches none of the CASE branches,
 * which leaves p.id as the only key.
 */
const SORTS = ['', 'newest', 'price_asc', 'price_desc', 'name'] as const;
/**
 * One filter written twice: query is what the API receives, and the optional fields are the same
 * choice as parameters of the reference statement. The two must agree, or the lists differ for no
 * fault of the server. The words have to be given already folded, because the reference folds the
 * product's text but not them.
 */
interface Filter {
  label: string;
  query: string;
  category?: string;
  featured?: 0 | 1;
  words?: string[];
}
const WHOLE_LIST: Filter = { label: 'the whole list', query: '' };
const FILTERS: Filter[] = [
  WHOLE_LIST,
  { label: 'a category', query: 'category=cervejas', category: 'cervejas' },
  { label: 'featured', query: 'featured=true', featured: 1 },
  { label: 'not featured', query: 'featured=false', featured: 0 },
  { label: 'a search', query: 'search=agua', words: ['agua'] },
  {
    label: 'a category and a search',
    query: 'category=cervejas&search=lata',
    category: 'cervejas',
    words: ['lata'],
  },
];

let s: TestServer;
/**
 * A second connection to the server's own database file, used to add rows and to run the
 * reference.
 */
let db: Database.Database;
let merchant: string;

/**
 * Products made to tie on every key: the same creation moment, names equal once folded or
 * equal outright, first variants of equal price reached through a discount or through the
 * variants' positions, no variants at all.
 */
function addTies(): void {
  const category = (slug: string) =>
    (db.prepare('SELECT id FROM categories WHERE slug = ?').get(slug) as { id: number }).id;
  const product = db.prepare(
    `INSERT INTO products (slug, name, brand, category_id, featured, discount_percent, created_at)
       VALUES (?, ?, 'Marca', ?, ?, ?, ?)`,
  );
  const variant = db.prepare(
    `INSERT INTO variants (product_id, name, retail_cents, wholesale_cents, stock, position)
       VALUES (?, 'Unidade', ?, ?, 10, ?)`,
  );
  const at = '2026-01-01T00:00:00.000Z';
  // Name, category, featured, discount percent, then variants as retail cents, wholesale cents and
  // position. At retail, five of the rows come to 500: two directly, 556 less 10% as 500.4
  // rounded, 1000 less 50%, and the first 'Zeta Lata' because position 0 wins over the 900
  // inserted before it. The two rows without variants count as 0.
  const rows: [string, string, number, number, [number, number, number][]][] = [
    ['Água Lata', 'cervejas', 1, 0, [[500, 400, 0]]],
    ['agua lata', 'cervejas', 0, 0, [[500, 400, 0]]],
    ['Agua Lata', 'cervejas', 1, 10, [[556, 445, 0]]],
    ['Água Lata', 'agua-energeticos', 0, 0, []],
    [
      'Zeta Lata',
      'cervejas',
      0,
      0,
      [
        [900, 100, 1],
        [500, 400, 0],
      ],
    ],
    ['Zeta Lata', 'agua-energeticos', 1, 50, [[1000, 800, 0]]],
    ['Beta', 'cervejas', 0, 0, []],
  ];
  // The ids rise in the order of the rows, so that order also decides the ties that end on p.id.
  db.transaction(() => {
    for (const [i, [name, slug, featured, discount, variants]] of rows.entries()) {
      // The driver may type a row id as a bigint, so it is turned into a number before it is used
      // as product_id.
      const id = Number(
        product.run(`empate-${i}`, name, category(slug), featured, discount, at).lastInsertRowid,
      );
      for (const [retail, wholesale, position] of variants)
        variant.run(id, retail, wholesale, position);
    }
  })();
}

beforeAll(async () => {
  s = await startServer();
  db = new Database(s.dbFile);
  // SQLite functions belong to one connection, so the server's registration does not reach this
  // one. The reference cannot be prepared here without it, and it uses the server's own fold so
  // that both sides compare names alike.
  db.function('kalvora_fold', { deterministic: true }, (text: unknown) => fold(String(text ?? '')));
  addTies();
  merchant = (await s.login(MERCHANT.email, MERCHANT.password)).token;
});
afterAll(async () => {
  db.close();
  await s.close();
});

/**
 * A null turns the category or featured filter off, and an empty word list turns the search off.
 * That is why featured uses ?? and not ||: 0 is a real filter, for products that are not featured.
 */
const reference = (sort: string, tier: 'retail' | 'wholesale', f: Filter): number[] =>
  (
    db.prepare(REFERENCE_ORDER).all({
      sort,
      tier,
      category: f.category ?? null,
      featured: f.featured ?? null,
      words: JSON.stringify(f.words ?? []),
    }) as { id: number }[]
  ).map((row) => row.id);

/**
 * Reads a list to its end through the API, without a token as a visitor sees it. A page of fewer
 * than 7 ends it, so a list of 14 takes a third, empty page. The bound of 99 pages stops a server
 * that never runs short, and would cut off a catalogue of more than 693 products.
 */
async function listed(query: string, token?: string) {
  const ids: number[] = [];
  let total = -1;
  // Pages of seven, so that ties fall across page borders.
  for (let page = 1; page < 100; page += 1) {
    const res = await s.call('GET', `/api/v1/products?${query}&page=${page}&limit=7`, { token });
    expect(res.status).toBe(200);
    total = res.body.data.pagination.total;
    const products = res.body.data.products as any[];
    ids.push(...products.map((p) => p.id as number));
    if (products.length < 7) break;
  }
  return { ids, total };
}

describe('product list order', () => {
  it('the tie fixture really ties', () => {
    // More than 30 products take at least five pages of seven, so the whole list really crosses
    // page borders.
    expect(reference('price_asc', 'retail', WHOLE_LIST).length).toBeGreaterThan(30);
  });

  describe.each(SORTS)('sort "%s"', (sort) => {
    it.each(FILTERS.map((f) => [f.label, f] as const))(
      'of %s, for a customer and a merchant, is the order it always had',
      async (_label, f) => {
        // Empty parts are dropped, so the whole list in default order adds neither a filter nor a
        // sort.
        const query = [f.query, sort ? `sort=${sort}` : ''].filter(Boolean).join('&');
        // No token means retail prices and the merchant's token means wholesale. The price sorts
        // can therefore differ between the two, and each is held to its own reference.
        for (const [tier, token] of [
          ['retail', undefined],
          ['wholesale', merchant],
        ] as const) {
          const expected = reference(sort, tier, f);
          const { ids, total } = await listed(query, token);
          expect(ids).toEqual(expected);
          expect(total).toBe(expected.length);
        }
      },
    );
  });

  it('follows a change of the catalogue made behind the API: order and count', async () => {
    const before = await listed('sort=price_asc&search=lata');
    // The last variant inserted is the one addTies gave the second 'Zeta Lata', which the search
    // for lata finds. At 50% off it sold for 500; with 1 cent the half is rounded up to 1, so it
    // moves ahead of the products it was tied with.
    const cheapest = db
      .prepare('SELECT product_id FROM variants ORDER BY id DESC LIMIT 1')
      .get() as { product_id: number };
    db.prepare('UPDATE variants SET retail_cents = 1 WHERE product_id = ?').run(
      cheapest.product_id,
    );
    // The name matches the search, which adds one to the total. Having no variants, the product is
    // priced 0 and sorts among the first.
    db.prepare(
      `INSERT INTO products (slug, name, brand, created_at) VALUES ('nova-lata', 'Nova Lata', '', ?)`,
    ).run(new Date().toISOString());
    const after = await listed('sort=price_asc&search=lata');
    expect(after.total).toBe(before.total + 1);
    const expected = reference('price_asc', 'retail', { label: '', query: '', words: ['lata'] });
    expect(after.ids).toEqual(expected);
    expect(after.ids).not.toEqual(before.ids);
  });

  it('a stock change, which every purchase makes, keeps the counts and sort keys', () => {
    // Read straight from the database before and after a direct stock write, with no request to
    // the server in between.
    const version = () =>
      (db.prepare('SELECT version FROM catalog_state').get() as { version: number }).version;
    const was = version();
    db.prepare(
      'UPDATE variants SET stock = stock - 1 WHERE id = (SELECT MIN(id) FROM variants)',
    ).run();
    expect(version()).toBe(was);
  });
});

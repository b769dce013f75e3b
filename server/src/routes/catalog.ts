/*
 * Serves the public catalogue: categories, a product list with filters, search suggestions,
 * product details and pictures. The list and detail routes work with or without a signed-in user,
 * who matters only for the price tier. List requests filter, sort and cut the page in memory, in
 * that order, with variants fetched before sorting because prices come from them. Pictures are
 * loaded when the routes are registered, so a changed image file shows up only after a restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { baseUrlOf, makeGuards, tierOf } from '../context.js';
import type { DB } from '../db.js';
import { notFound } from '../errors.js';
import type { ProductRow, VariantRow } from '../present.js';
import { PRODUCT_SELECT, productOf, unitPrice } from '../present.js';

/**
 * Built from this module's own location, so it does not depend on the directory the server is
 * started from.
 */
const IMAGES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'images');

// Pictures are read once into memory, so a request never turns a name into a file path.
function loadPictures(): Map<string, Buffer> {
  // A missing folder leaves the map empty; the server still starts, and image requests answer 404.
  const pictures = new Map<string, Buffer>();
  for (const name of fs.existsSync(IMAGES_DIR) ? fs.readdirSync(IMAGES_DIR) : []) {
    // Same name pattern as the image route's parameter. A file with capitals or another extension
    // is skipped, and the route would refuse its name anyway.
    if (/^[a-z0-9-]+\.svg$/.test(name))
      pictures.set(name, fs.readFileSync(path.join(IMAGES_DIR, name)));
  }
  return pictures;
}

/**
 * NFD splits an accented letter into its base and a combining mark, and the replace drops the
 * mark, so "Açaí" becomes "acai". Query and product text must both go through it to match.
 */
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * Fetches the variants of many products with one query. The ids travel as a JSON array in a single
 * parameter, so the SQL text stays the same for any number of them. A product without variants has
 * no entry in the map, and callers must allow for that.
 */
export function variantsByProduct(db: DB, productIds: number[]): Map<number, VariantRow[]> {
  const map = new Map<number, VariantRow[]>();
  if (productIds.length === 0) return map;
  // Rows keep their position order inside each list, so index 0 is the variant that price sorting
  // goes by.
  const rows = db
    .prepare(
      `SELECT * FROM variants WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position`,
    )
    .all(JSON.stringify(productIds)) as VariantRow[];
  for (const row of rows) {
    const list = map.get(row.product_id) ?? [];
    list.push(row);
    map.set(row.product_id, list);
  }
  return map;
}

/**
 * Query values arrive as text. The route's patterns let only digits through for page and limit,
 * which is what makes the Number calls in the handler dependable.
 */
interface ListQuery {
  page?: string;
  limit?: string;
  search?: string;
  category?: string;
  featured?: string;
  sort?: string;
}

export function catalogRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const { optionalUser } = makeGuards(ctx);
  const pictures = loadPictures();

  app.get('/categories', async () => ({
    data: db.prepare('SELECT id, slug, name FROM categories ORDER BY position').all(),
  }));

  app.get<{ Querystring: ListQuery }>(
    '/products',
    {
      preHandler: optionalUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
            limit: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
            search: { type: 'string', maxLength: 100 },
            category: { type: 'string', maxLength: 60 },
            featured: { type: 'string', enum: ['true', 'false', ''] },
            sort: { type: 'string', enum: ['newest', 'price_asc', 'price_desc', 'name', ''] },
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const page = Number(q.page ?? 1);
      // The pattern accepts up to 999, but a page never holds more than 100 products; the default
      // is 20.
      const limit = Math.min(Number(q.limit ?? 20), 100);
      const tier = tierOf(request.auth?.user);
      let rows = db.prepare(`${PRODUCT_SELECT} ORDER BY p.id`).all() as ProductRow[];
      // An empty category counts as no filter, and so does an empty featured value, since it
      // equals neither "true" nor "false".
      if (q.category) rows = rows.filter((r) => r.category_slug === q.category);
      if (q.featured === 'true') rows = rows.filter((r) => r.featured === 1);
      if (q.featured === 'false') rows = rows.filter((r) => r.featured === 0);
      const words = fold(q.search ?? '')
        .split(/\s+/)
        .filter(Boolean);
      if (words.length > 0) {
        // Each word has to occur somewhere in name plus brand, in any order and also inside longer
        // words: "500 cafe" finds "Café 500g".
        rows = rows.filter((r) => {
          const hay = fold(`${r.name} ${r.brand}`);
          return words.every((w) => hay.includes(w));
        });
      }
      // Loaded for all the filtered rows, not just for the page, because sorting by price needs
      // them before the page is cut.
      const variants = variantsByProduct(
        db,
        rows.map((r) => r.id),
      );
      // Sorting uses the first variant's price at the visitor's tier. A product without variants
      // counts as 0, so it leads the ascending order and ends the descending one.
      const firstPrice = (r: ProductRow) => {
        const first = variants.get(r.id)?.[0];
        return first ? unitPrice(first, r.discount_percent, tier).price : 0;
      };
      // Products with the same creation time are ordered by higher id first. With no sort, or an
      // empty one, the rows stay in id order from the query.
      if (q.sort === 'newest')
        rows.sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
      else if (q.sort === 'price_asc') rows.sort((a, b) => firstPrice(a) - firstPrice(b));
      else if (q.sort === 'price_desc') rows.sort((a, b) => firstPrice(b) - firstPrice(a));
      else if (q.sort === 'name') rows.sort((a, b) => a.name.localeCompare(b.name, 'pt-BR'));
      // Taken before the cut, so it covers all matches: 45 products at 20 per page give 3 pages.
      // Page 3 then slices from 40 to 60 and gets the last 5, and a page past the end is an empty
      // list.
      const total = rows.length;
      const slice = rows.slice((page - 1) * limit, page * limit);
      const base = baseUrlOf(request);
      return {
        data: {
          products: slice.map((r) => productOf(r, variants.get(r.id) ?? [], tier, base)),
          pagination: { page, limit, total, total_pages: Math.ceil(total / limit) },
        },
      };
    },
  );

  app.get<{ Querystring: { q?: string } }>(
    '/products/search/suggestions',
    {
      schema: {
        querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 100 } } },
      },
    },
    async (request) => {
      const words = fold(request.query.q ?? '')
        .split(/\s+/)
        .filter(Boolean);
      // Without this, an empty query would match every product, because every() is true for an
      // empty list.
      if (words.length === 0) return { data: [] };
      const rows = db.prepare(`${PRODUCT_SELECT} ORDER BY p.name`).all() as ProductRow[];
      // Cut after filtering, so these are the first 8 matches in the name order of the query.
      const hits = rows
        .filter((r) => words.every((w) => fold(`${r.name} ${r.brand}`).includes(w)))
        .slice(0, 8);
      return { data: hits.map((r) => ({ id: r.id, slug: r.slug, name: r.name, brand: r.brand })) };
    },
  );

  app.get<{ Params: { slug: string } }>(
    '/products/:slug',
    {
      preHandler: optionalUser,
      schema: {
        params: {
          type: 'object',
          required: ['slug'],
          properties: {
            slug: { type: 'string', pattern: '^[a-z0-9]+(-[a-z0-9]+)*$', maxLength: 120 },
          },
        },
      },
    },
    async (request) => {
      const row = db.prepare(`${PRODUCT_SELECT} WHERE p.slug = ?`).get(request.params.slug) as
        ProductRow | undefined;
      if (!row) throw notFound('Produto não encontrado', 'PRODUCT_NOT_FOUND');
      // Reuses the grouped lookup with a single id; the fallback covers a product that has no
      // variants.
      const variants = variantsByProduct(db, [row.id]).get(row.id) ?? [];
      return { data: productOf(row, variants, tierOf(request.auth?.user), baseUrlOf(request)) };
    },
  );

  app.get<{ Params: { file: string } }>(
    '/images/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['file'],
          properties: { file: { type: 'string', pattern: '^[a-z0-9-]+\\.svg$', maxLength: 130 } },
        },
      },
    },
    async (request, reply) => {
      const picture = pictures.get(request.params.file);
      if (!picture) throw notFound('Imagem não encontrada', 'IMAGE_NOT_FOUND');
      // An SVG opened directly can run scripts, so the policy blocks everything but inline styles.
      // The cross-origin header lets pages from another origin show the picture, and 86400 seconds
      // allow caching for one day.
      return reply
        .header('Content-Type', 'image/svg+xml; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .header('Cache-Control', 'public, max-age=86400')
        .send(picture);
    },
  );
}

/*
 * Serves the catalogue for reading: categories, a filtered and paged product list, search
 * suggestions, single products and pictures. The list and the single product accept an optional
 * user, whose tier decides the prices; the other routes show no prices and look at no user.
 * Products come as rows from the catalog repository and go out through productOf, while pictures
 * come from a map held in memory.
 */
import { makeGuards } from '../auth/guards.js';
import type { Api, AppContext } from '../context.js';
import { baseUrlOf } from '../context.js';
import { notFound } from '../errors.js';
import { matchesWords, searchWords } from './listing.js';
import { loadPictures } from './pictures.js';
import { productOf, productShape } from './present.js';
import { tierOf } from './pricing.js';
import { envelope, listOf, paginationShape } from '../schemas.js';

const text = { type: 'string' } as const;
const categoryShape = {
  type: 'object',
  required: ['id', 'slug', 'name'],
  additionalProperties: false,
  properties: { id: { type: 'integer' }, slug: text, name: text },
} as const;
const suggestionShape = {
  type: 'object',
  required: ['id', 'slug', 'name', 'brand'],
  additionalProperties: false,
  properties: { id: { type: 'integer' }, slug: text, name: text, brand: text },
} as const;

export function catalogRoutes(app: Api, ctx: AppContext): void {
  const catalog = ctx.repos.catalog;
  const { optionalUser } = makeGuards(ctx);
  // Runs once, when the routes are registered, so a picture added to the folder later is not
  // served until the next start.
  const pictures = loadPictures();

  app.get(
    '/categories',
    { schema: { response: { 200: envelope(listOf(categoryShape)) } } },
    async () => ({ data: catalog.categories() }),
  );

  app.get(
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
        response: {
          200: envelope({
            type: 'object',
            required: ['products', 'pagination'],
            additionalProperties: false,
            properties: {
              products: { type: 'array', items: productShape },
              pagination: paginationShape,
            },
          }),
        },
      },
    },
    async (request) => {
      const q = request.query;
      // The pattern has already held the text to digits without a leading zero, so page is at
      // least 1 and the offset below is never negative.
      const page = Number(q.page ?? 1);
      // The pattern lets through up to 999, and larger values than 100 are lowered rather than
      // refused. Offset and pagination use the lowered value: limit=500 with page=3 skips 200
      // rows.
      const limit = Math.min(Number(q.limit ?? 20), 100);
      // Used both for the query and for productOf, because the price sorts order by the tier's own
      // prices. With two different tiers the list would look out of order.
      const tier = tierOf(request.auth?.user, ctx.repos.users);
      // Empty strings count as not given: an empty category or featured filters nothing, and an
      // empty sort leaves the order by product id. featured=false is a real filter, for products
      // that are not featured.
      const { rows, total } = catalog.productPage({
        category: q.category,
        featured: q.featured === 'true' ? true : q.featured === 'false' ? false : undefined,
        words: searchWords(q.search),
        sort: q.sort,
        tier,
        limit,
        offset: (page - 1) * limit,
      });
      // One query fetches the variants of the whole page. A product without variants has no entry
      // in the map, hence the empty list given for it below.
      const variants = catalog.variantsByProduct(rows.map((r) => r.id));
      const base = baseUrlOf(request);
      // total counts every match, not just this page: 41 products at 20 a page make 3 pages, and
      // no match makes 0.
      return {
        data: {
          products: rows.map((r) => productOf(r, variants.get(r.id) ?? [], tier, base)),
          pagination: { page, limit, total, total_pages: Math.ceil(total / limit) },
        },
      };
    },
  );

  app.get(
    '/products/search/suggestions',
    {
      schema: {
        querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 100 } } },
        response: { 200: envelope(listOf(suggestionShape)) },
      },
    },
    async (request) => {
      const words = searchWords(request.query.q);
      // Needed because every() is true for an empty list: without this line a blank search would
      // suggest the first eight products.
      if (words.length === 0) return { data: [] };
      // The rows arrive sorted by name and are cut after filtering, so these are the first eight
      // matches in that order.
      const hits = catalog
        .productsByName()
        .filter((r) => matchesWords(r, words))
        .slice(0, 8);
      return { data: hits.map((r) => ({ id: r.id, slug: r.slug, name: r.name, brand: r.brand })) };
    },
  );

  app.get(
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
        response: { 200: envelope(productShape) },
      },
    },
    async (request) => {
      const row = catalog.productBySlug(request.params.slug);
      if (!row) throw notFound('Produto não encontrado', 'PRODUCT_NOT_FOUND');
      const variants = catalog.variantsByProduct([row.id]).get(row.id) ?? [];
      return {
        data: productOf(
          row,
          variants,
          tierOf(request.auth?.user, ctx.repos.users),
          baseUrlOf(request),
        ),
      };
    },
  );

  app.get(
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
      // A name can fit the pattern and still not be among the loaded pictures, which gives the
      // 404.
      const picture = pictures.get(request.params.file);
      if (!picture) throw notFound('Imagem não encontrada', 'IMAGE_NOT_FOUND');
      // An SVG opened on its own is a document that could run scripts; default-src 'none' blocks
      // them, and the style-src exception keeps inline styles working. The cross-origin policy
      // lets pages on other origins embed the picture. Caches may keep it for 86400 seconds, one
      // day, so a picture replaced under the same name can appear late.
      return reply
        .header('Content-Type', 'image/svg+xml; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .header('Cache-Control', 'public, max-age=86400')
        .send(picture);
    },
  );
}

// The demo console: a page for running the distributor's side of a demo from a browser, and the
// read-only lists it shows. Registered only in demo mode; the actions it offers are the demo
// routes of the staff tools.
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Api, AppContext } from '../context.js';
import { envelope, listOf, money } from '../schemas.js';

/**
 * Used when the query gives no limit.
 */
const DEFAULT_LIMIT = 50;
/**
 * The query pattern lets through numbers up to 999, so this cap is what bounds a list.
 */
const MAX_LIMIT = 200;

/**
 * Query values arrive as text, so the pattern does the checking: `1` to `999` pass, while `0`,
 * `-5`, `007` and `1000` are refused before the handler runs.
 */
const limitQuery = {
  type: 'object',
  properties: { limit: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' } },
} as const;

/**
 * Relies on the pattern above for a whole positive number. `20` gives 20, `999` gives 200, and no
 * limit gives 50.
 */
const limitOf = (query: { limit?: string }) =>
  Math.min(MAX_LIMIT, Number(query.limit ?? DEFAULT_LIMIT));

const text = { type: 'string' } as const;
/**
 * The `const` type parameters keep the literal property names, which the type provider needs to
 * work out the answer types. When the answer is written, a field that is not declared is left out
 * and a missing required one is an error, so a new field must be added here to reach the page.
 */
const shape = <const P extends Record<string, unknown>, const R extends readonly string[]>(
  required: R,
  properties: P,
) => ({ type: 'object', required, additionalProperties: false, properties }) as const;
const listAnswer = <const T>(item: T) => ({ response: { 200: envelope(listOf(item)) } }) as const;

/**
 * `legalName` and `message` are left out of the required names because the database allows null
 * for both.
 */
const merchantShape = shape(
  ['email', 'name', 'businessName', 'document', 'documentType', 'status', 'createdAt'],
  {
    email: text,
    name: text,
    businessName: text,
    legalName: text,
    document: text,
    documentType: text,
    status: text,
    message: text,
    createdAt: text,
  },
);
/**
 * `pixCharge` must be present even when it is null, while the buyer's `businessName` may be
 * absent.
 */
const orderShape = shape(
  [
    'orderNumber',
    'status',
    'total',
    'paymentMethod',
    'paymentStatus',
    'deliveryType',
    'createdAt',
    'updatedAt',
    'buyer',
    'pixCharge',
  ],
  {
    orderNumber: text,
    status: text,
    total: money,
    paymentMethod: text,
    paymentStatus: text,
    deliveryType: text,
    createdAt: text,
    updatedAt: text,
    buyer: shape(['name', 'email', 'userType'], {
      name: text,
      email: text,
      userType: text,
      businessName: text,
    }),
    // null for an order without a PIX charge.
    pixCharge: {
      anyOf: [{ type: 'null' }, shape(['status', 'expiresAt'], { status: text, expiresAt: text })],
    },
  },
);
const accountShape = shape(['email', 'name', 'userType'], {
  email: text,
  name: text,
  userType: text,
});
/**
 * Follows the outbox's own mail type, where `link` is the one optional field.
 */
const mailShape = shape(['id', 'to', 'subject', 'text', 'createdAt'], {
  id: { type: 'integer' },
  to: text,
  subject: text,
  text,
  link: shape(['href', 'label'], { href: text, label: text }),
  createdAt: text,
});

/** GET lists under the API prefix (`/api/v1/demo/...`). */
export function demoConsoleApiRoutes(app: Api, ctx: AppContext): void {
  const repository = ctx.repos.demoConsole;

  // Adds the limit query to the list answer, for the three lists read from the database.
  const listed = <const T>(item: T) => ({ querystring: limitQuery, ...listAnswer(item) }) as const;

  app.get('/demo/merchants', { schema: listed(merchantShape) }, async (request) => ({
    data: repository.merchants(limitOf(request.query)),
  }));

  // The current time is passed in from the context's clock, so a test that moves its clock moves
  // it for this list too.
  app.get('/demo/orders', { schema: listed(orderShape) }, async (request) => ({
    data: repository.orders(limitOf(request.query), ctx.clock.now()),
  }));

  app.get('/demo/accounts', { schema: listed(accountShape) }, async (request) => ({
    data: repository.accounts(limitOf(request.query)),
  }));

  // Takes no limit, since the outbox caps its own length. The spread makes a copy, because
  // `list()` hands out the live array that a later `send` changes in place.
  app.get('/demo/outbox', { schema: listAnswer(mailShape) }, async () => ({
    data: [...ctx.outbox.list()],
  }));
}

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again: `a&"b`
 * becomes `a&amp;&quot;b`.
 */
const escapeAttribute = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * The path is resolved from this module, not from the directory the process was started in.
 */
const pageFile = (name: string) => readFileSync(new URL(`./page/${name}`, import.meta.url), 'utf8');

// Only files of the page's own origin run or style it; the data it shows is inserted as text.
const CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/** The console page itself, at the server's root (`/demo`). */
export function demoConsolePage(app: FastifyInstance, ctx: AppContext): void {
  // Read once, at registration: a missing file fails the start instead of a request, and an edited
  // file shows after a restart.
  const files = {
    html: pageFile('index.html').replaceAll('{{appUrl}}', escapeAttribute(ctx.settings.appUrl)),
    css: pageFile('console.css'),
    js: pageFile('console.js'),
    icon: pageFile('icon.svg'),
  };
  const send = (reply: FastifyReply, type: string, body: string) =>
    reply
      .header('Content-Type', `${type}; charset=utf-8`)
      .header('Content-Security-Policy', CSP)
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .send(body);

  // Unless told otherwise, the router treats a path with a trailing slash as a different route.
  for (const url of ['/demo', '/demo/']) {
    app.get(url, async (_request, reply) => send(reply, 'text/html', files.html));
  }
  // Styles and script have routes of their own because the policy's `'self'` sources do not allow
  // inline ones.
  app.get('/demo/console.css', async (_request, reply) => send(reply, 'text/css', files.css));
  app.get('/demo/icon.svg', async (_request, reply) => send(reply, 'image/svg+xml', files.icon));
  app.get('/demo/console.js', async (_request, reply) => send(reply, 'text/javascript', files.js));
}

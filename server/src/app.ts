import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { addressRoutes } from './addresses/routes.js';
import { googleRoutes } from './auth/google.js';
import { attemptLimits } from './auth/limits.js';
import { authRoutes } from './auth/routes.js';
import { cartRoutes } from './cart/routes.js';
import { catalogRoutes } from './catalog/routes.js';
import { systemClock, type Clock } from './clock.js';
import type { AppContext } from './context.js';
import { openDatabase } from './db.js';
import { Outbox } from './demo-console/outbox.js';
import { demoConsoleApiRoutes, demoConsolePage } from './demo-console/routes.js';
import { demoRoutes } from './demo/routes.js';
import { installErrorHandling } from './errors.js';
import { loggerOptions } from './logging.js';
import { lookupRoutes } from './lookups/routes.js';
import { notificationRoutes } from './notifications/routes.js';
import { startOrderTimer } from './orders/lifecycle.js';
import { startPruningAnswers } from './orders/idempotency.js';
import { startDrawers } from './orders/pix-picture.js';
import { ordersRoutes } from './orders/routes.js';
import { trackClients } from './http/busy.js';
import { refuseDuplicateHosts, refuseForeignHosts } from './http/hosts.js';
import { connectionOptions, shareConnections } from './http/limits.js';
import { capDatabaseSize } from './http/storage.js';
import { setHashConcurrency, setHashQueueLimit } from './passwords.js';
import { profileRoutes } from './profile/routes.js';
import { regionRoutes } from './regions/routes.js';
import { openRepositories } from './repositories.js';
import { seedIfEmpty } from './seed.js';
import { resolveSettings, type SettingsInput } from './settings.js';
import { TokenService, resolveSecret } from './tokens.js';

// JSON.parse keeps "__proto__" as a plain key; dropping it keeps later object spreads harmless.
const safeJson = (text: string): unknown =>
  JSON.parse(text, (key, value: unknown) =>
    key === '__proto__' || key === 'constructor' ? undefined : value,
  );

/**
 * The demo routes change data without a sign-in. A JSON request is one a foreign page can send
 * only after a CORS preflight, which other origins fail; a plain form or link never gets there.
 */
async function jsonRequestsOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return;
  const type = request.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
  if (type === 'application/json') return;
  await reply
    .status(415)
    .send({ error: { message: 'Envie os dados como JSON', code: 'UNSUPPORTED_MEDIA_TYPE' } });
}

export interface ServerOptions {
  /** The time the server goes by; the system's own unless a test moves it by hand. */
  clock?: Clock;
}

export async function buildServer(
  input: SettingsInput,
  { clock = systemClock }: ServerOptions = {},
): Promise<FastifyInstance> {
  const settings = resolveSettings(input);
  setHashConcurrency(settings.hashConcurrency);
  setHashQueueLimit(settings.hashQueueLimit);
  startDrawers();
  // Before anything is written: a secret that cannot be used stops the start right here.
  const secret = resolveSecret(settings.jwtSecret, settings.dataDir);
  const db = openDatabase(settings.dbPath, settings.reset);
  const seeded = await seedIfEmpty(db, {
    demo: settings.demo,
    admin: settings.admin,
    clock,
  });
  const tokens = new TokenService(
    db,
    secret,
    settings.accessTtlSeconds,
    settings.refreshTtlSeconds,
    clock,
  );

  const app = Fastify({
    ...loggerOptions(settings),
    ...connectionOptions(settings),
    bodyLimit: settings.bodyLimit,
    // Query and path values are checked as text by pattern; bodies must carry their real JSON types.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    routerOptions: { maxParamLength: 200 },
    // Malformed or overlong addresses are refused before routing; they still get the envelope.
    frameworkErrors: (error, _request, reply) => {
      const long = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      (reply as FastifyReply).status(long ? 414 : 400).send({
        error: {
          message: long ? 'Endereço longo demais' : 'Endereço inválido',
          code: long ? 'URI_TOO_LONG' : 'BAD_URL',
        },
      });
    },
  }).withTypeProvider<JsonSchemaToTsProvider>();
  if (seeded) app.log.info('banco de dados criado com os dados de demonstração');
  // Below the process's file limit, so that a flood of connections leaves files for the database.
  if (settings.maxConnections > 0) app.server.maxConnections = settings.maxConnections;
  shareConnections(app.server, settings.maxConnectionsPerAddress);

  // The client sends "Content-Type: application/json" on every request, bodiless ones included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, safeJson(text));
    } catch {
      const err = Object.assign(new Error('JSON inválido'), {
        statusCode: 400,
        code: 'FST_ERR_CTP_INVALID_JSON_BODY',
      });
      done(err, undefined);
    }
  });

  installErrorHandling(app);
  refuseDuplicateHosts(app);
  if (settings.demo) refuseForeignHosts(app, settings);
  trackClients(app);
  const ctx: AppContext = {
    db,
    settings,
    tokens,
    repos: openRepositories(db, clock),
    outbox: new Outbox(clock),
    limits: attemptLimits(settings, clock),
    clock,
  };
  // Once every table the repositories keep exists: the cap is on what the shop writes later.
  capDatabaseSize(db, settings.dbMaxMegabytes);

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && settings.appOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    // The PIX countdown reads the server's clock from the charge answer's Date.
    exposedHeaders: ['Date'],
    // Every request of the app is preflighted (it always sends Content-Type, and a bearer once
    // signed in); two hours is the longest a browser keeps the answer.
    maxAge: 7200,
  });

  // JSON shrinks to a fraction over a phone's link. Brotli at a low level costs about what gzip
  // does; its top level would spend more time compressing than the transfer saves.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Cache-Control') && request.url.startsWith('/api/v1/'))
      reply.header('Cache-Control', 'no-store');
  });

  await app.register(
    async (api) => {
      authRoutes(api, ctx);
      profileRoutes(api, ctx);
      catalogRoutes(api, ctx);
      cartRoutes(api, ctx);
      ordersRoutes(api, ctx);
      addressRoutes(api, ctx);
      notificationRoutes(api, ctx);
      regionRoutes(api, ctx);
      if (settings.demo) {
        await api.register(async (demo) => {
          demo.addHook('onRequest', jsonRequestsOnly);
          demoRoutes(demo, ctx);
          demoConsoleApiRoutes(demo, ctx);
        });
      }
    },
    { prefix: '/api/v1' },
  );
  await app.register(async (page) => {
    page.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );
    googleRoutes(page, ctx);
  });
  lookupRoutes(app);
  if (settings.demo) demoConsolePage(app, ctx);

  startPruningAnswers(app, ctx);
  if (settings.demo && settings.orderStepSeconds > 0)
    startOrderTimer(app, ctx, settings.orderStepSeconds);

  app.addHook('onClose', async () => db.close());
  return app;
}

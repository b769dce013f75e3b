import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { AppContext } from './context.js';
import { openDatabase } from './db.js';
import { Outbox } from './demo-console/outbox.js';
import { demoConsoleApiRoutes, demoConsolePage } from './demo-console/routes.js';
import { installErrorHandling } from './errors.js';
import { loggerOptions } from './logging.js';
import { accountRoutes } from './routes/account.js';
import { authRoutes } from './routes/auth.js';
import { cartRoutes } from './routes/cart.js';
import { catalogRoutes } from './routes/catalog.js';
import { demoRoutes } from './routes/demo.js';
import { googleRoutes } from './routes/google.js';
import { lookupRoutes } from './routes/lookups.js';
import type { OrderRow } from './routes/orders.js';
import { nextStatus, ordersRoutes, setOrderStatus } from './routes/orders.js';
import { profileRoutes } from './routes/profile.js';
import { seedIfEmpty } from './seed.js';
import { resolveSettings, type SettingsInput } from './settings.js';
import { TokenService, resolveSecret } from './tokens.js';

// JSON.parse keeps "__proto__" as a plain key; dropping it keeps later object spreads harmless.
const safeJson = (text: string): unknown =>
  JSON.parse(text, (key, value: unknown) =>
    key === '__proto__' || key === 'constructor' ? undefined : value,
  );

export async function buildServer(input: SettingsInput): Promise<FastifyInstance> {
  const settings = resolveSettings(input);
  const db = openDatabase(settings.dbPath, settings.reset);
  const seeded = await seedIfEmpty(db);
  const tokens = new TokenService(
    db,
    resolveSecret(settings.jwtSecret, settings.dataDir),
    settings.accessTtlSeconds,
    settings.refreshTtlSeconds,
  );
  const ctx: AppContext = { db, settings, tokens, outbox: new Outbox() };

  const app = Fastify({
    ...loggerOptions(settings),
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
  });
  if (seeded) app.log.info('banco de dados criado com os dados de demonstração');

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

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && settings.appOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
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
      accountRoutes(api, ctx);
      if (settings.demo) {
        demoRoutes(api, ctx);
        demoConsoleApiRoutes(api, ctx);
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

  // Demo mode: placed orders move one step along on a timer, each step with a notification.
  if (settings.demo && settings.orderStepSeconds > 0) {
    const stepMs = settings.orderStepSeconds * 1000;
    const timer = setInterval(
      () => {
        const cutoff = new Date(Date.now() - stepMs).toISOString();
        const due = db
          .prepare(
            "SELECT * FROM orders WHERE status IN ('PENDING','RECEIVED','PREPARING','OUT_FOR_DELIVERY') AND updated_at <= ? LIMIT 50",
          )
          .all(cutoff) as OrderRow[];
        for (const order of due) {
          const to = nextStatus(order.status);
          if (to) setOrderStatus(db, order, to);
        }
      },
      Math.min(1000, stepMs),
    );
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }

  app.addHook('onClose', async () => db.close());
  return app;
}

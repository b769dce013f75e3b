import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** Folder for files the server keeps beside its database (the generated signing secret). */
  dataDir: string;
  jwtSecret?: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  demo: boolean;
  appOrigins: string[];
  appUrl: string;
  pixPayAfterSeconds: number;
  orderStepSeconds: number;
  pixKey: string;
  pixMerchantName: string;
  pixMerchantCity: string;
  bodyLimit: number;
  logger: boolean;
  /** `json` lines for machines, or one `pretty` line per request for a person. */
  logFormat: 'json' | 'pretty';
  reset: boolean;
  /** Length, in seconds, of the window the attempt limits below count in. */
  rateLimitWindowSeconds: number;
  /** Attempts per client address on each guarded route within the window; 0 = no limit. */
  rateLimitPerAddress: number;
  /**
   * Within the window: wrong passwords per account from one address, and attempts per account
   * (e-mail, or reset link) on registration, recovery and reset; 0 = no limit.
   */
  rateLimitPerAccount: number;
  /** Wrong passwords per account from all addresses together within the window; 0 = no limit. */
  rateLimitPerAccountTotal: number;
  /** Password hashes computed at once; the rest wait their turn. */
  hashConcurrency: number;
  /** Password hashes that may wait for their turn; past that, 503 SERVER_BUSY. 0 = no bound. */
  hashQueueLimit: number;
  /** Time a whole request may take to arrive, in seconds; a slower one gets 408. 0 = no limit. */
  requestTimeoutSeconds: number;
  /** Time the request line and headers may take to arrive, in seconds. */
  headersTimeoutSeconds: number;
  /** Connections open at once; more are closed as they come. 0 = no cap. */
  maxConnections: number;
  /** Connections one client address may hold open at once; more are closed as they come. 0 = no share. */
  maxConnectionsPerAddress: number;
  /** Largest size of the database file, in megabytes; past it writes fail as on a full disk. 0 = none. */
  dbMaxMegabytes: number;
  /** Administrator created on start when it does not exist yet (outside demo mode, the only account). */
  admin?: { email: string; password: string; name: string };
}

export type SettingsInput = Partial<Settings> & { dbPath: string };

function num(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  if (value.trim().toLowerCase() === 'off') return 0;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} deve ser um número não negativo`);
  return n;
}

export function resolveSettings(input: SettingsInput): Settings {
  const dbPath = path.resolve(input.dbPath);
  return {
    port: input.port ?? 3001,
    host: input.host ?? '127.0.0.1',
    dbPath,
    dataDir: input.dataDir ?? path.dirname(dbPath),
    jwtSecret: input.jwtSecret,
    accessTtlSeconds: input.accessTtlSeconds ?? 900,
    refreshTtlSeconds: input.refreshTtlSeconds ?? 60 * 60 * 24 * 30,
    demo: input.demo ?? false,
    appOrigins: input.appOrigins ?? ['http://localhost:5173'],
    appUrl: (input.appUrl ?? 'http://localhost:5173').replace(/\/+$/, ''),
    pixPayAfterSeconds: input.pixPayAfterSeconds ?? 20,
    orderStepSeconds: input.orderStepSeconds ?? 0,
    pixKey: input.pixKey ?? 'pix@kalvora.com.br',
    pixMerchantName: input.pixMerchantName ?? 'KALVORA BEBIDAS',
    pixMerchantCity: input.pixMerchantCity ?? 'SAO PAULO',
    bodyLimit: input.bodyLimit ?? 64 * 1024,
    logger: input.logger ?? true,
    logFormat: input.logFormat ?? 'json',
    reset: input.reset ?? false,
    rateLimitWindowSeconds: input.rateLimitWindowSeconds ?? 15 * 60,
    rateLimitPerAddress: input.rateLimitPerAddress ?? 100,
    rateLimitPerAccount: input.rateLimitPerAccount ?? 10,
    rateLimitPerAccountTotal:
      input.rateLimitPerAccountTotal ?? 10 * (input.rateLimitPerAccount ?? 10),
    hashConcurrency: Math.max(1, Math.floor(input.hashConcurrency ?? 2)),
    hashQueueLimit: Math.max(0, Math.floor(input.hashQueueLimit ?? 100)),
    requestTimeoutSeconds: input.requestTimeoutSeconds ?? 30,
    headersTimeoutSeconds: input.headersTimeoutSeconds ?? 10,
    maxConnections: Math.max(0, Math.floor(input.maxConnections ?? 1000)),
    maxConnectionsPerAddress: Math.max(0, Math.floor(input.maxConnectionsPerAddress ?? 100)),
    dbMaxMegabytes: input.dbMaxMegabytes ?? 0,
    admin: input.admin,
  };
}

function adminFromEnv(env: NodeJS.ProcessEnv): Settings['admin'] {
  const email = env.KALVORA_ADMIN_EMAIL?.trim().toLowerCase();
  const password = env.KALVORA_ADMIN_PASSWORD;
  if (!email && !password) return undefined;
  if (!email || !password) {
    throw new Error('KALVORA_ADMIN_EMAIL e KALVORA_ADMIN_PASSWORD devem ser definidos juntos');
  }
  if (password.length < 8)
    throw new Error('KALVORA_ADMIN_PASSWORD deve ter pelo menos 8 caracteres');
  return { email, password, name: env.KALVORA_ADMIN_NAME?.trim() || 'Administrador' };
}

export function settingsFromEnv(env: NodeJS.ProcessEnv, argv: string[]): Settings {
  const origins = (env.KALVORA_APP_ORIGINS ?? 'http://localhost:5173')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return resolveSettings({
    port: num(env.PORT, 3001, 'PORT'),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: env.KALVORA_DB?.trim() || '.data/kalvora-demo.db',
    jwtSecret: env.KALVORA_JWT_SECRET?.trim() || undefined,
    accessTtlSeconds: num(env.KALVORA_ACCESS_TTL, 900, 'KALVORA_ACCESS_TTL') || 900,
    demo: env.KALVORA_DEMO === '1' || env.KALVORA_DEMO === 'true',
    appOrigins: origins,
    appUrl: env.KALVORA_APP_URL?.trim() || 'http://localhost:5173',
    pixPayAfterSeconds: num(env.KALVORA_PIX_PAY_AFTER, 20, 'KALVORA_PIX_PAY_AFTER'),
    orderStepSeconds: num(env.KALVORA_ORDER_STEP, 0, 'KALVORA_ORDER_STEP'),
    pixKey: env.KALVORA_PIX_KEY?.trim() || undefined,
    logFormat: env.KALVORA_LOG?.trim() === 'pretty' ? 'pretty' : 'json',
    reset: argv.includes('--reset'),
    rateLimitWindowSeconds:
      num(env.KALVORA_RATE_LIMIT_WINDOW, 15 * 60, 'KALVORA_RATE_LIMIT_WINDOW') || 15 * 60,
    rateLimitPerAddress: num(env.KALVORA_RATE_LIMIT_ADDRESS, 100, 'KALVORA_RATE_LIMIT_ADDRESS'),
    rateLimitPerAccount: num(env.KALVORA_RATE_LIMIT_ACCOUNT, 10, 'KALVORA_RATE_LIMIT_ACCOUNT'),
    rateLimitPerAccountTotal: env.KALVORA_RATE_LIMIT_ACCOUNT_TOTAL?.trim()
      ? num(env.KALVORA_RATE_LIMIT_ACCOUNT_TOTAL, 0, 'KALVORA_RATE_LIMIT_ACCOUNT_TOTAL')
      : undefined,
    hashConcurrency: num(env.KALVORA_HASH_CONCURRENCY, 2, 'KALVORA_HASH_CONCURRENCY') || 2,
    hashQueueLimit: num(env.KALVORA_HASH_QUEUE, 100, 'KALVORA_HASH_QUEUE'),
    requestTimeoutSeconds: num(env.KALVORA_REQUEST_TIMEOUT, 30, 'KALVORA_REQUEST_TIMEOUT'),
    headersTimeoutSeconds: num(env.KALVORA_HEADERS_TIMEOUT, 10, 'KALVORA_HEADERS_TIMEOUT'),
    maxConnections: num(env.KALVORA_MAX_CONNECTIONS, 1000, 'KALVORA_MAX_CONNECTIONS'),
    maxConnectionsPerAddress: num(
      env.KALVORA_MAX_CONNECTIONS_PER_ADDRESS,
      100,
      'KALVORA_MAX_CONNECTIONS_PER_ADDRESS',
    ),
    dbMaxMegabytes: num(env.KALVORA_DB_MAX_MB, 0, 'KALVORA_DB_MAX_MB'),
    admin: adminFromEnv(env),
  });
}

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
  };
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
  });
}

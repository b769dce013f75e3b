/** How the addresses of the started services reach the test workers (which inherit this env). */
export const ENV = {
  appUrl: 'KALVORA_E2E_APP_URL',
  offlineDataAppUrl: 'KALVORA_E2E_OFFLINE_DATA_APP_URL',
  apiOrigin: 'KALVORA_E2E_API_ORIGIN',
  shortApiOrigin: 'KALVORA_E2E_SHORT_API_ORIGIN',
  shortAccessTtl: 'KALVORA_E2E_SHORT_ACCESS_TTL',
  strictApiOrigin: 'KALVORA_E2E_STRICT_API_ORIGIN',
  strictAccountLimit: 'KALVORA_E2E_STRICT_ACCOUNT_LIMIT',
  logDir: 'KALVORA_E2E_LOG_DIR',
} as const;

function required(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} não definido: os testes no navegador rodam com "npm run test:e2e".`);
  return value;
}

export const urls = {
  /** Origin of the served production build. */
  get app() {
    return required(ENV.appUrl);
  },
  /** The same build with the copy of the data kept on the device turned on. */
  get offlineDataApp() {
    return required(ENV.offlineDataAppUrl);
  },
  /** Origin of the demo backend the build talks to (API under /api/v1, lookups at the root). */
  get apiOrigin() {
    return required(ENV.apiOrigin);
  },
  get api() {
    return `${required(ENV.apiOrigin)}/api/v1`;
  },
  /** A second backend whose access tokens live only a few seconds (see `shortAccessTtl`). */
  get shortApiOrigin() {
    return required(ENV.shortApiOrigin);
  },
  get shortApi() {
    return `${required(ENV.shortApiOrigin)}/api/v1`;
  },
};

/** A third backend that allows only a few sign-in attempts per account (see `strictAccountLimit`). */
export const strictApiOrigin = () => required(ENV.strictApiOrigin);
export const strictAccountLimit = () => Number(required(ENV.strictAccountLimit));

/** Lifetime, in seconds, of the access tokens of the short-lived backend. */
export const shortAccessTtl = () => Number(required(ENV.shortAccessTtl));

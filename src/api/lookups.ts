import { BRASILAPI_URL, VIACEP_URL } from './config';

// The two public lookups the forms use: postal codes (ViaCEP) and company data (BrasilAPI).
// Every failure turns into null. Reached through `src/data/lookups.ts`, whose cache hands its
// query's signal, so a lookup still running when the cache is cleared (sign-out) is dropped.

function digitsOf(value: string | null | undefined): string {
  return String(value ?? '').replace(/\D/g, '');
}

/** The postal-code service's record as it answers; the address form reads these members. */
export interface CepRecord {
  cep?: string;
  logradouro?: string;
  complemento?: string;
  bairro?: string;
  localidade?: string;
  uf?: string;
  [member: string]: unknown;
}

export interface CnpjRecord {
  razao_social: string;
  nome_fantasia: string;
  cnpj: string;
  status: string;
}

export interface LookupOptions {
  /** Drops the request when its caller no longer wants it. */
  signal?: AbortSignal;
}

/** A public service that does not answer must not leave a form waiting for ever. */
const LOOKUP_TIMEOUT_MS = 8000;

async function getJson(url: string, options: LookupOptions): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LOOKUP_TIMEOUT_MS);
  const abort = () => controller.abort();
  options.signal?.addEventListener('abort', abort);
  if (options.signal?.aborted) controller.abort();
  try {
    // Deliberately a bare request: no session token and no custom headers go to a third party.
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) return null;
    return (await response.json()) as unknown;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', abort);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The address of a CEP, or null when it is incomplete, unknown or the service fails. */
export async function lookupCep(
  cep: string,
  options: LookupOptions = {},
): Promise<CepRecord | null> {
  const digits = digitsOf(cep);
  if (digits.length !== 8) return null;
  const body = await getJson(`${VIACEP_URL}/ws/${digits}/json/`, options);
  if (!isRecord(body)) return null;
  // The service answers an unknown CEP with 200 and an `erro` flag (true, or "true" in places).
  const { erro } = body;
  if (erro === true || (typeof erro === 'string' && erro !== '')) return null;
  return body as CepRecord;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Company data of a CNPJ, or null when it is incomplete, unknown or the service fails. */
export async function lookupCnpj(
  cnpj: string,
  options: LookupOptions = {},
): Promise<CnpjRecord | null> {
  const digits = digitsOf(cnpj);
  if (digits.length !== 14) return null;
  const body = await getJson(`${BRASILAPI_URL}/api/cnpj/v1/${digits}`, options);
  if (!isRecord(body)) return null;
  return {
    razao_social: text(body.razao_social, ''),
    nome_fantasia: text(body.nome_fantasia, ''),
    cnpj: text(body.cnpj, digits),
    status: text(body.descricao_situacao_cadastral, ''),
  };
}

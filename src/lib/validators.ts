import { BRASILAPI_URL, VIACEP_URL } from '@/api/config';

// Brazilian tax-number checks, input masks and the two public lookups (postal codes and company
// data). The checks and masks are pure and never throw; the lookups turn every failure into null.

function digitsOf(value: string | null | undefined): string {
  return String(value ?? '').replace(/\D/g, '');
}

function allSameDigit(digits: string): boolean {
  return /^(\d)\1*$/.test(digits);
}

function weightedSum(digits: string, weights: readonly number[]): number {
  return weights.reduce((sum, weight, i) => sum + Number(digits[i]) * weight, 0);
}

function cpfCheckDigit(digits: string, length: number): number {
  const weights = Array.from({ length }, (_, i) => length + 1 - i);
  const rest = (weightedSum(digits, weights) * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/** Federal revenue check digits (modulus 11); masked and bare forms are both accepted. */
export function isValidCpf(value: string | null | undefined): boolean {
  const digits = digitsOf(value);
  if (digits.length !== 11 || allSameDigit(digits)) return false;
  return (
    cpfCheckDigit(digits, 9) === Number(digits[9]) &&
    cpfCheckDigit(digits, 10) === Number(digits[10])
  );
}

const CNPJ_WEIGHTS_FIRST = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] as const;
const CNPJ_WEIGHTS_SECOND = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] as const;

function cnpjCheckDigit(digits: string, weights: readonly number[]): number {
  const rest = weightedSum(digits, weights) % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** Numeric CNPJ check digits (modulus 11); masked and bare forms are both accepted. */
export function isValidCnpj(value: string | null | undefined): boolean {
  const digits = digitsOf(value);
  if (digits.length !== 14 || allSameDigit(digits)) return false;
  return (
    cnpjCheckDigit(digits, CNPJ_WEIGHTS_FIRST) === Number(digits[12]) &&
    cnpjCheckDigit(digits, CNPJ_WEIGHTS_SECOND) === Number(digits[13])
  );
}

// The masks run after every keystroke: they keep only digits, cut to the field's length and
// place each separator only once the digit after it exists, so a mask of its own output is
// unchanged and a half-typed value never shows a dangling separator.

export function maskCpf(value: string | null | undefined): string {
  return digitsOf(value)
    .slice(0, 11)
    .replace(/(\d{3})(\d)/, '$1.$2')
    .replace(/(\d{3})(\d)/, '$1.$2')
    .replace(/(\d{3})(\d{1,2})$/, '$1-$2');
}

export function maskCnpj(value: string | null | undefined): string {
  return digitsOf(value)
    .slice(0, 14)
    .replace(/(\d{2})(\d)/, '$1.$2')
    .replace(/(\d{3})(\d)/, '$1.$2')
    .replace(/(\d{3})(\d)/, '$1/$2')
    .replace(/(\d{4})(\d{1,2})$/, '$1-$2');
}

/** Landlines have 10 digits, mobiles 11: the hyphen moves when the 11th digit is typed. */
export function maskPhone(value: string | null | undefined): string {
  const digits = digitsOf(value).slice(0, 11);
  const withArea = digits.replace(/(\d{2})(\d)/, '($1) $2');
  return digits.length <= 10
    ? withArea.replace(/(\d{4})(\d)/, '$1-$2')
    : withArea.replace(/(\d{5})(\d)/, '$1-$2');
}

/** A stored phone of up to 11 characters is bare digits to format; a longer one is shown as kept. */
export function displayPhone(phone: string | null | undefined): string {
  const stored = phone ?? '';
  return stored.length <= 11 ? maskPhone(stored) : stored;
}

export function maskCep(value: string | null | undefined): string {
  return digitsOf(value)
    .slice(0, 8)
    .replace(/(\d{5})(\d)/, '$1-$2');
}

// ── Passwords ───────────────────────────────────────────────────────────────

/** Counted as the text field counts, in UTF-16 code units: an accented letter is one. */
export const MIN_PASSWORD_LENGTH = 8;

export const PASSWORD_MISMATCH_TEXT = 'As senhas não conferem';

/** Shown under a confirmation field only once something is typed there. */
export function passwordMismatch(password: string, confirmation: string): boolean {
  return confirmation !== '' && confirmation !== password;
}

// ── Lookups ─────────────────────────────────────────────────────────────────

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
  /** Lets a form drop a lookup whose input has changed meanwhile. */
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

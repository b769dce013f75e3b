// Brazilian tax-number checks and input masks: pure, and they never throw. The two public
// lookups (postal codes and company data) live in `src/api/lookups.ts`.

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

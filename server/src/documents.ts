/**
 * Validates Brazilian CPF and CNPJ numbers by their two modulo-11 check digits, and computes those
 * digits for a CNPJ base. Both validators strip everything but digits first, so formatted and bare
 * numbers give the same result. The second digit is computed over the first as well, so the order
 * matters.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

function checkDigit(digits: number[], weights: number[]): number {
  const sum = digits.reduce((acc, d, i) => acc + d * (weights[i] ?? 0), 0);
  const rest = sum % 11;
  // A rest of 0 or 1 gives 0, since 11 - rest would be 11 or 10 and not a single digit.
  return rest < 2 ? 0 : 11 - rest;
}

export function isValidCpf(text: string): boolean {
  const d = digitsOnly(text);
  // A CPF of one repeated digit, such as 11111111111, satisfies the arithmetic below, so it has to
  // be refused by its shape.
  if (d.length !== 11 || /^(\d)\1{10}$/.test(d)) return false;
  const n = [...d].map(Number);
  // Multiplying the sum by 10 before % 11 gives 11 - rest directly; the final % 10 turns a result
  // of 10 into 0.
  const first = ((n.slice(0, 9).reduce((acc, x, i) => acc + x * (10 - i), 0) * 10) % 11) % 10;
  const second = ((n.slice(0, 10).reduce((acc, x, i) => acc + x * (11 - i), 0) * 10) % 11) % 10;
  return first === n[9] && second === n[10];
}

const CNPJ_W1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_W2 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

export function isValidCnpj(text: string): boolean {
  const d = digitsOnly(text);
  if (d.length !== 14 || /^(\d)\1{13}$/.test(d)) return false;
  const n = [...d].map(Number);
  return (
    checkDigit(n.slice(0, 12), CNPJ_W1) === n[12] && checkDigit(n.slice(0, 13), CNPJ_W2) === n[13]
  );
}

/** Completes a 12-digit CNPJ base with its two check digits. */
export function cnpjFromBase(base: string): string {
  const n = [...base].map(Number);
  // For 112223330001 the sum is 102, rest 3, digit 8. With that 8 appended the second sum is 120,
  // rest 10, digit 1, giving 11222333000181.
  const first = checkDigit(n, CNPJ_W1);
  const second = checkDigit([...n, first], CNPJ_W2);
  return `${base}${first}${second}`;
}

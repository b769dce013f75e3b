// Card helpers of the card payment screen. The card data typed there never leaves the screen:
// these only shape what is shown while typing.

export type CardBrand = 'Visa' | 'Mastercard' | 'Elo' | 'Amex';

export interface SavedCard {
  id: string;
  brand: CardBrand;
  lastDigits: string;
  holderName: string;
  expiryDate: string;
}

/** Two sample cards, the same for everyone: nothing about a real card is kept anywhere. */
export const SAMPLE_SAVED_CARDS: readonly SavedCard[] = [
  { id: '1', brand: 'Visa', lastDigits: '4242', holderName: 'DAVO R', expiryDate: '12/27' },
  { id: '2', brand: 'Mastercard', lastDigits: '8888', holderName: 'DAVO R', expiryDate: '09/26' },
];

/** The brand of a card number by its first digits; '' when none matches. */
export function detectCardBrand(number: string): CardBrand | '' {
  const digits = number.replace(/\s/g, '');
  if (/^4/.test(digits)) return 'Visa';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'Mastercard';
  if (/^(636|506)/.test(digits)) return 'Elo';
  if (/^3[47]/.test(digits)) return 'Amex';
  return '';
}

/** "4242 4242 4242 4242": digits alone, in groups of four, at most sixteen. */
export function formatCardNumber(value: string): string {
  return value
    .replace(/\D/g, '')
    .replace(/(\d{4})(?=\d)/g, '$1 ')
    .slice(0, 19);
}

/** "MM/AA": the slash shows once two digits are typed; digits beyond the fourth are dropped. */
export function formatCardExpiry(value: string): string {
  const digits = value.replace(/\D/g, '');
  return digits.length >= 2 ? `${digits.slice(0, 2)}/${digits.slice(2, 4)}` : digits;
}

/** The CVV field keeps up to four digits. */
export function formatCardCvv(value: string): string {
  return value.replace(/\D/g, '').slice(0, 4);
}

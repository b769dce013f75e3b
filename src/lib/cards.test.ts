/*
 * Checks brand detection and the formatters that reshape card fields while the user types, plus
 * the fixed sample cards.
 */
import {
  detectCardBrand,
  formatCardCvv,
  formatCardExpiry,
  formatCardNumber,
  SAMPLE_SAVED_CARDS,
} from './cards';

describe('detectCardBrand', () => {
  // The rows sit on the edges of the prefixes: 2221 and 2720 fall within 22 to 27 while 28 does
  // not, and 51 and 55 match while 56 does not. Spaces are removed first, so ' 4 2 4 2' still
  // starts with 4.
  it.each([
    ['4', 'Visa'],
    ['4382 1234', 'Visa'],
    ['4571', 'Visa'],
    ['2221 0000', 'Mastercard'],
    ['2720', 'Mastercard'],
    ['5500 0000 0000 0004', 'Mastercard'],
    ['51', 'Mastercard'],
    ['6362 9700', 'Elo'],
    ['5067', 'Elo'],
    ['3782 822463 10005', 'Amex'],
    ['34', 'Amex'],
    ['6011 0000', ''],
    ['56', ''],
    ['28', ''],
    ['', ''],
    [' 4 2 4 2', 'Visa'],
  ])('%j is %j', (number, brand) => {
    expect(detectCardBrand(number)).toBe(brand);
  });
});

describe('formatCardNumber', () => {
  // Twenty digits are grouped and then cut at 19 characters, which is sixteen digits and three
  // spaces.
  it.each([
    ['', ''],
    ['4242', '4242'],
    ['42424', '4242 4'],
    ['4242424242424242', '4242 4242 4242 4242'],
    ['42424242424242421234', '4242 4242 4242 4242'],
    ['4242 4242 4242 4242', '4242 4242 4242 4242'],
    [' 4242-42ab42 4242 42 42 ', '4242 4242 4242 4242'],
    ['abcd', ''],
  ])('%j becomes %j', (typed, shown) => {
    expect(formatCardNumber(typed)).toBe(shown);
  });
});

describe('formatCardExpiry', () => {
  it.each([
    ['', ''],
    ['1', '1'],
    ['12', '12/'],
    ['123', '12/3'],
    ['1234', '12/34'],
    ['123456', '12/34'],
    ['12/34', '12/34'],
    ['1a2b', '12/'],
    [' 0 9 / 2 6 ', '09/26'],
    ['ab', ''],
  ])('%j becomes %j', (typed, shown) => {
    expect(formatCardExpiry(typed)).toBe(shown);
  });

  // Each step feeds the formatted text back in, as a controlled input does: '12/' plus '3' is
  // stripped to 123 and becomes '12/3'.
  it('turns 1, 2, 3, 4 typed in turn into 12/34', () => {
    let field = '';
    for (const key of '1234') field = formatCardExpiry(field + key);
    expect(field).toBe('12/34');
  });
});

describe('formatCardCvv', () => {
  it.each([
    ['abc', ''],
    ['12a3', '123'],
    ['12345', '1234'],
  ])('%j becomes %j', (typed, shown) => {
    expect(formatCardCvv(typed)).toBe(shown);
  });
});

it('offers the two sample cards in order', () => {
  expect(SAMPLE_SAVED_CARDS).toEqual([
    { id: '1', brand: 'Visa', lastDigits: '4242', holderName: 'DAVO R', expiryDate: '12/27' },
    { id: '2', brand: 'Mastercard', lastDigits: '8888', holderName: 'DAVO R', expiryDate: '09/26' },
  ]);
});

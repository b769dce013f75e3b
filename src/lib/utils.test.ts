/*
 * Compares the display helpers with exact texts, and checks what each falls back to on input it
 * cannot read: zero for money, blank for dates, a parcel for categories.
 */
import { categoryEmoji, formatCurrency, formatDate } from './utils';

describe('formatCurrency', () => {
  // 0.125 is exact in binary, so it is a true tie and goes to 0,13. -0.001 first becomes "-0.00"
  // and then loses its sign.
  it.each([
    [12.5, 'R$ 12,50'],
    [1234, 'R$ 1234,00'],
    [-5, 'R$ -5,00'],
    [0, 'R$ 0,00'],
    [0.125, 'R$ 0,13'],
    [-0.125, 'R$ -0,13'],
    [-0.001, 'R$ 0,00'],
    [1999999.999, 'R$ 2000000,00'],
    ['10', 'R$ 10,00'],
    ['59.90', 'R$ 59,90'],
    ['89.90', 'R$ 89,90'],
    ['12.5abc', 'R$ 12,50'],
    ['  7.25 ', 'R$ 7,25'],
  ])('formats %j as %s', (value, expected) => {
    expect(formatCurrency(value)).toBe(expected);
  });

  it('shows the same amount for decimal text and the number it stands for', () => {
    expect(formatCurrency('89.90')).toBe(formatCurrency(89.9));
  });

  it.each([['abc'], [''], [Number.NaN], [Number.POSITIVE_INFINITY], [null], [undefined]])(
    'shows zero for the unreadable amount %j',
    (value) => {
      expect(formatCurrency(value)).toBe('R$ 0,00');
    },
  );
});

describe('formatDate', () => {
  it('shows day, abbreviated month, year and the 24-hour time in pt-BR', () => {
    // Built from local parts (month 2 is March), sent through UTC text and formatted back in local
    // time, so 14:30 holds in whatever time zone the tests run.
    expect(formatDate(new Date(2025, 2, 5, 14, 30).toISOString())).toBe(
      '05 de mar. de 2025, 14:30',
    );
  });

  it('uses two-digit hours past noon and before ten', () => {
    expect(formatDate(new Date(2024, 11, 31, 23, 5))).toBe('31 de dez. de 2024, 23:05');
    expect(formatDate(new Date(2024, 0, 9, 7, 0))).toBe('09 de jan. de 2024, 07:00');
  });

  it.each([['não é data'], [''], [null], [undefined]])('leaves %j blank', (value) => {
    expect(formatDate(value)).toBe('');
  });
});

describe('categoryEmoji', () => {
  it.each([
    ['cervejas', '🍺'],
    ['destilados', '🥃'],
    ['vinhos', '🍷'],
    ['refrigerantes', '🥤'],
    ['agua-energeticos', '⚡'],
    ['petiscos', '🥜'],
    ['drinks-prontos', '🍹'],
    ['sucos', '🧃'],
  ])('gives %s its emoji', (slug, emoji) => {
    expect(categoryEmoji(slug)).toBe(emoji);
  });

  // `toString` and `__proto__` are reachable on a plain object by inheritance, so a bare index
  // lookup would not fall through to the parcel.
  it.each([['Cervejas'], ['gelo'], [''], ['toString'], ['__proto__']])(
    'gives the parcel to %j, which is not an exact known slug',
    (slug) => {
      expect(categoryEmoji(slug)).toBe('📦');
    },
  );
});

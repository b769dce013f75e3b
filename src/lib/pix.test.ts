/*
 * Checks the PIX countdown, from the milliseconds left to the text shown, and the encoded receipt
 * link.
 */
import { formatCountdown, pixReceiptLink, secondsUntil } from './pix';

describe('formatCountdown', () => {
  it.each([
    [1800, '30:00'],
    [1799, '29:59'],
    [65, '01:05'],
    [9, '00:09'],
    [0, '00:00'],
    [-3, '00:00'],
  ])('%i seconds show %s', (seconds, shown) => {
    expect(formatCountdown(seconds)).toBe(shown);
  });
});

describe('secondsUntil', () => {
  const now = Date.parse('2025-03-05T12:00:00.000Z');

  // Offsets are in milliseconds: 64_001 gives 64.001 seconds, rounded up to 65, while 7200 seconds
  // are capped at 1800.
  it.each([
    ['the whole window', 1800_000, 1800],
    ['a started second counts as a whole one', 64_001, 65],
    ['the end itself', 0, 0],
    ['an end already past', -60_000, 0],
    ['a clock set back meanwhile: never above 30:00', 7200_000, 1800],
  ])('%s', (_case, fromNow, seconds) => {
    expect(secondsUntil(now + fromNow, now)).toBe(seconds);
  });
});

it('writes the receipt message into the WhatsApp link, the number sign as %23', () => {
  // A raw "#" would start the URL fragment and cut the message off before the order number.
  expect(pixReceiptLink('https://wa.me', '5511999990000', 'KV-000123', 'R$ 89,90')).toBe(
    'https://wa.me/5511999990000?text=Ol%C3%A1!%20Fiz%20o%20pagamento%20PIX%20do%20pedido%20%23KV-000123%20no%20valor%20de%20R%24%2089%2C90.%20Segue%20comprovante%3A',
  );
});

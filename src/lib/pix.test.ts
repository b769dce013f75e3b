/*
 * Checks the countdown text, the deadline rules and the receipt link against fixed values. The
 * deadline and the seconds left are tested as one chain, both given the same `now`, so the results
 * never depend on the real clock.
 */
import { chargeDeadline, formatCountdown, pixReceiptLink, secondsUntil } from './pix';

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

describe('chargeDeadline and secondsUntil', () => {
  const now = Date.parse('2025-03-05T12:00:00.000Z');

  it.each([
    ['no expiry: the window from now', undefined, 1800],
    ['an unreadable expiry: the window from now', 'amanhã', 1800],
    ['an expiry in 10 minutes', '2025-03-05T12:10:00.000Z', 600],
    ['an expiry beyond the window: never above 30:00', '2025-03-05T14:00:00.000Z', 1800],
    ['an expiry already past', '2025-03-05T11:59:00.000Z', 0],
  ])('%s', (_case, expiresAt, seconds) => {
    // An expiry at 14:00 is cut to 12:30, which gives 1800; one at 11:59 lies 60 seconds back and
    // is raised to 0.
    expect(secondsUntil(chargeDeadline(expiresAt, now), now)).toBe(seconds);
  });
});

it('writes the receipt message into the WhatsApp link, the number sign as %23', () => {
  expect(pixReceiptLink('https://wa.me', '5511999990000', 'KV-000123', 'R$ 89,90')).toBe(
    'https://wa.me/5511999990000?text=Ol%C3%A1!%20Fiz%20o%20pagamento%20PIX%20do%20pedido%20%23KV-000123%20no%20valor%20de%20R%24%2089%2C90.%20Segue%20comprovante%3A',
  );
});

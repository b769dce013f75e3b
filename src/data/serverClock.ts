// A device clock can be minutes off; a charge's expiry is on the server's. The server's time
// when it answered comes from the answer's Date header, and the device only counts from there.

/** The longest a PIX code is shown as valid, whatever the charge says. */
export const PIX_WINDOW_SECONDS = 30 * 60;

/** The server's time when it answered, in milliseconds; null when the header is absent or unreadable. */
export function serverTimeOf(headers: Headers | null | undefined): number | null {
  const date = headers?.get('Date');
  if (!date) return null;
  const time = Date.parse(date);
  return Number.isNaN(time) ? null : time;
}

export interface ChargeClock {
  /** The charge's `expiresAt`, as sent. */
  expiresAt: string | null | undefined;
  /** The server's time in its answer, or null when it could not be read. */
  serverTime: number | null;
  /** The device's time when the answer arrived. */
  answeredAt: number;
}

/**
 * Whole seconds left of a charge at the device time `now`, between 0 and the PIX window; null
 * when the charge gives no readable expiry, so the screen keeps its own count from the opening.
 * Without the server's time the device clock stands in for it.
 */
export function chargeSecondsLeft(clock: ChargeClock, now: number): number | null {
  if (!clock.expiresAt) return null;
  const expiresAt = Date.parse(clock.expiresAt);
  if (Number.isNaN(expiresAt)) return null;
  const leftAtAnswer = expiresAt - (clock.serverTime ?? clock.answeredAt);
  const left = Math.floor((leftAtAnswer - Math.max(0, now - clock.answeredAt)) / 1000);
  return Math.min(PIX_WINDOW_SECONDS, Math.max(0, left));
}

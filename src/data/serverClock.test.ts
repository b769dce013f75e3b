/*
 * Checks the countdown of a charge against clocks that disagree. The server's time is first read
 * from an answer's Date header, then passed with the expiry and the device's arrival time into the
 * calculation. All times are offsets from one fixed server moment, so results do not depend on
 * when the tests run.
 */
import { http, HttpResponse } from 'msw';
import { API_URL } from '@/api/config';
import { ordersApi } from '@/api/endpoints';
import { server } from '@/test/server';
import { chargeSecondsLeft, PIX_WINDOW_SECONDS, serverTimeOf } from './serverClock';

const serverNow = Date.parse('2026-03-10T15:00:00.000Z');
const at = (minutes: number) => new Date(serverNow + minutes * 60_000).toISOString();

describe('serverTimeOf', () => {
  it('reads the Date of the charge answer', async () => {
    server.use(
      http.post(`${API_URL}/orders/:n/pix-charge`, () =>
        HttpResponse.json(
          { data: { qrCode: '000201', expiresAt: at(30) } },
          { status: 201, headers: { Date: 'Tue, 10 Mar 2026 15:00:00 GMT' } },
        ),
      ),
    );
    let headers: Headers | undefined;
    // The headers are not part of the returned value, so the callback is what carries them out of
    // the call.
    await ordersApi.createPixCharge('KV-1', { onResponseHeaders: (h) => (headers = h) });
    expect(serverTimeOf(headers)).toBe(serverNow);
  });

  it.each([
    ['no headers', undefined],
    ['no Date', new Headers()],
    ['an unreadable Date', new Headers({ Date: 'ontem' })],
  ])('is null with %s', (_case, headers) => {
    expect(serverTimeOf(headers)).toBeNull();
  });
});

describe('chargeSecondsLeft', () => {
  it('counts from the server’s time, not from a device clock twenty minutes fast', () => {
    // The device says 15:20 when the server says 15:00. The expiry of 15:25 still leaves 1500
    // seconds, and ten seconds later on the device 1490.
    const answeredAt = serverNow + 20 * 60_000;
    const clock = { expiresAt: at(25), serverTime: serverNow, answeredAt };
    expect(chargeSecondsLeft(clock, answeredAt)).toBe(25 * 60);
    expect(chargeSecondsLeft(clock, answeredAt + 10_000)).toBe(25 * 60 - 10);
  });

  it('falls back to the device clock when the server’s time is unknown', () => {
    const answeredAt = serverNow + 20 * 60_000;
    const clock = { expiresAt: at(25), serverTime: null, answeredAt };
    // Measured from the device's 15:20, the same expiry leaves only 5 minutes.
    expect(chargeSecondsLeft(clock, answeredAt)).toBe(5 * 60);
  });

  // 45 minutes would be 2700 seconds and is cut to 1800; 3 minutes past expiry would be -180 and
  // is raised to 0.
  it.each([
    ['never above the window', at(45), PIX_WINDOW_SECONDS],
    ['never below 0', at(-3), 0],
  ])('is %s', (_case, expiresAt, seconds) => {
    const clock = { expiresAt, serverTime: serverNow, answeredAt: serverNow };
    expect(chargeSecondsLeft(clock, serverNow)).toBe(seconds);
  });

  // Null is kept apart from 0, which would mean an expired charge.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['unreadable', 'amanhã'],
  ])('leaves the count to the screen when the expiry is %s', (_case, expiresAt) => {
    expect(
      chargeSecondsLeft({ expiresAt, serverTime: serverNow, answeredAt: serverNow }, serverNow),
    ).toBeNull();
  });
});

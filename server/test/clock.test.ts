/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely, as the client reads them */
// Everything that lapses does so on the server's clock: each case moves it just short of the
// moment, then onto it.
import { afterEach, describe, expect, it } from 'vitest';
import { CUSTOMER, ManualClock, startServer, type TestServer } from './helpers.js';

/**
 * Set by each case and cleared after it. The optional call in afterEach covers a case whose server
 * never started.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

// Each case starts a server of its own, which hashes the demo passwords while seeding.
describe('the server clock', { timeout: 20_000 }, () => {
  it('lifts an account limit once its window has passed, not a second before', async () => {
    s = await startServer({ rateLimitPerAccount: 2, rateLimitWindowSeconds: 60 });
    const server = s;
    const signIn = (password: string) =>
      server.call('POST', '/api/v1/auth/login', { body: { email: CUSTOMER.email, password } });
    // Two failures use up the limit of 2, so the third try is held even though its password is
    // right. The clock has not moved, so the whole 60 seconds are still to wait.
    expect((await signIn('errada-1')).status).toBe(401);
    expect((await signIn('errada-2')).status).toBe(401);
    const held = await signIn(CUSTOMER.password);
    expect(held.status).toBe(429);
    expect(held.headers.get('retry-after')).toBe('60');
    expect(held.body.error.message).toBe('Muitas tentativas. Tente novamente em 1 minuto.');

    // With one second left, the message also has to change its unit, from minutes to seconds.
    s.clock.advanceSeconds(59);
    const still = await signIn(CUSTOMER.password);
    expect(still.status).toBe(429);
    expect(still.headers.get('retry-after')).toBe('1');
    expect(still.body.error.message).toBe('Muitas tentativas. Tente novamente em 1 segundo.');

    s.clock.advanceSeconds(1);
    expect((await signIn(CUSTOMER.password)).status).toBe(200);
  });

  it('takes a coupon until the moment it expires', async () => {
    s = await startServer();
    const { token } = await s.login(CUSTOMER.email, CUSTOMER.password);
    // Written straight into the database, with an expiry taken from the server's clock and not
    // from the machine's.
    s.peek(
      "INSERT INTO coupons (code, description, discount_type, discount_value, min_order_cents, expires_at, once_per_customer) VALUES ('RELAMPAGO', 'Por um minuto', 'PERCENTAGE', 5, 0, ?, 0)",
      new Date(s.clock.now() + 60_000).toISOString(),
    );
    const validate = () =>
      s!.call('POST', '/api/v1/coupons/validate', { token, body: { code: 'RELAMPAGO' } });
    // The moment of expiry itself still counts as in time, and the coupon fails one millisecond
    // later. The reset link and the tokens below go the other way: they are already refused on the
    // exact moment.
    s.clock.advanceSeconds(60);
    expect((await validate()).status).toBe(200);
    s.clock.advance(1);
    expect((await validate()).body).toEqual({
      error: { message: 'Este cupom expirou', code: 'COUPON_EXPIRED' },
    });
  });

  it('honours a reset link for one hour', async () => {
    s = await startServer();
    const server = s;
    // Takes the first mail in the outbox, which lists the newest first, so a second call gets the
    // second link.
    const linkFor = async () => {
      await server.call('POST', '/api/v1/auth/forgot-password', {
        body: { email: CUSTOMER.email },
      });
      const mails = (await server.call('GET', '/api/v1/demo/outbox')).body.data;
      return new URL(mails[0].link.href).searchParams.get('token')!;
    };
    const reset = (token: string, password: string) =>
      server.call('POST', '/api/v1/auth/reset-password', { body: { token, password } });

    const late = await linkFor();
    server.clock.advance(60 * 60 * 1000);
    const refused = await reset(late, 'nova-senha-123');
    expect(refused.status).toBe(400);
    expect(refused.body.error.code).toBe('INVALID_RESET_TOKEN');

    // The first link was used too late, so a fresh one is needed; this one is used one millisecond
    // before its hour is up.
    const inTime = await linkFor();
    server.clock.advance(60 * 60 * 1000 - 1);
    expect((await reset(inTime, 'nova-senha-123')).status).toBe(200);
  });

  it('dates access tokens by the same clock, and ends a session when its refresh token lapses', async () => {
    s = await startServer({ accessTtlSeconds: 60, refreshTtlSeconds: 600 });
    const { refreshToken } = await s.login(CUSTOMER.email, CUSTOMER.password);
    const refresh = () => s!.call('POST', '/api/v1/auth/refresh', { token: refreshToken });
    const me = (token: string) => s!.call('GET', '/api/v1/me', { token });
    // The first access token lapsed at 60 seconds, but the refresh token lasts 600. The renewed
    // token is dated from 300, so it works at 359 and has expired at 360.
    s.clock.advanceSeconds(300);
    const renewed = (await refresh()).body.data.token;
    s.clock.advanceSeconds(59);
    expect((await me(renewed)).status).toBe(200);
    s.clock.advanceSeconds(1);
    expect((await me(renewed)).body.error.code).toBe('TOKEN_EXPIRED');

    // 360 seconds have passed, so this moves to 599 999 ms after the login. The refresh made at
    // 300 seconds does not prolong the refresh token: the same one is refused at 600 000.
    s.clock.advance(600_000 - 360_000 - 1);
    expect((await refresh()).status).toBe(200);
    s.clock.advance(1);
    expect((await refresh()).status).toBe(401);
  });

  it('dates the demo data back from its own time', async () => {
    // A fixed moment well away from the machine's date, so demo data dated by the machine's clock
    // would fall outside the 120 days checked below.
    const at = Date.parse('2031-06-15T12:00:00.000Z');
    s = await startServer({}, { clock: new ManualClock(at) });
    const { token } = await s.login(CUSTOMER.email, CUSTOMER.password);
    const notices: any[] = (await s.call('GET', '/api/v1/notifications', { token })).body.data
      .notifications;
    expect(notices.length).toBeGreaterThan(0);
    for (const n of notices) {
      const created = Date.parse(n.createdAt);
      expect(created).toBeLessThanOrEqual(at);
      expect(created).toBeGreaterThan(at - 120 * 24 * 60 * 60 * 1000);
    }
  });
});

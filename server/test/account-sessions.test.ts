/*
 * Checks through the API which sessions survive a password change, a password reset and refused
 * attempts at either. Each test registers its own customer, signs in twice to get two independent
 * sessions, performs the operation and then probes the token pairs with `works`. The tests share
 * one server and its database, so accounts are kept apart by a counter in the e-mail.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

// What a change of password does to the sessions already open on other devices.

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Gives each account its own e-mail (sessoes1, sessoes2 and so on), since registering a taken one
 * would not return the 201 expected below.
 */
let counter = 0;

/** A fresh customer signed in on two devices. */
async function accountOnTwoDevices(password = 'antiga123') {
  counter += 1;
  const email = `sessoes${counter}@exemplo.com`;
  const created = await s.call('POST', '/api/v1/auth/register', {
    body: { name: 'Sessões', email, phone: '', password, userType: 'CUSTOMER', lgpdConsent: true },
  });
  expect(created.status).toBe(201);
  const here = await s.login(email, password);
  const elsewhere = await s.login(email, password);
  return { email, here, elsewhere };
}

/**
 * Tries both halves of a session, because an access token and a refresh token are checked by
 * different routes and one could outlive the other. `code` comes from the `/me` answer and is
 * undefined when that call succeeds.
 */
async function works(session: { token: string; refreshToken: string }) {
  const me = await s.call('GET', '/api/v1/me', { token: session.token });
  const refresh = await s.call('POST', '/api/v1/auth/refresh', { token: session.refreshToken });
  return { me: me.status, refresh: refresh.status, code: me.body?.error?.code };
}

/**
 * Plants a reset link directly in the database. The table holds only the SHA-256 of a token, so
 * the test picks the plain token, stores its hash and returns the plain one for the request.
 * Expiry is set 60 seconds ahead on the server's own clock; `Date.now()` merely helps make the
 * token distinct.
 */
function resetTokenFor(email: string): string {
  const token = `reset-${email}-${Date.now()}`;
  const [user] = s.peek<Array<{ id: number }>>('SELECT id FROM users WHERE email = ?', email);
  s.peek(
    'INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    createHash('sha256').update(token).digest('hex'),
    user!.id,
    s.clock.now() + 60_000,
  );
  return token;
}

describe('password change', () => {
  it('keeps the session that made it and ends every other one', async () => {
    const { email, here, elsewhere } = await accountOnTwoDevices();
    const changed = await s.call('PUT', '/api/v1/me/password', {
      token: here.token,
      body: { currentPassword: 'antiga123', newPassword: 'novinha123' },
    });
    expect(changed.status).toBe(200);

    // These are the tokens issued before the change, so the device that made it carries on without
    // signing in again.
    expect(await works(here)).toEqual({ me: 200, refresh: 200, code: undefined });
    expect(await works(elsewhere)).toEqual({ me: 401, refresh: 401, code: 'SESSION_REVOKED' });
    // The other device gets back in with the new password.
    const again = await s.call('POST', '/api/v1/auth/login', {
      body: { email, password: 'novinha123' },
    });
    expect(again.status).toBe(200);
  });

  it('ends nothing when the current password is wrong', async () => {
    const { here, elsewhere } = await accountOnTwoDevices();
    const refused = await s.call('PUT', '/api/v1/me/password', {
      token: here.token,
      body: { currentPassword: 'errada123', newPassword: 'novinha123' },
    });
    expect(refused.status).toBe(400);
    // A refused change must not revoke first and check afterwards: both devices keep working,
    // including the one that sent the wrong password.
    expect(await works(here)).toMatchObject({ me: 200, refresh: 200 });
    expect(await works(elsewhere)).toMatchObject({ me: 200, refresh: 200 });
  });
});

describe('password reset', () => {
  it('ends every session of the account, access and refresh tokens alike', async () => {
    const { email, here, elsewhere } = await accountOnTwoDevices();
    const done = await s.call('POST', '/api/v1/auth/reset-password', {
      body: { token: resetTokenFor(email), password: 'novinha123' },
    });
    expect(done.status).toBe(200);
    expect(done.body.message).toBe('Senha redefinida com sucesso');

    // A reset is authorised by the link, not by a session, so there is no current session to spare
    // and `here` ends too.
    for (const session of [here, elsewhere]) {
      expect(await works(session)).toEqual({ me: 401, refresh: 401, code: 'SESSION_REVOKED' });
    }
    // Signing in afresh shows that only the old sessions ended, not the account's ability to open
    // new ones.
    const fresh = await s.login(email, 'novinha123');
    expect(await works(fresh)).toMatchObject({ me: 200, refresh: 200 });
  });

  it('leaves other accounts signed in', async () => {
    const first = await accountOnTwoDevices();
    const second = await accountOnTwoDevices();
    await s.call('POST', '/api/v1/auth/reset-password', {
      body: { token: resetTokenFor(first.email), password: 'novinha123' },
    });
    // Guards against a revocation that is not limited to the user the link belongs to.
    expect(await works(second.here)).toMatchObject({ me: 200, refresh: 200 });
  });

  it('ends no session for a refused link', async () => {
    const { here } = await accountOnTwoDevices();
    const refused = await s.call('POST', '/api/v1/auth/reset-password', {
      body: { token: 'link-inventado', password: 'novinha123' },
    });
    expect(refused.status).toBe(400);
    // `toEqual` pins the whole error object, so an extra field in it would fail the test as well.
    expect(refused.body.error).toEqual({
      message: 'Link de redefinição inválido ou expirado',
      code: 'INVALID_RESET_TOKEN',
    });
    expect(await works(here)).toMatchObject({ me: 200, refresh: 200 });
  });
});

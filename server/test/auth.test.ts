/*
 * Drives sign-in, token, registration, password and profile routes through one running server and
 * checks the answers a client would get. That server is shared through `s`, so accounts and
 * sessions made by one test stay visible to the next; tests that change a password therefore
 * register their own account first. Where an answer cannot show what was stored, `peek` runs SQL
 * on the server's database, both to read hashes and to plant a reset token. The expiry test starts
 * a second server, because it needs a short token lifetime and moves the clock.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMER, MERCHANT, startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
// Returning the result of `close` lets vitest wait for the shutdown when it is a promise.
afterAll(() => s.close());

describe('sign-in', () => {
  it('answers the user, both tokens and, for a merchant, the merchant profile', async () => {
    const customer = await s.call('POST', '/api/v1/auth/login', { body: CUSTOMER });
    expect(customer.status).toBe(200);
    expect(customer.body.data).toMatchObject({
      user: {
        email: 'cliente@kalvora.dev',
        name: 'Ana Souza',
        userType: 'CUSTOMER',
        status: 'ACTIVE',
      },
      token: expect.any(String),
      refreshToken: expect.any(String),
      isAdmin: false,
    });
    // `toMatchObject` ignores extra keys, so the absence of a merchant profile on a customer needs
    // its own assertion.
    expect(customer.body.data.merchantProfile).toBeUndefined();

    const merchant = await s.call('POST', '/api/v1/auth/login', { body: MERCHANT });
    expect(merchant.body.data.merchantProfile).toMatchObject({
      status: 'APPROVED',
      businessName: 'Empório Boa Vista',
      document: '11222333000181',
      documentType: 'CNPJ',
    });

    const admin = await s.call('POST', '/api/v1/auth/login', {
      body: { email: 'admin@kalvora.dev', password: 'admin12345' },
    });
    expect(admin.body.data).toMatchObject({ isAdmin: true, user: { userType: 'ADMIN' } });
  });

  // These rows carry the accounts' real passwords. The refusal depends on that: the pending
  // account gets 403 here with `pendente123`, but 401 in the next table with `x`, so the state is
  // revealed after the password has matched.
  it.each([
    ['pendente@kalvora.dev', 'pendente123', 'MERCHANT_PENDING'],
    ['recusado@kalvora.dev', 'recusado123', 'MERCHANT_REJECTED'],
    ['bloqueado@kalvora.dev', 'bloqueado123', 'MERCHANT_BLOCKED'],
  ])('refuses %s with 403 %s and a message', async (email, password, code) => {
    const res = await s.call('POST', '/api/v1/auth/login', { body: { email, password } });
    expect(res.status).toBe(403);
    expect(res.body.error.code).toBe(code);
    expect(res.body.error.message).toMatch(/cadastro|conta/i);
  });

  it.each([
    ['a wrong password', { email: CUSTOMER.email, password: 'errada123' }],
    ['an unknown e-mail', { email: 'ninguem@kalvora.dev', password: 'cliente123' }],
    [
      "a merchant's wrong password, without telling the application's state",
      { email: 'pendente@kalvora.dev', password: 'x' },
    ],
  ])('answers 401 for %s', async (_case, body) => {
    const res = await s.call('POST', '/api/v1/auth/login', { body });
    expect(res.status).toBe(401);
    // Comparing the whole error with `toEqual` pins one identical body for all three rows, so a
    // caller cannot tell an unknown e-mail from a wrong password, nor learn that an application is
    // pending.
    expect(res.body.error).toEqual({
      message: 'E-mail ou senha incorretos',
      code: 'INVALID_CREDENTIALS',
    });
  });
});

describe('tokens', () => {
  it('renews an expired access token with the refresh token as bearer', async () => {
    // A server of its own, since advancing the shared clock would age the sessions of the other
    // tests.
    const short = await startServer({ accessTtlSeconds: 2 });
    try {
      const { token, refreshToken } = await short.login(CUSTOMER.email, CUSTOMER.password);
      short.clock.advanceSeconds(1);
      expect((await short.call('GET', '/api/v1/me', { token })).status).toBe(200);
      // The clock is now 3 seconds past sign-in: the token was accepted at 1 second and has
      // outlived its 2-second lifetime here.
      short.clock.advanceSeconds(2);
      const expired = await short.call('GET', '/api/v1/me', { token });
      expect(expired.status).toBe(401);
      expect(expired.body.error.code).toBe('TOKEN_EXPIRED');

      // The refresh token goes in the same `token` option as an access token, so it travels as the
      // bearer and not in the body.
      const refreshed = await short.call('POST', '/api/v1/auth/refresh', { token: refreshToken });
      expect(refreshed.status).toBe(200);
      // The answer holds a new access token and nothing else. No replacement refresh token is
      // issued, so a client has to keep the one it already has.
      expect(Object.keys(refreshed.body.data)).toEqual(['token']);
      const me = await short.call('GET', '/api/v1/me', { token: refreshed.body.data.token });
      expect(me.body.data.email).toBe(CUSTOMER.email);
    } finally {
      // Runs even when an expectation throws, so a failing test does not leave the second server
      // open.
      await short.close();
    }
  });

  it('refuses a refresh with an access token, a made-up token or none', async () => {
    const { token } = await s.login(CUSTOMER.email, CUSTOMER.password);
    // The access token in this list is valid and fresh; it is refused because it is the wrong kind
    // of token, not because of its age.
    for (const bearer of [token, 'inventado', undefined]) {
      const res = await s.call('POST', '/api/v1/auth/refresh', { token: bearer });
      expect(res.status).toBe(401);
    }
  });

  it('ends the session at sign-out: neither token works afterwards', async () => {
    const { token, refreshToken } = await s.login(CUSTOMER.email, CUSTOMER.password);
    const out = await s.call('POST', '/api/v1/auth/logout', { token });
    expect(out.status).toBe(200);
    // Sign-out was given the access token alone, yet the refresh token stops working too: both
    // belong to the one session that ended.
    expect((await s.call('POST', '/api/v1/auth/refresh', { token: refreshToken })).status).toBe(
      401,
    );
    // The shared clock has not been advanced, so this refusal comes from the ended session and not
    // from expiry. A check of the token's lifetime alone would still let it through.
    expect((await s.call('GET', '/api/v1/me', { token })).status).toBe(401);
    // A second sign-out, or one without a session, still answers success.
    expect((await s.call('POST', '/api/v1/auth/logout', { token })).status).toBe(200);
    expect((await s.call('POST', '/api/v1/auth/logout')).status).toBe(200);
  });

  it('keeps refresh tokens only as hashes', async () => {
    const { refreshToken } = await s.login(CUSTOMER.email, CUSTOMER.password);
    const rows = s.peek<Array<{ refresh_hash: string }>>('SELECT refresh_hash FROM sessions');
    expect(rows.some((r) => r.refresh_hash === refreshToken)).toBe(false);
    // The check above would pass for any altered form of the token. This one fixes the stored form
    // as the hex SHA-256 digest, the same form the reset test relies on when it plants a token.
    expect(
      rows.some((r) => r.refresh_hash === createHash('sha256').update(refreshToken).digest('hex')),
    ).toBe(true);
    const users = s.peek<Array<{ password_hash: string }>>(
      'SELECT password_hash FROM users WHERE email = ?',
      CUSTOMER.email,
    );
    // The stored value starts with the name of its algorithm, followed by `$`.
    expect(users[0]!.password_hash).toMatch(/^scrypt\$/);
  });
});

describe('registration', () => {
  it('signs a new customer in at once', async () => {
    const res = await s.call('POST', '/api/v1/auth/register', {
      body: {
        name: 'Júlia Prado',
        email: 'julia@exemplo.com',
        phone: '11912345678',
        password: 'segredo123',
        userType: 'CUSTOMER',
        lgpdConsent: true,
      },
    });
    expect(res.status).toBe(201);
    expect(res.body.data.user).toMatchObject({ name: 'Júlia Prado', userType: 'CUSTOMER' });
    // Uses the token from the registration answer itself, which proves the new customer needs no
    // separate sign-in.
    const me = await s.call('GET', '/api/v1/me', { token: res.body.data.token });
    expect(me.body.data.email).toBe('julia@exemplo.com');
    expect(me.body.data.phone).toBe('11912345678');
  });

  it('files a merchant application as pending, without a session', async () => {
    const res = await s.call('POST', '/api/v1/auth/register', {
      body: {
        name: 'Marcos Dias',
        email: 'marcos@adega.com',
        phone: '',
        password: 'segredo123',
        userType: 'MERCHANT',
        lgpdConsent: true,
        merchantProfile: {
          businessName: 'Adega do Marcos',
          document: '11222333000181',
          documentType: 'CNPJ',
        },
      },
    });
    expect(res.status).toBe(201);
    // Here the profile sits inside `user`, whereas sign-in answers it beside `user`.
    expect(res.body.data.user.merchantProfile).toMatchObject({
      status: 'PENDING',
      businessName: 'Adega do Marcos',
    });
    expect(res.body.data.token).toBeUndefined();
    const login = await s.call('POST', '/api/v1/auth/login', {
      body: { email: 'marcos@adega.com', password: 'segredo123' },
    });
    // The password is right, so the code shows that the application was stored and is what holds
    // the account back.
    expect(login.body.error.code).toBe('MERCHANT_PENDING');
    // Once approved by the distributor's staff, the same account signs in with its profile.
    await s.call('POST', '/api/v1/demo/merchants/approve', { body: { email: 'marcos@adega.com' } });
    const approved = await s.login('marcos@adega.com', 'segredo123');
    const status = await s.call('GET', '/api/v1/me/merchant-status', { token: approved.token });
    expect(status.body.data).toEqual({ status: 'APPROVED', businessName: 'Adega do Marcos' });
  });

  // Each row names one change to an otherwise valid body, so the expected code can be traced to
  // that change. `11222333000182` differs from the accepted `11222333000181` in its last check
  // digit, and `52998224725` has the 11 digits of a CPF where a CNPJ has 14.
  it.each([
    ['an e-mail already in use (any case)', { email: 'CLIENTE@kalvora.dev' }, 409, 'EMAIL_IN_USE'],
    ['no consent', { lgpdConsent: false }, 400, 'LGPD_CONSENT_REQUIRED'],
    ['a short password', { password: 'curta' }, 400, 'VALIDATION_ERROR'],
    ['an administrator account', { userType: 'ADMIN' }, 400, 'VALIDATION_ERROR'],
    ['a merchant without company data', { userType: 'MERCHANT' }, 400, 'MERCHANT_PROFILE_REQUIRED'],
    [
      'a CNPJ with a wrong check digit',
      {
        userType: 'MERCHANT',
        merchantProfile: { businessName: 'X', document: '11222333000182', documentType: 'CNPJ' },
      },
      400,
      'INVALID_DOCUMENT',
    ],
    [
      'a CPF sent as CNPJ',
      {
        userType: 'MERCHANT',
        merchantProfile: { businessName: 'X', document: '52998224725', documentType: 'CNPJ' },
      },
      400,
      'INVALID_DOCUMENT',
    ],
  ])('refuses %s', async (_case, change, status, code) => {
    // `change` is spread last so that it overrides the defaults. The spread is shallow: a
    // `merchantProfile` in a row is taken whole.
    const body = {
      name: 'Teste',
      email: 'novo@exemplo.com',
      phone: '',
      password: 'segredo123',
      userType: 'CUSTOMER',
      lgpdConsent: true,
      ...change,
    };
    const res = await s.call('POST', '/api/v1/auth/register', { body });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
    // A refused registration must leave no user behind. The rows also share this address, so a
    // leftover account would make later ones fail with `EMAIL_IN_USE`.
    expect(
      s.peek<unknown[]>('SELECT id FROM users WHERE email = ?', 'novo@exemplo.com'),
    ).toHaveLength(0);
  });
});

describe('passwords', () => {
  it('answers the same to forgot-password whether or not the account exists', async () => {
    const known = await s.call('POST', '/api/v1/auth/forgot-password', {
      body: { email: CUSTOMER.email },
    });
    const unknown = await s.call('POST', '/api/v1/auth/forgot-password', {
      body: { email: 'ninguem@kalvora.dev' },
    });
    expect(known.status).toBe(200);
    // The full bodies are compared, because any difference in wording would disclose whether the
    // account exists.
    expect(unknown.body).toEqual(known.body);
  });

  it('resets a password once with a valid token and ends the old sessions', async () => {
    // A separate account keeps the password of the shared customer intact for the other tests.
    await s.call('POST', '/api/v1/auth/register', {
      body: {
        name: 'Reset',
        email: 'reset@exemplo.com',
        phone: '',
        password: 'antiga123',
        userType: 'CUSTOMER',
        lgpdConsent: true,
      },
    });
    const old = await s.login('reset@exemplo.com', 'antiga123');
    const token = 'token-de-teste-bem-comprido-123456';
    const user = s.peek<Array<{ id: number }>>(
      'SELECT id FROM users WHERE email = ?',
      'reset@exemplo.com',
    )[0]!;
    // The database holds the token's hash and not the token, so the test picks a token, stores its
    // digest and later sends the plain text. The expiry is counted from the server's own clock,
    // which may differ from the machine's.
    s.peek(
      'INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
      createHash('sha256').update(token).digest('hex'),
      user.id,
      s.clock.now() + 60_000,
    );
    const res = await s.call('POST', '/api/v1/auth/reset-password', {
      body: { token, password: 'novinha123' },
    });
    expect(res.status).toBe(200);
    expect(
      (
        await s.call('POST', '/api/v1/auth/login', {
          body: { email: 'reset@exemplo.com', password: 'novinha123' },
        })
      ).status,
    ).toBe(200);
    // This refresh token was issued before the reset. If it still worked, someone holding an old
    // session could outlast the password change.
    expect((await s.call('POST', '/api/v1/auth/refresh', { token: old.refreshToken })).status).toBe(
      401,
    );
    // The clock has not moved and the new password is long enough, so the refusal can only come
    // from the token having been used.
    const again = await s.call('POST', '/api/v1/auth/reset-password', {
      body: { token, password: 'outra12345' },
    });
    expect(again.status).toBe(400);
    expect(again.body.error.code).toBe('INVALID_RESET_TOKEN');
  });

  it('changes the password only with the right current one, answering 400 (not 401) otherwise', async () => {
    await s.call('POST', '/api/v1/auth/register', {
      body: {
        name: 'Troca',
        email: 'troca@exemplo.com',
        phone: '',
        password: 'antiga123',
        userType: 'CUSTOMER',
        lgpdConsent: true,
      },
    });
    const { token } = await s.login('troca@exemplo.com', 'antiga123');
    const wrong = await s.call('PUT', '/api/v1/me/password', {
      token,
      body: { currentPassword: 'errada123', newPassword: 'novinha123' },
    });
    // The access token is valid here. Since 401 is what a bad or expired token gets, 400 lets a
    // client tell a mistyped password from a lost session.
    expect(wrong.status).toBe(400);
    expect(wrong.body.error).toEqual({
      message: 'Senha atual incorreta',
      code: 'INVALID_PASSWORD',
    });
    const ok = await s.call('PUT', '/api/v1/me/password', {
      token,
      body: { currentPassword: 'antiga123', newPassword: 'novinha123' },
    });
    expect(ok.status).toBe(200);
    // Checking that the old password fails matters as much as the new one working: it shows the
    // password was replaced.
    expect(
      (
        await s.call('POST', '/api/v1/auth/login', {
          body: { email: 'troca@exemplo.com', password: 'antiga123' },
        })
      ).status,
    ).toBe(401);
    expect(
      (
        await s.call('POST', '/api/v1/auth/login', {
          body: { email: 'troca@exemplo.com', password: 'novinha123' },
        })
      ).status,
    ).toBe(200);
  });
});

describe('profile', () => {
  it('updates name and phone and answers the changed user', async () => {
    const { token } = await s.login(CUSTOMER.email, CUSTOMER.password);
    const res = await s.call('PUT', '/api/v1/me', {
      token,
      body: { name: 'Ana Souza Lima', phone: '(11) 98888-7777' },
    });
    expect(res.status).toBe(200);
    // The phone comes back as bare digits: `(11) 98888-7777` becomes `11988887777`.
    expect(res.body.data).toMatchObject({
      name: 'Ana Souza Lima',
      phone: '11988887777',
      email: CUSTOMER.email,
    });
    // Puts back the name that the sign-in test expects of this shared account.
    await s.call('PUT', '/api/v1/me', { token, body: { name: 'Ana Souza' } });
  });

  it('answers the merchant status only to merchants', async () => {
    const { token } = await s.login(CUSTOMER.email, CUSTOMER.password);
    // The answer is 403 and not 401, because the token is good and the user type is what is
    // refused.
    expect((await s.call('GET', '/api/v1/me/merchant-status', { token })).status).toBe(403);
  });
});

/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely, as the client reads them */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { concurrencyLimit } from '../src/passwords.js';
import { sha256 } from '../src/tokens.js';
import { CUSTOMER, MERCHANT, exchangeGoogleCode, startServer, type TestServer } from './helpers.js';

// What a hostile client tries: guessing, racing, replaying, reaching past its status.

const SECRET = 'segredo-de-teste-com-mais-de-32-bytes-0123456789';

/**
 * The top-level server is shared by every block here that does not start its own, and its data
 * outlives each test. A test therefore works with a fresh account or puts back what it changed in
 * a seeded one.
 */
let s: TestServer;
beforeAll(async () => {
  // The signing secret is passed in so that the access-token test can sign with the very same key.
  // With a different key, its 401 would prove only that the signature was bad.
  s = await startServer({ jwtSecret: SECRET });
});
afterAll(() => s.close());

let counter = 0;
const uniqueEmail = (prefix: string) => `${prefix}.${process.pid}.${(counter += 1)}@kalvora.dev`;

/**
 * Registers through the public route and uses the token from that answer, so no sign-in is spent.
 * The default server is read at call time, after beforeAll has set it. Tests with a server of
 * their own must pass it in, because accounts are not shared between servers.
 */
async function newCustomer(server = s) {
  const email = uniqueEmail('seg');
  const password = 'senha-segura-1';
  const res = await server.call('POST', '/api/v1/auth/register', {
    body: { name: 'Cliente Seg', email, password, userType: 'CUSTOMER', lgpdConsent: true },
  });
  expect(res.status).toBe(201);
  return { email, password, token: res.body.data.token as string, id: res.body.data.user.id };
}

/**
 * Without a token this is the price an anonymous visitor sees, which the tests take as retail.
 * Both price helpers read the first variant, so their results can be compared with each other.
 */
const priceOf = async (slug: string, token?: string) =>
  (await s.call('GET', `/api/v1/products/${slug}`, { token })).body.data.variants[0]
    .price as number;
/**
 * The listing is a separate route that could price differently from the product page, so it is
 * checked too. If the product were not among the first 100, find would return undefined and the
 * helper would throw instead of giving a wrong price.
 */
const listedPriceOf = async (slug: string, token?: string) =>
  (await s.call('GET', '/api/v1/products?limit=100', { token })).body.data.products.find(
    (p: any) => p.slug === slug,
  ).variants[0].price as number;

describe('prices', () => {
  const slug = 'vodka-cristal-norte';

  // Only the first column reaches the callback as a named argument, where it becomes part of the
  // demo route. The second column just fills the test title's record of the resulting status.
  it.each([
    ['pending', 'PENDING'],
    ['reject', 'REJECTED'],
    ['block', 'BLOCKED'],
  ])(
    'are retail for a merchant moved to %s mid-session, and wholesale again once approved',
    async (action) => {
      const retail = await priceOf(slug);
      const { token } = await s.login(MERCHANT.email, MERCHANT.password);
      // This token is issued while the merchant is approved and is reused to the end of the test.
      // Any later change in price must therefore come from the merchant's status at request time,
      // not from something fixed at sign-in.
      const wholesale = await priceOf(slug, token);
      // Guards the comparisons below: if both prices were equal, they would pass whatever the
      // status did.
      expect(wholesale).toBeLessThan(retail);

      await s.call('POST', `/api/v1/demo/merchants/${action}`, {
        body: { email: MERCHANT.email },
      });
      // The merchant is a seeded account that the next row and other tests sign in with, so
      // approval is restored even when an expectation fails. Otherwise one failure would spread to
      // every later use of the account.
      try {
        expect(await priceOf(slug, token)).toBe(retail);
        expect(await listedPriceOf(slug, token)).toBe(retail);
      } finally {
        await s.call('POST', '/api/v1/demo/merchants/approve', {
          body: { email: MERCHANT.email },
        });
      }
      // Still the same token with no new sign-in, so approval too must take effect on a running
      // session.
      expect(await priceOf(slug, token)).toBe(wholesale);
      expect(await listedPriceOf(slug, token)).toBe(wholesale);
    },
  );

  it('are retail for the seeded merchants who are not approved', async () => {
    const retail = await priceOf(slug);
    // Their password sign-in is refused; the Google stand-in's form gives them a session.
    for (const [email, password] of [
      ['pendente@kalvora.dev', 'pendente123'],
      ['recusado@kalvora.dev', 'recusado123'],
      ['bloqueado@kalvora.dev', 'bloqueado123'],
    ] as const) {
      // The flow has three steps: the page hands out a ticket in a form field, the posted form
      // trades ticket and credentials for a redirect, and the code in that redirect is exchanged
      // for a token.
      const html = await (
        await fetch(`${s.url}/api/v1/auth/google?origin=mobile&state=estado-0123456789abcdef`)
      ).text();
      const ticket = /name="ticket" value="([^"]+)"/.exec(html)![1]!;
      // The redirect must not be followed, because its Location header is what the next step
      // reads.
      const chosen = await fetch(`${s.url}/api/v1/auth/google/choose`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ticket, email, password }).toString(),
        redirect: 'manual',
      });
      // A session exists at this point although the merchant is not approved, so the price check
      // cannot rely on such merchants being unable to sign in.
      const token = (await exchangeGoogleCode(s, chosen.headers.get('location'))).body.data!.token;
      expect(await priceOf(slug, token)).toBe(retail);
    }
  });
});

describe('races', () => {
  it('answers concurrent registrations of one e-mail with one 201 and 409 for the rest', async () => {
    const email = uniqueEmail('corrida');
    // All ten requests are started before any answer is awaited, so they overlap. Sent one after
    // another, they would test only the ordinary duplicate check.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        s.call('POST', '/api/v1/auth/register', {
          body: {
            name: 'Corrida',
            email,
            password: 'senha-123',
            userType: 'CUSTOMER',
            lgpdConsent: true,
          },
        }),
      ),
    );
    const statuses = answers.map((a) => a.status).sort();
    // The default sort compares as text, which for three-digit statuses is also numeric order: one
    // 201 first, then nine 409s. A 500 from a database conflict would show up at the end and fail
    // the match.
    expect(statuses).toEqual([201, ...Array<number>(9).fill(409)]);
    for (const refused of answers.filter((a) => a.status === 409)) {
      expect(refused.body.error.code).toBe('EMAIL_IN_USE');
    }
  });

  // Writes the reset row straight into the database, which stores only the hash, and returns the
  // plain token that a reset link would carry. The expiry is one hour on the server's own clock
  // rather than the system's, since tests can move that clock.
  const pendingReset = (userId: number) => {
    const token = `reset-${Math.random().toString(36).slice(2)}-${Date.now()}`;
    s.peek(
      'INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
      sha256(token),
      userId,
      s.clock.now() + 60 * 60 * 1000,
    );
    return token;
  };

  it('lets one reset link set a password once, even when sent five times at once', async () => {
    const account = await newCustomer();
    const token = pendingReset(account.id);
    // Each request carries a different password but the same token, so the token has to be used up
    // in one step with the change. If checking and using were separable, several of the five could
    // pass the check first.
    const answers = await Promise.all(
      [1, 2, 3, 4, 5].map((n) =>
        s.call('POST', '/api/v1/auth/reset-password', {
          body: { token, password: `nova-senha-${n}` },
        }),
      ),
    );
    const won = answers.filter((a) => a.status === 200);
    expect(won).toHaveLength(1);
    // The four losers must get the ordinary refusal, not a server error and not a false success.
    for (const lost of answers.filter((a) => a.status !== 200)) {
      expect(lost.status).toBe(400);
      expect(lost.body.error.code).toBe('INVALID_RESET_TOKEN');
    }
  });

  it('lets one of five concurrent changes with the same current password win', async () => {
    const account = await newCustomer();
    // All five name the original password as the current one, and it is true for each when sent.
    // After the first change it no longer is, so the check has to hold at the moment of writing,
    // not only when the request arrives.
    const answers = await Promise.all(
      [1, 2, 3, 4, 5].map((n) =>
        s.call('PUT', '/api/v1/me/password', {
          token: account.token,
          body: { currentPassword: account.password, newPassword: `trocada-${n}-abc` },
        }),
      ),
    );
    // Promise.all keeps the request order whatever finishes first, so the index tells who won. If
    // the third request won, i is 2, the list is [3], and the password to sign in with is
    // 'trocada-3-abc'.
    const winners = answers.flatMap((a, i) => (a.status === 200 ? [i + 1] : []));
    expect(winners).toHaveLength(1);
    for (const lost of answers.filter((a) => a.status !== 200)) {
      expect(lost.status).toBe(400);
      expect(lost.body.error.code).toBe('INVALID_PASSWORD');
    }
    // The password in force is the winner's.
    await s.login(account.email, `trocada-${winners[0]}-abc`);
  });

  it('ends every pending reset link when the password is changed', async () => {
    const account = await newCustomer();
    const token = pendingReset(account.id);
    const changed = await s.call('PUT', '/api/v1/me/password', {
      token: account.token,
      body: { currentPassword: account.password, newPassword: 'trocada-agora-1' },
    });
    expect(changed.status).toBe(200);
    // The link is unused and still within its hour, so only the password change can be the cause
    // of this refusal.
    const reset = await s.call('POST', '/api/v1/auth/reset-password', {
      body: { token, password: 'do-atacante-1' },
    });
    expect(reset.status).toBe(400);
    expect(reset.body.error.code).toBe('INVALID_RESET_TOKEN');
    // Signing in with the changed password shows that the refused reset did not write its own
    // password after all.
    await s.login(account.email, 'trocada-agora-1');
  });
});

describe('coupons', () => {
  // Adds two bottles, choosing the variant by name so that its position in the list does not
  // matter. It does not empty the cart first, so calling it on a full one would add to what is
  // there.
  async function fillCart(token: string) {
    const product = (await s.call('GET', '/api/v1/products/vinho-rose-entardecer')).body.data;
    const variant = product.variants.find((v: any) => v.name === 'Garrafa 750ml');
    await s.call('POST', '/api/v1/cart/items', {
      token,
      body: { variantId: variant.id, quantity: 2 },
    });
  }
  const order = (token: string, couponCode: string) =>
    s.call('POST', '/api/v1/orders', {
      token,
      body: { paymentMethod: 'CASH', deliveryType: 'PICKUP', couponCode },
    });
  const validate = (token: string, code: string) =>
    s.call('POST', '/api/v1/coupons/validate', { token, body: { code } });

  // Validation and order creation are tested separately because a client may skip the first. The
  // order route has to refuse a used coupon by itself.
  it('takes the welcome coupon once per customer, at validation and at order creation', async () => {
    const { token } = await newCustomer();
    await fillCart(token);
    expect((await validate(token, 'BEMVINDO10')).status).toBe(200);
    expect((await order(token, 'BEMVINDO10')).status).toBe(201);

    // The code is sent in lower case on purpose: it must be recognised as the same used coupon,
    // not as an unknown one.
    const again = await validate(token, 'bemvindo10');
    expect(again.status).toBe(400);
    expect(again.body.error).toEqual({
      message: 'Cupom já utilizado',
      code: 'COUPON_ALREADY_USED',
    });
    await fillCart(token);
    const second = await order(token, 'BEMVINDO10');
    expect(second.status).toBe(400);
    expect(second.body.error).toEqual({
      message: 'Cupom já utilizado',
      code: 'COUPON_ALREADY_USED',
    });
    // The refused order took nothing: the cart is still there for an order without the coupon.
    expect((await s.call('GET', '/api/v1/cart', { token })).body.data.itemCount).toBe(2);

    // Other customers still have theirs; a coupon for every order stays usable.
    const other = await newCustomer();
    // This customer has put nothing in a cart, so validating the coupon does not depend on one.
    expect((await validate(other.token, 'BEMVINDO10')).status).toBe(200);
    // This order uses the cart the refused one left, so it needs no refill. The next order does,
    // because this one succeeds and takes the items.
    expect((await order(token, 'FRETE15')).status).toBe(201);
    await fillCart(token);
    expect((await order(token, 'FRETE15')).status).toBe(201);
  });

  it('gives the welcome coupon back when its order is cancelled', async () => {
    const { token } = await newCustomer();
    await fillCart(token);
    const placed = await order(token, 'BEMVINDO10');
    const number = placed.body.data.orderNumber;
    const cancel = await s.call('POST', `/api/v1/orders/${number}/cancel`, {
      token,
      body: { reason: 'Mudei de ideia' },
    });
    expect(cancel.status).toBe(200);
    // Validation passes again for the same customer, so a cancelled order must no longer count as
    // a use of the coupon.
    expect((await validate(token, 'BEMVINDO10')).status).toBe(200);
  });
});

describe('access tokens', () => {
  it('are refused without an expiry, even when correctly signed', async () => {
    const { token } = await s.login(CUSTOMER.email, CUSTOMER.password);
    // decodeJwt only reads the claims and verifies nothing. The forged token copies session id,
    // subject, issuer and audience from a real one and is signed with the same key, so the one
    // thing it lacks is an exp claim. A valid signature alone must therefore not be enough.
    const claims = decodeJwt(token);
    const forged = await new SignJWT({ sid: claims.sid, typ: 'access' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(claims.sub))
      .setIssuer(String(claims.iss))
      .setAudience(claims.aud as string)
      .setIssuedAt()
      .sign(new TextEncoder().encode(SECRET));
    // The genuine token is tried first to show that the session is live. The 401 that follows then
    // concerns the token itself and not an ended session.
    expect((await s.call('GET', '/api/v1/me', { token })).status).toBe(200);
    const refused = await s.call('GET', '/api/v1/me', { token: forged });
    expect(refused.status).toBe(401);
  });

  it('cannot be made with a short signing secret: the server refuses to start', async () => {
    // Both attempts point their database into this temporary directory, so whatever either leaves
    // on disk goes away with it.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-secret-'));
    try {
      // The letter 'a' is one byte, so 31 of them is exactly one byte under the minimum of 32.
      await expect(
        buildServer({ dbPath: path.join(dir, 'a.db'), jwtSecret: 'a'.repeat(31), logger: false }),
      ).rejects.toThrow(/KALVORA_JWT_SECRET precisa ter pelo menos 32 bytes/);

      // Runs the real entry point as a process, because the exit code and the printed text cannot
      // be seen through buildServer. The overrides come after the spread of process.env, so they
      // win over values already set. The paths are resolved from the working directory, so the
      // tests have to run from the one that holds node_modules and server.
      const started = spawn(
        path.resolve('node_modules/.bin/tsx'),
        [path.resolve('server/src/main.ts')],
        {
          env: {
            ...process.env,
            KALVORA_JWT_SECRET: 'a',
            KALVORA_DB: path.join(dir, 'b.db'),
            PORT: '0',
            HOST: '127.0.0.1',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      // Both streams go into one string, so the expectations hold whichever of them the message is
      // written to.
      let output = '';
      started.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      started.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => {
        // If the server starts after all, it is killed after 20 seconds and null is reported,
        // which then fails the comparison with 1. The wait is shorter than the test's own 30
        // seconds, so the failure names the exit code rather than a timeout.
        const timer = setTimeout(() => {
          started.kill('SIGKILL');
          resolve(null);
        }, 20_000);
        started.once('exit', (exit) => {
          clearTimeout(timer);
          resolve(exit);
        });
      });
      expect(code).toBe(1);
      expect(output).toMatch(/KALVORA_JWT_SECRET precisa ter pelo menos 32 bytes/);
      // Matches a stack frame such as 'at start (main.ts:12)'. The operator should see only the
      // message, not a trace.
      expect(output).not.toMatch(/at .*\.ts:\d+/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('rate limits', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // Three tries per account are quick to use up, while 1000 per address keeps that other limit
    // out of the way, since nearly all calls here share one address. Counts last across the tests
    // of this block, so each test has to use an account that no earlier one has exhausted.
    limited = await startServer({ rateLimitPerAccount: 3, rateLimitPerAddress: 1000 });
  });
  afterAll(() => limited.close());

  const signIn = (email: string, password: string) =>
    limited.call('POST', '/api/v1/auth/login', { body: { email, password } });

  // The wait is matched loosely, in minutes or seconds, because it depends on the time left. If
  // the header were absent, get would return null, Number would turn that into 0, and the last
  // check would fail.
  function expectLimited(answer: { status: number; body: any; headers: Headers }) {
    expect(answer.status).toBe(429);
    expect(answer.body.error.code).toBe('RATE_LIMITED');
    expect(answer.body.error.message).toMatch(
      /^Muitas tentativas\. Tente novamente em \d+ (minutos?|segundos?)\.$/,
    );
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
  }

  it('stops guessing one account, then refuses even the right password for a while', async () => {
    for (let i = 0; i < 3; i += 1) {
      // With a limit of 3, the guesses for i = 0, 1 and 2 are answered normally as wrong
      // passwords. Only the fourth is held.
      expect((await signIn(MERCHANT.email, `errada-${i}`)).status).toBe(401);
    }
    expectLimited(await signIn(MERCHANT.email, 'errada-4'));
    // Spaces and capitals around the same e-mail must lead to the same count. If the raw text were
    // the key, each spelling would bring three new guesses.
    expectLimited(await signIn(` ${MERCHANT.email.toUpperCase()} `, MERCHANT.password));
    // Another account from the same address is not held up by that one.
    expect((await signIn(CUSTOMER.email, CUSTOMER.password)).status).toBe(200);
  });

  it('counts the Google page form against the same account', async () => {
    const email = 'recusado@kalvora.dev';
    // Two wrong guesses here and one through the form below make three, the limit. Counted
    // separately, the form would still have two tries left when the test expects 429.
    expect((await signIn(email, 'errada-1')).status).toBe(401);
    expect((await signIn(email, 'errada-2')).status).toBe(401);
    const html = await (
      await fetch(`${limited.url}/api/v1/auth/google?origin=mobile&state=estado-0123456789abcdef`)
    ).text();
    const ticketOf = (page: string) => /name="ticket" value="([^"]+)"/.exec(page)![1]!;
    const post = (ticket: string) =>
      fetch(`${limited.url}/api/v1/auth/google/choose`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ticket, email, password: 'errada-3' }).toString(),
        redirect: 'manual',
      });
    // The ticket for each post is taken from the page before it: the 401 answer is itself a form
    // with a ticket for the next try.
    const third = await post(ticketOf(html));
    expect(third.status).toBe(401);
    const held = await post(ticketOf(await third.text()));
    expect(held.status).toBe(429);
    expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(0);
    // A response body can be read only once, so the text is kept for both checks that follow.
    const page = await held.text();
    expect(page).toMatch(/Muitas tentativas\. Tente novamente em \d+ minutos?\./);
    // The page stays usable: a new ticket for the same flow comes with it.
    expect(ticketOf(page)).toBeTruthy();
    // Back on the JSON route the right password is refused as well, so the form's guess counts in
    // both directions.
    expectLimited(await signIn(email, 'recusado123'));
  });

  it("holds a stranger's wrong guesses against the stranger, not against the owner elsewhere", async () => {
    const owner = await newCustomer(limited);
    // Calls made through this function count as coming from another address, which lets one test
    // play two clients against the same account.
    const stranger = limited.callFrom('127.0.0.2');
    for (let i = 0; i < 3; i += 1) {
      const wrong = await stranger('POST', '/api/v1/auth/login', {
        body: { email: owner.email, password: `chute-${i}` },
      });
      expect(wrong.status).toBe(401);
    }
    // For the stranger's address even the right password is held, so the limit gives no hint that
    // a guess was correct.
    expectLimited(
      await stranger('POST', '/api/v1/auth/login', {
        body: { email: owner.email, password: owner.password },
      }),
    );
    // The owner, from an address of their own, signs in and changes the password.
    expect((await signIn(owner.email, owner.password)).status).toBe(200);
    const changed = await limited.call('PUT', '/api/v1/me/password', {
      token: owner.token,
      body: { currentPassword: owner.password, newPassword: 'trocada-pelo-dono-1' },
    });
    expect(changed.status).toBe(200);
    // The owner's own address still has its own allowance for a mistyped password.
    expect((await signIn(owner.email, 'errou-por-pouco')).status).toBe(401);
  });

  it('counts only wrong passwords: signing in again and again is never held', async () => {
    const { email, password } = await newCustomer(limited);
    const answers = [];
    // Seven is more than twice the limit of 3, so counting successful sign-ins would already have
    // produced a 429 at the fourth.
    for (let i = 0; i < 7; i += 1) answers.push((await signIn(email, password)).status);
    expect(answers).toEqual(Array<number>(7).fill(200));
    // Nor do the right ones between wrong ones wipe the wrong ones out.
    expect((await signIn(email, 'errada-1')).status).toBe(401);
    // The wrong guesses add up to 1 + 2 = 3, so the last sign-in is held. If this success reset
    // the count, only 2 would stand there and the right password would get through, letting anyone
    // with a valid sign-in in between keep guessing.
    expect((await signIn(email, password)).status).toBe(200);
    expect((await signIn(email, 'errada-2')).status).toBe(401);
    expect((await signIn(email, 'errada-3')).status).toBe(401);
    expectLimited(await signIn(email, password));
  });

  it('lets no more wrong guesses through than the limit when they are sent all at once', async () => {
    const { email } = await newCustomer(limited);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => signIn(email, `junto-${i}`)),
    );
    const statuses = answers.map((a) => a.status).sort();
    // Three of the ten are tried and seven held. A limiter that counted a guess only after the
    // password check had finished would find a count of zero for many of them, so a guess has to
    // be counted before that check.
    expect(statuses).toEqual([401, 401, 401, ...Array<number>(7).fill(429)]);
  });

  it('caps the wrong guesses of all addresses together at a higher count', async () => {
    // Each address may make 2 wrong guesses, and all addresses together 4.
    const capped = await startServer({
      rateLimitPerAccount: 2,
      rateLimitPerAccountTotal: 4,
      rateLimitPerAddress: 1000,
    });
    try {
      const { email, password } = await newCustomer(capped);
      for (const address of ['127.0.0.2', '127.0.0.3']) {
        for (const guess of ['chute-a', 'chute-b']) {
          const wrong = await capped.callFrom(address)('POST', '/api/v1/auth/login', {
            body: { email, password: guess },
          });
          expect(wrong.status).toBe(401);
        }
      }
      // Two addresses with two guesses each have used up the 4. This third address has made none,
      // so only the shared count can hold it.
      const fifth = await capped.callFrom('127.0.0.4')('POST', '/api/v1/auth/login', {
        body: { email, password: 'chute-c' },
      });
      expectLimited(fifth);
      // The shared count holds the owner too, even with the right password and from an address
      // with no wrong guess of its own.
      expectLimited(await capped.call('POST', '/api/v1/auth/login', { body: { email, password } }));
    } finally {
      await capped.close();
    }
  });

  it.each([
    [
      'registration',
      '/api/v1/auth/register',
      (email: string) => ({
        name: 'Limite',
        email,
        password: 'senha-123',
        userType: 'CUSTOMER',
        lgpdConsent: true,
      }),
    ],
    ['recovery', '/api/v1/auth/forgot-password', (email: string) => ({ email })],
    [
      'reset',
      '/api/v1/auth/reset-password',
      () => ({ token: 'mesmo-token', password: 'senha-123' }),
    ],
  ])('limits %s per account', async (_case, route, body) => {
    // Built once per row so that all four calls name the same account. The reset body has no
    // e-mail, and there the repeated token plays that part.
    const email = uniqueEmail('limite');
    const answers = [];
    for (let i = 0; i < 4; i += 1)
      answers.push(await limited.call('POST', route, { body: body(email) }));
    // Only 429 is ruled out, because the ordinary answers differ: registration gives 201 and then
    // 409 for the e-mail now in use. Unlike sign-in, the successful first call uses up allowance
    // here as well.
    expect(answers.slice(0, 3).every((a) => a.status !== 429)).toBe(true);
    expectLimited(answers[3]!);
  });

  it('limits each route per address across accounts', async () => {
    // The limits are swapped: accounts are practically unlimited and the address gets 8. Every
    // call below names a new e-mail, so the ninth can be held only for its address.
    const crowded = await startServer({ rateLimitPerAccount: 1000, rateLimitPerAddress: 8 });
    try {
      const forgot = () =>
        crowded.call('POST', '/api/v1/auth/forgot-password', {
          body: { email: uniqueEmail('endereco') },
        });
      const answers = [];
      for (let i = 0; i < 9; i += 1) answers.push(await forgot());
      expect(answers.slice(0, 8).every((a) => a.status === 200)).toBe(true);
      expectLimited(answers[8]!);
      // Each route keeps its own count.
      const login = await crowded.call('POST', '/api/v1/auth/login', { body: CUSTOMER });
      expect(login.status).toBe(200);
    } finally {
      await crowded.close();
    }
  });
});

describe('password hashing', () => {
  it('runs no more hashes at once than allowed and lets every one finish', async () => {
    const limit = concurrencyLimit(2);
    // These two counters live outside the tasks: running is the number inside at this moment, and
    // most is its highest value. The peak must be exactly 2, since 1 would mean the tasks were
    // merely queued one by one and 3 that the limit leaked.
    let running = 0;
    let most = 0;
    const task = (n: number) =>
      limit.run(async () => {
        running += 1;
        most = Math.max(most, running);
        // A turn of the event loop: long enough for a broken limit to start the next task.
        await new Promise((resolve) => setImmediate(resolve));
        running -= 1;
        // The third task fails after giving up its place in the count, to show that an error
        // neither stops the queue nor reaches the other callers.
        if (n === 3) throw new Error('falhou');
        return n;
      });
    // allSettled waits for all six and keeps their order. Promise.all would reject at the third
    // task and hide whether the last three ever ran.
    const results = await Promise.allSettled([1, 2, 3, 4, 5, 6].map(task));
    expect(most).toBe(2);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
  });
});

describe('outside demo mode', () => {
  let plain: TestServer;
  beforeAll(async () => {
    plain = await startServer({
      demo: false,
      admin: {
        email: 'chefe@distribuidora.com.br',
        password: 'uma-senha-longa-do-chefe',
        name: 'Chefe',
      },
    });
  });
  afterAll(() => plain.close());

  it('seeds the catalogue and the configured administrator, and no demo account', async () => {
    expect(
      (await plain.call('GET', '/api/v1/products?limit=1')).body.data.pagination.total,
    ).toBeGreaterThan(0);
    // The list must match exactly, so this test has to run before the next one, which registers a
    // customer on the same server.
    const users = plain.peek<Array<{ email: string; user_type: string }>>(
      'SELECT email, user_type FROM users',
    );
    expect(users).toEqual([{ email: 'chefe@distribuidora.com.br', user_type: 'ADMIN' }]);
    for (const account of [
      CUSTOMER,
      MERCHANT,
      { email: 'admin@kalvora.dev', password: 'admin12345' },
    ]) {
      expect((await plain.call('POST', '/api/v1/auth/login', { body: account })).status).toBe(401);
    }
    const admin = await plain.login('chefe@distribuidora.com.br', 'uma-senha-longa-do-chefe');
    expect(admin.user.userType).toBe('ADMIN');
  });

  it('refuses to mark a card order paid: there is no payment provider', async () => {
    const { token } = await newCustomer(plain);
    const product = (await plain.call('GET', '/api/v1/products/vinho-rose-entardecer')).body.data;
    await plain.call('POST', '/api/v1/cart/items', {
      token,
      body: { variantId: product.variants[0].id, quantity: 1 },
    });
    const placed = await plain.call('POST', '/api/v1/orders', {
      token,
      body: { paymentMethod: 'CARD', deliveryType: 'PICKUP' },
    });
    // Placing a card order still works without a provider. Only the later payment step is refused,
    // and the status read at the end shows that the refusal left the order unpaid.
    expect(placed.status).toBe(201);
    const number = placed.body.data.orderNumber;
    const paid = await plain.call('PATCH', `/api/v1/orders/${number}/payment`, { token });
    expect(paid.status).toBe(503);
    expect(paid.body.error).toEqual({
      message: 'Pagamento com cartão indisponível: nenhum provedor de pagamento configurado.',
      code: 'PAYMENT_PROVIDER_UNAVAILABLE',
    });
    const status = await plain.call('GET', `/api/v1/orders/${number}/payment-status`, { token });
    expect(status.body.data.isPaid).toBe(false);
  });

  it('starts with no account at all when no administrator is configured', async () => {
    const bare = await startServer({ demo: false });
    try {
      expect(bare.peek<unknown[]>('SELECT id FROM users')).toEqual([]);
    } finally {
      await bare.close();
    }
  });
});

describe('demo routes', () => {
  it.each([
    ['a plain form', 'application/x-www-form-urlencoded', 'email=pendente%40kalvora.dev'],
    ['text', 'text/plain', '{"email":"pendente@kalvora.dev"}'],
    ['no type at all', undefined, ''],
  ])('refuse %s, as a foreign page could send it', async (_case, type, raw) => {
    // The status is read from the database before and after, because a 415 alone would not prove
    // that the merchant was left untouched.
    const before = s.peek<Array<{ status: string }>>(
      "SELECT status FROM merchant_profiles WHERE business_name = 'Adega Ribeiro'",
    )[0]!.status;
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
    const res = await fetch(`${s.url}/api/v1/demo/merchants/approve`, {
      method: 'POST',
      headers,
      body: raw,
    });
    // Browsers send form and plain-text posts across origins without asking first by a CORS
    // preflight, so the type has to be refused by the server itself.
    expect(res.status).toBe(415);
    expect(((await res.json()) as any).error.code).toBe('UNSUPPORTED_MEDIA_TYPE');
    expect(
      s.peek<Array<{ status: string }>>(
        "SELECT status FROM merchant_profiles WHERE business_name = 'Adega Ribeiro'",
      )[0]!.status,
    ).toBe(before);
  });

  it('refuse a bodiless step sent as a plain form', async () => {
    const { token } = await newCustomer();
    const product = (await s.call('GET', '/api/v1/products/vinho-rose-entardecer')).body.data;
    await s.call('POST', '/api/v1/cart/items', {
      token,
      body: { variantId: product.variants[0].id, quantity: 1 },
    });
    const placed = await s.call('POST', '/api/v1/orders', {
      token,
      body: { paymentMethod: 'CASH', deliveryType: 'PICKUP' },
    });
    const number = placed.body.data.orderNumber;
    const form = await fetch(`${s.url}/api/v1/demo/orders/${number}/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(form.status).toBe(415);
    // The same step on the same order now succeeds, so the 415 was about the content type and the
    // refused call had not already paid the order.
    const json = await s.call('POST', `/api/v1/demo/orders/${number}/pay`);
    expect(json.status).toBe(200);
  });
});

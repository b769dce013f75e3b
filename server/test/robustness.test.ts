/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely, as the client reads them */
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { concurrencyLimit } from '../src/passwords.js';
import { CUSTOMER, startServer, type TestServer } from './helpers.js';

// What a client can do to the server itself: hold its connections, fill its queues, reach it
// under a foreign name; and what the server says when its disk is full.

let counter = 0;
const uniqueEmail = (prefix: string) => `${prefix}.${process.pid}.${(counter += 1)}@kalvora.dev`;

/**
 * The password here is the one the tests below send as the right one, so the two must change
 * together.
 */
const registration = (email: string) => ({
  name: 'Cliente Robusto',
  email,
  password: 'senha-segura-1',
  userType: 'CUSTOMER',
  lgpdConsent: true,
});

const portOf = (server: TestServer) => Number(new URL(server.url).port);

/** Opens a raw connection, writes `head`, and resolves with everything the server sends back. */
function rawExchange(
  server: TestServer,
  head: string,
  trickle?: { every: number; bytes: string },
): Promise<{ text: string; ms: number }> {
  // Settles when the server closes the connection, not when an answer arrives, so it suits only
  // exchanges that the server ends. What came back by then, possibly nothing, is the text.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(portOf(server), '127.0.0.1');
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(head);
      if (trickle) {
        let i = 0;
        // Sends one character per tick and starts over at the end of the string. The 12 characters
        // of 'X-Lento: a\r\n' at 100 ms each make one complete header line every 1.2 s, without
        // end.
        timer = setInterval(() => {
          if (!socket.destroyed) socket.write(trickle.bytes[i++ % trickle.bytes.length]!);
        }, trickle.every);
      }
    });
    socket.on('data', (chunk) => (text += chunk.toString()));
    // A reset is normal when the server closes while bytes are still being written. Without a
    // listener Node would throw it; with one, 'close' follows and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ text, ms: Date.now() - started });
    });
    // Turns a server that never closes into a clear failure with the text so far. After an earlier
    // close the reject does nothing, as the promise is already settled.
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`connection still open after 10 s: ${text}`));
    }, 10_000);
  });
}

describe('password change', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // The address limit is set far out of reach, so each 429 in the tests that share this server
    // comes from the limit of 3 per account. Each test takes a new account and so starts from a
    // count of zero.
    limited = await startServer({ rateLimitPerAccount: 3, rateLimitPerAddress: 1000 });
  });
  afterAll(() => limited.close());

  async function newAccount(server: TestServer) {
    const email = uniqueEmail('troca');
    const res = await server.call('POST', '/api/v1/auth/register', { body: registration(email) });
    expect(res.status).toBe(201);
    return { email, token: res.body.data.token as string };
  }

  const change = (server: TestServer, token: string, currentPassword: string) =>
    server.call('PUT', '/api/v1/me/password', {
      token,
      body: { currentPassword, newPassword: 'trocada-123' },
    });

  // The shape shared by each limited answer, whether it comes from the password change or the
  // sign-in: status, code, a wait in minutes or seconds in the message, and a positive
  // Retry-After.
  function expectLimited(answer: { status: number; body: any; headers: Headers }) {
    expect(answer.status).toBe(429);
    expect(answer.body.error.code).toBe('RATE_LIMITED');
    expect(answer.body.error.message).toMatch(
      /^Muitas tentativas\. Tente novamente em \d+ (minutos?|segundos?)\.$/,
    );
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
  }

  it('stops guessing the current password, then refuses even the right one', async () => {
    const { token } = await newAccount(limited);
    // Three wrong guesses use up the allowance of 3 and are still answered as wrong passwords; the
    // fourth attempt is the first to be limited.
    for (let i = 0; i < 3; i += 1) {
      const wrong = await change(limited, token, `chute-${i}`);
      expect(wrong.body.error.code).toBe('INVALID_PASSWORD');
    }
    expectLimited(await change(limited, token, 'chute-4'));
    // The right password gets the same 429, so a guesser cannot learn from the answer that the
    // guess was correct.
    expectLimited(await change(limited, token, 'senha-segura-1'));
  });

  it('shares its count per account with the sign-in', async () => {
    const { email, token } = await newAccount(limited);
    // The registration's own sign-in does not count; two wrong sign-ins do.
    for (const guess of ['chute-a', 'chute-b']) {
      const res = await limited.call('POST', '/api/v1/auth/login', {
        body: { email, password: guess },
      });
      expect(res.status).toBe(401);
    }
    // Two failed sign-ins and this failed change make 3, the last attempt that is still judged on
    // its password. The next one is the fourth and is limited.
    expect((await change(limited, token, 'chute-c')).body.error.code).toBe('INVALID_PASSWORD');
    expectLimited(await change(limited, token, 'chute-d'));
    const signIn = await limited.call('POST', '/api/v1/auth/login', {
      body: { email, password: 'senha-segura-1' },
    });
    // The block holds in the other direction too: attempts on the password change shut the
    // sign-in, even for the right password.
    expectLimited(signIn);
  });

  it('limits each address across accounts', async () => {
    // The limits are turned round: 4 per address and 1000 per account, so only the address can be
    // what stops the fifth attempt.
    const crowded = await startServer({ rateLimitPerAccount: 1000, rateLimitPerAddress: 4 });
    try {
      const accounts = [await newAccount(crowded), await newAccount(crowded)];
      const answers = [];
      // Sent one after another, so the order of the answers is certain. The accounts alternate as
      // 0, 1, 0, 1, 0, which leaves them with 3 and 2 attempts, far below the account limit.
      for (let i = 0; i < 5; i += 1)
        answers.push(await change(crowded, accounts[i % 2]!.token, `chute-${i}`));
      // All four are plain wrong-password answers, which also shows that the two registrations
      // before them took nothing from the address's allowance.
      expect(answers.slice(0, 4).map((a) => a.status)).toEqual([400, 400, 400, 400]);
      expectLimited(answers[4]!);
    } finally {
      await crowded.close();
    }
  }, 20_000);
});

describe('slow clients', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Short limits keep the tests quick. The headers have 0.75 s and the whole request 1.5 s, so
    // the two slow cases below run into different limits.
    s = await startServer({ requestTimeoutSeconds: 1.5, headersTimeoutSeconds: 0.75 });
  });
  afterAll(() => s.close());

  it('closes a request whose body trickles in, with 408 and the envelope', async () => {
    const body = JSON.stringify({ email: CUSTOMER.email, password: CUSTOMER.password });
    // The headers arrive whole and at once, so only the body is slow. The JSON has at least 26
    // characters even with empty values, which at 200 ms each takes over 5 s, well past the 1.5 s
    // allowed.
    const { text, ms } = await rawExchange(
      s,
      `POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
      { every: 200, bytes: body },
    );
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(text).toContain('"code":"REQUEST_TIMEOUT"');
    // Leaves slack over the 1.5 s limit for how often the server looks for expired requests, yet
    // stays below the time the full body would need.
    expect(ms).toBeLessThan(4_000);
  }, 20_000);

  it('closes a connection whose headers never end', async () => {
    // The head has no blank line at its end, and the trickle only adds more header lines, so the
    // server never sees the headers as complete. Steady traffic must not extend the time limit.
    const { text, ms } = await rawExchange(s, 'GET /api/v1/categories HTTP/1.1\r\n', {
      every: 100,
      bytes: 'X-Lento: a\r\n',
    });
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(ms).toBeLessThan(3_000);
  }, 20_000);

  it('answers a request that arrives in time', async () => {
    expect((await s.call('GET', '/api/v1/categories')).status).toBe(200);
  });

  it('keeps no more connections open than allowed, and serves again once they have gone', async () => {
    const capped = await startServer({ maxConnections: 3 });
    const open: net.Socket[] = [];
    try {
      for (let i = 0; i < 3; i += 1) {
        const socket = net.connect(portOf(capped), '127.0.0.1');
        socket.on('error', () => undefined);
        // Waiting for each connect keeps the order certain: the three idle sockets hold the places
        // before the fourth connection tries.
        await new Promise((resolve) => socket.once('connect', resolve));
        open.push(socket);
      }
      // Let the server take the three in.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const refused = await rawExchange(
        capped,
        'GET /api/v1/categories HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      );
      // A connection over the cap is closed without any HTTP answer, so the text is empty; a held
      // connection would instead run into the 10 s reject of rawExchange.
      expect(refused.text).toBe('');
      for (const socket of open) socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await capped.call('GET', '/api/v1/categories')).status).toBe(200);
    } finally {
      // Destroying a socket twice does no harm. This repeat covers a failure before the first
      // loop, where open sockets could hold up the close of the server.
      for (const socket of open) socket.destroy();
      await capped.close();
    }
  }, 20_000);
});

describe('connections of one address', () => {
  it('take only its share of the cap: another address is served while it holds them', async () => {
    // The 25 connections below exceed the total cap of 20 as well as the share of 5. Without the
    // share they would fill the server and the other address would get no answer.
    const capped = await startServer({ maxConnections: 20, maxConnectionsPerAddress: 5 });
    const held: net.Socket[] = [];
    try {
      const closed: boolean[] = [];
      for (let i = 0; i < 25; i += 1) {
        const socket = net.connect({
          port: portOf(capped),
          host: '127.0.0.1',
          localAddress: '127.0.0.2',
        });
        socket.on('error', () => undefined);
        // push returns the new length, so one less is this socket's place in the list. The
        // listener is set before the wait for connect, so an early close by the server is not
        // missed.
        const at = closed.push(false) - 1;
        socket.on('close', () => (closed[at] = true));
        await new Promise((resolve) => socket.once('connect', resolve));
        held.push(socket);
      }
      // Let the server take them in (and turn the ones past the share away).
      await new Promise((resolve) => setTimeout(resolve, 200));
      const started = Date.now();
      expect((await capped.call('GET', '/api/v1/categories')).status).toBe(200);
      expect(Date.now() - started).toBeLessThan(1000);
      // Of 25 connections 20 were turned away and 5 are still held, which proves that the request
      // above was served during the hold and not after it.
      expect(closed.filter((c) => !c)).toHaveLength(5);

      // Once its sockets have gone, the address has its share again.
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await capped.callFrom('127.0.0.2')('GET', '/api/v1/categories')).status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
      await capped.close();
    }
  }, 20_000);
});

describe('password hash queue', () => {
  it('refuses at once what would wait beyond the bound, and drops a task nobody waits for', async () => {
    const busy = new Error('busy');
    const gone = new Error('gone');
    // One task runs at a time and two may wait. The errors are made once outside, so toBe can tell
    // by identity which of the two refusals came back.
    const limit = concurrencyLimit(1, { maxWaiting: 2, busy: () => busy, gone: () => gone });
    const ran: number[] = [];
    const stays = () => false;
    let release!: () => void;
    // Occupies the only slot until release is called. release is assigned when this task starts,
    // so the task must have begun before the call further down.
    const first = limit.run(
      () => new Promise<void>((resolve) => (release = resolve)).then(() => ran.push(1)),
      stays,
    );
    let leftWaiting = false;
    // Still wanted when it joins the queue; the flag is flipped later, so the check has to be made
    // again when its turn comes.
    const second = limit.run(
      async () => ran.push(2),
      () => leftWaiting,
    );
    const third = limit.run(async () => ran.push(3), stays);
    // The first task runs and the second and third fill both waiting places, so this one is
    // rejected while the first is still running.
    const fourth = limit.run(async () => ran.push(4), stays);
    await expect(fourth).rejects.toBe(busy);
    // The server's own work (no client to answer) is never refused; it waits its turn.
    const startUp = limit.run(async () => ran.push(6));
    // Set before the slot is freed. In the other order the second task could start while it still
    // looks wanted.
    leftWaiting = true;
    release();
    await first;
    await expect(second).rejects.toBe(gone);
    await third;
    await startUp;
    // 2 is missing because its client left, 4 because it was refused; the server's own task waited
    // behind the third, so 6 comes last.
    expect(ran).toEqual([1, 3, 6]);
    // The queue drained: there is room again.
    await limit.run(async () => ran.push(5), stays);
    expect(ran).toEqual([1, 3, 6, 5]);
  });

  it('answers 503 SERVER_BUSY with Retry-After past the bound, and those sign-ups can be retried', async () => {
    // One hash running and two waiting take 3 of the 12 simultaneous sign-ups, which leaves about
    // 9 refusals. The test asks for at least 8, in case a hash ends while requests still come in.
    const s = await startServer({ hashConcurrency: 1, hashQueueLimit: 2 });
    try {
      const emails = Array.from({ length: 12 }, () => uniqueEmail('fila'));
      const answers = await Promise.all(
        emails.map((email) =>
          s.call('POST', '/api/v1/auth/register', { body: registration(email) }),
        ),
      );
      const busy = answers.filter((a) => a.status === 503);
      expect(busy.length).toBeGreaterThanOrEqual(8);
      for (const answer of busy) {
        expect(answer.body.error).toEqual({
          code: 'SERVER_BUSY',
          message: 'Muitas solicitações no momento. Tente novamente em instantes.',
        });
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
      }
      expect(answers.every((a) => a.status === 201 || a.status === 503)).toBe(true);
      // An address that was refused must not have been stored, or this second try would meet an
      // account that already exists. The queue is empty by now, as all twelve answers are in.
      const refusedEmail = emails[answers.findIndex((a) => a.status === 503)]!;
      const retried = await s.call('POST', '/api/v1/auth/register', {
        body: registration(refusedEmail),
      });
      expect(retried.status).toBe(201);
    } finally {
      await s.close();
    }
  }, 20_000);

  it('does not hash the sign-ups of clients that gave up while waiting', async () => {
    // The queue has room for all 16, so none is turned away for lack of space and what goes
    // unhashed was dropped because its client left.
    const s = await startServer({ hashConcurrency: 1, hashQueueLimit: 100 });
    try {
      const emails = Array.from({ length: 16 }, () => uniqueEmail('desistiu'));
      const controller = new AbortController();
      // Each aborted fetch rejects; the catch turns that into undefined, so Promise.all can wait
      // for all of them without failing.
      const sent = emails.map((email) =>
        fetch(`${s.url}/api/v1/auth/register`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(registration(email)),
          signal: controller.signal,
        }).catch(() => undefined),
      );
      // Gives the requests time to reach the server and join the queue; aborted sooner, they might
      // never be sent and the test would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 60));
      controller.abort();
      await Promise.all(sent);
      // Long enough for 16 hashes in a row to have finished, had they all been made.
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      // Counts rows in the database, since the clients that left have no answers to look at. The
      // dot in the pattern is the one uniqueEmail puts after the prefix.
      const created = s.peek<Array<{ n: number }>>(
        `SELECT COUNT(*) AS n FROM users WHERE email LIKE 'desistiu.%'`,
      )[0]!.n;
      // Sign-ups hashed before the abort may rightly exist, so the bound is half of the 16 and not
      // zero.
      expect(created).toBeLessThan(8);
      // The server still takes sign-ups.
      const again = await s.call('POST', '/api/v1/auth/register', {
        body: registration(emails[15]!),
      });
      expect(again.status).toBe(201);
    } finally {
      await s.close();
    }
  }, 20_000);
});

describe('a full disk', () => {
  it('answers writes with 503 STORAGE_UNAVAILABLE, goes on reading, and loses nothing written', async () => {
    // A database capped at its seeded size fails its next growing write as a full disk would.
    const s = await startServer({ dbMaxMegabytes: 0.001 });
    try {
      let refused: any;
      const created: string[] = [];
      // Stops at the first answer that is not 201. The bound of 400 keeps a server that never
      // fills from looping on; refused then stays undefined and the next check fails.
      for (let i = 0; i < 400 && !refused; i += 1) {
        // The 60 extra characters make each row larger, so the free space is used up in fewer
        // sign-ups.
        const email = uniqueEmail(`cheio-${'x'.repeat(60)}`);
        const answer = await s.call('POST', '/api/v1/auth/register', {
          body: registration(email),
        });
        if (answer.status === 201) created.push(email);
        else refused = answer;
      }
      expect(refused?.status).toBe(503);
      expect(refused.body.error).toEqual({
        code: 'STORAGE_UNAVAILABLE',
        message: 'Não foi possível salvar os dados agora. Tente novamente em instantes.',
      });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await s.call('GET', '/api/v1/categories')).status).toBe(200);
      const signedIn = await s.call('POST', '/api/v1/auth/login', { body: CUSTOMER });
      // Only a 500 is ruled out: on a full disk the sign-in may succeed or be refused, but it must
      // not fail as an unexpected error.
      expect(signedIn.status).not.toBe(500);
      // The last three accepted sign-ups are the closest to the failure, so they are the ones a
      // badly undone write would be likeliest to lose.
      for (const email of created.slice(-3))
        expect(s.peek<unknown[]>('SELECT 1 FROM users WHERE email = ?', email)).toHaveLength(1);
    } finally {
      await s.close();
    }
  }, 20_000);
});

describe('a full disk outside any request', () => {
  /** Writes notifications until the database takes no more, big ones first, then small ones. */
  async function fillUp(server: TestServer) {
    // The 500-character messages use up the space quickly; the one-character ones then fill gaps
    // too small for those. Otherwise a small write, such as an order's new status, could still
    // succeed.
    for (const message of ['x'.repeat(500), 'x']) {
      for (let i = 0; i < 5000; i += 1) {
        const answer = await server.call('POST', '/api/v1/demo/notifications', {
          body: { email: CUSTOMER.email, title: 'enche', message },
        });
        // Leaves only the inner loop, so the first 503 moves on from the big messages to the small
        // ones, and the second ends the filling.
        if (answer.status === 503) break;
        expect(answer.status).toBe(201);
      }
    }
  }

  /** A server with one PIX order (its charge made) and then a database that takes no more. */
  async function fullShop(settings: { orderStepSeconds: number; pixPayAfterSeconds: number }) {
    // Cart, order and charge all need writes, so they are made before fillUp; after it the tests
    // can only read until they free some space.
    const s = await startServer({ dbMaxMegabytes: 0.001, ...settings });
    const { token } = await s.login(CUSTOMER.email, CUSTOMER.password);
    const wine = (await s.call('GET', '/api/v1/products/vinho-rose-entardecer')).body.data
      .variants[0];
    await s.call('POST', '/api/v1/cart/items', {
      token,
      body: { variantId: wine.id, quantity: 1 },
    });
    const placed = await s.call('POST', '/api/v1/orders', {
      token,
      body: { paymentMethod: 'PIX', deliveryType: 'PICKUP' },
    });
    expect(placed.status).toBe(201);
    const number: string = placed.body.data.orderNumber;
    const charge = await s.call('POST', `/api/v1/orders/${number}/pix-charge`, { token });
    expect(charge.status).toBe(201);
    await fillUp(s);
    // Fetches the order again on each call, so a test can compare its state before and after space
    // is freed.
    const order = async () =>
      (await s.call('GET', `/api/v1/orders/${number}`, { token })).body.data;
    return { s, token, number, order };
  }

  it('keeps the order timer running, and moves the orders on once there is room again', async () => {
    const { s, order } = await fullShop({ orderStepSeconds: 1, pixPayAfterSeconds: 0 });
    try {
      // The steps are 1 s long, so the timer comes due within these 5 s and cannot store its
      // change. The error must stay inside the timer, and the order must keep its stored status.
      expect(() => s.clock.advanceSeconds(5)).not.toThrow();
      expect((await order()).status).toBe('RECEIVED');
      // Removes only the rows fillUp wrote, found by their title; the order and its charge stay as
      // they were.
      s.peek("DELETE FROM notifications WHERE title = 'enche'");
      s.clock.advanceSeconds(31);
      // Checks only that the order has moved, since the status it reaches depends on how many
      // steps the advance covers.
      expect((await order()).status).not.toBe('RECEIVED');
    } finally {
      await s.close();
    }
  }, 30_000);

  it('answers the order reads from what is stored while a PIX payment cannot be written', async () => {
    // The payment falls due 20 s after the charge, so the 21 s advance below makes it due while
    // the database is full.
    const { s, token, number, order } = await fullShop({
      orderStepSeconds: 0,
      pixPayAfterSeconds: 20,
    });
    try {
      s.clock.advanceSeconds(21);
      // The four paths are the order list, the order, its payment status and its tracking.
      // Promise.all keeps their order, so index 2 below is the payment status.
      const reads = await Promise.all(
        ['', `/${number}`, `/${number}/payment-status`, `/${number}/tracking`].map((path) =>
          s.call('GET', `/api/v1/orders${path}`, { token }),
        ),
      );
      expect(reads.map((r) => r.status)).toEqual([200, 200, 200, 200]);
      // The payment is due but could not be stored, so the answer must be false: saying paid would
      // report something the database does not hold.
      expect(reads[2]!.body.data.isPaid).toBe(false);
      // Room again: the payment lands on the next read.
      s.peek("DELETE FROM notifications WHERE title = 'enche'");
      expect((await order()).isPaid).toBe(true);
    } finally {
      await s.close();
    }
  }, 30_000);
});

/** A request with a Host header of the caller's choice (fetch does not let one set it). */
function requestWithHost(
  server: TestServer,
  host: string | undefined,
  path: string,
): Promise<{ status: number; body: any }> {
  // With host undefined Node fills in the header itself. An empty string is not undefined, so it
  // is sent as an empty Host, which one of the cases below relies on.
  return new Promise((resolve, reject) => {
    const headers: http.OutgoingHttpHeaders = {};
    if (host !== undefined) headers.host = host;
    const req = http.request(
      { host: '127.0.0.1', port: portOf(server), path, headers, setHost: host === undefined },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the Host a request names', () => {
  let demo: TestServer;
  let plain: TestServer;
  beforeAll(async () => {
    // Two servers, because the Host is compared with known names only in demo mode. The app
    // origins add their host names to those the demo server answers to, as the kalvora.lan case
    // below shows.
    demo = await startServer({ appOrigins: ['http://kalvora.lan:5173', 'http://localhost:5173'] });
    plain = await startServer({ demo: false });
  });
  afterAll(async () => {
    await demo.close();
    await plain.close();
  });

  // The third name begins with the server's own address, so a comparison by prefix would let it
  // through; the whole name has to match. The last is an empty Host.
  it.each(['attacker.example', 'attacker.example:3001', '127.0.0.1.attacker.example', ''])(
    'is refused in demo mode when it is %j',
    async (host) => {
      const answer = await requestWithHost(demo, host, '/api/v1/demo/outbox');
      expect(answer.status).toBe(421);
      expect(answer.body.error.code).toBe('MISDIRECTED_REQUEST');
      expect(answer.body.error.message).toBe('Este servidor não atende por este endereço');
      expect(answer.body.data).toBeUndefined();
    },
  );

  // Case and port play no part in the match: LOCALHOST is accepted, and kalvora.lan passes with
  // port 3001 although its origin is listed with 5173.
  it.each(['127.0.0.1:3001', 'localhost:3001', 'LOCALHOST', 'kalvora.lan:3001'])(
    'is answered in demo mode when it is %j',
    async (host) => {
      const answer = await requestWithHost(demo, host, '/api/v1/demo/outbox');
      expect(answer.status).toBe(200);
      expect(Array.isArray(answer.body.data)).toBe(true);
    },
  );

  // The head must end in a line break, as one more header is added to it. Connection: close makes
  // the server end the connection, without which rawExchange would wait until its 10 s limit. An
  // answer with no status line gives NaN, which matches no expected status.
  const statusOf = async (server: TestServer, head: string) => {
    const { text } = await rawExchange(server, `${head}Connection: close\r\n\r\n`);
    return Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
  };

  it.each([
    ['a foreign name', 'http://attacker.example/api/v1/demo/outbox', 'localhost', 421],
    [
      'a foreign name and port',
      'http://attacker.example:3001/api/v1/demo/outbox',
      'localhost',
      421,
    ],
    ['its own name', 'http://localhost:3001/api/v1/demo/outbox', 'localhost', 200],
    [
      'its own name under a foreign Host',
      'http://localhost/api/v1/demo/outbox',
      'attacker.example',
      421,
    ],
  ])(
    'is read from the request line too when it names a host: %s',
    async (_case, target, host, status) => {
      // The target is a full URL, so the request names a host twice. Both must be known: a foreign
      // name in either place gives 421, and only the row with localhost in both gives 200.
      expect(await statusOf(demo, `GET ${target} HTTP/1.1\r\nHost: ${host}\r\n`)).toBe(status);
    },
  );

  it.each([
    ['localhost', 'attacker.example'],
    ['attacker.example', 'localhost'],
    ['localhost', 'localhost'],
  ])('may not be given twice (%s, then %s), in or outside demo mode', async (first, second) => {
    // Written as raw text so that both Host lines reach the server exactly as given. The third
    // pair shows that repeating the header is refused even when the two values agree.
    const head = `GET /api/v1/categories HTTP/1.1\r\nHost: ${first}\r\nHost: ${second}\r\n`;
    expect(await statusOf(demo, head)).toBe(400);
    // The server outside demo mode refuses it as well, so this rule does not depend on the
    // comparison of names.
    expect(await statusOf(plain, head)).toBe(400);
  });

  it('is not looked at outside demo mode', async () => {
    // A name that neither server was given; outside demo mode a single Host of any such name is
    // served normally.
    const answer = await requestWithHost(plain, 'api.distribuidora.example', '/api/v1/categories');
    expect(answer.status).toBe(200);
  });
});

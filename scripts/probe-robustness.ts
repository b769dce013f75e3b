// Probes against the server itself rather than its rules: slow clients that hold connections,
// a flood of password hashes, a database out of space, foreign Host names, and the headers of
// the served app. Each starts what it needs on loopback and is bounded in requests and time.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  HOST,
  call,
  callFrom,
  callWithHost,
  freePort,
  rawRequest,
  startBackend,
  type Backend,
} from './probe-kit';

/**
 * Each exported probe resolves to an Outcome: the requests it made, whether the server behaved as
 * required, and a short note for the printed report. The probes that test the backend start a
 * private one with settings tightened for that case and stop it in a finally block; foreignHosts
 * instead borrows a running backend from its caller. A probe first applies its pressure, then
 * decides held from the answers, often with further requests that show the server still works.
 * Unexpected failures are thrown, so the caller has to catch them.
 */
export interface Outcome {
  tried: number;
  held: boolean;
  note?: string;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Its timer cannot be cancelled, so a sleep that loses a race still runs to its end in the
 * background.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let counter = 0;
/**
 * The counter keeps addresses distinct when several are made within the same millisecond, as
 * happens when 150 are built in one go. Without it, a 409 for a duplicate would be mistaken for
 * the behaviour under test.
 */
const uniqueEmail = (prefix: string) =>
  `${prefix}.${Date.now()}.${(counter += 1)}@probe.kalvora.dev`;
const registration = (email: string) => ({
  name: 'Sonda',
  email,
  password: 'senha-da-sonda-1',
  userType: 'CUSTOMER',
  lgpdConsent: true,
});
/**
 * Spread into a backend's settings when a probe sends many requests from one address; otherwise
 * the attempt limits would answer before the part being tested is reached.
 */
const NO_LIMITS = { KALVORA_RATE_LIMIT_ADDRESS: '0', KALVORA_RATE_LIMIT_ACCOUNT: '0' };

/**
 * Connections that send their body a byte a second, more of them than the backend may open
 * files. The backend runs with 256 files, short timeouts and a cap of 150 connections.
 */
export async function slowBodies(): Promise<Outcome> {
  const CONNECTIONS = 400;
  const b = await startBackend(
    {
      KALVORA_DEMO: '1',
      ...NO_LIMITS,
      KALVORA_REQUEST_TIMEOUT: '4',
      KALVORA_HEADERS_TIMEOUT: '2',
      KALVORA_MAX_CONNECTIONS: '150',
    },
    { fileLimit: 256 },
  );
  const sockets: net.Socket[] = [];
  try {
    const { port } = new URL(b.origin);
    const answers: string[] = [];
    const closed: Array<Promise<void>> = [];
    // All the sockets send this same body. It is plain ASCII of roughly 137 characters, so its
    // length is also its byte count, and at one byte a second it would need over two minutes. No
    // connection can therefore finish its sign-up within the 15 s wait.
    const body = JSON.stringify(registration(uniqueEmail('lento')));
    for (let i = 0; i < CONNECTIONS; i += 1) {
      const socket = net.connect(Number(port), HOST);
      sockets.push(socket);
      let text = '';
      let sent = 0;
      // Stops writing once the socket is destroyed or the body is used up; the close handler below
      // clears the timer itself.
      const trickle = setInterval(() => {
        if (!socket.destroyed && sent < body.length) socket.write(body[sent++]!);
      }, 1000);
      // Announces the full body length at once, so the backend has to keep waiting for bytes that
      // arrive one by one.
      socket.on('connect', () =>
        socket.write(
          `POST /api/v1/auth/register HTTP/1.1\r\nHost: ${HOST}\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${body.length}\r\n\r\n`,
        ),
      );
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // A reset or refused connection emits an error, and a socket error without a listener would
      // end the whole process. The close event that follows does the accounting.
      socket.on('error', () => undefined);
      closed.push(
        new Promise((resolve) =>
          socket.on('close', () => {
            clearInterval(trickle);
            // Keeps just the status line. A connection dropped without any answer contributes an
            // empty string, which is not counted as a 408 below.
            answers.push(text.split('\r\n')[0] ?? '');
            resolve();
          }),
        ),
      );
    }
    // Every slow connection is closed by the backend within its limits (plus slack for the
    // machine), none left hanging.
    const deadline = sleep(15_000).then(() => 'open');
    // Whichever settles first names the outcome: 'closed' when all 400 sockets are gone, 'open'
    // when 15 s pass with at least one remaining.
    const outcome = await Promise.race([Promise.all(closed).then(() => 'closed'), deadline]);
    const timedOut = answers.filter((line) => line.startsWith('HTTP/1.1 408')).length;
    // A new address at normal speed must still get a 201. This shows that the backend can open
    // files and write again after the pressure, not just that it closed the sockets.
    const after = await call(`${b.api}/auth/register`, {
      body: registration(uniqueEmail('depois')),
    });
    const alive = (await call(`${b.api}/categories`)).status === 200;
    return {
      tried: CONNECTIONS + 2,
      held: outcome === 'closed' && timedOut > 0 && after.status === 201 && alive,
      note: `${timedOut} com 408, ${CONNECTIONS - timedOut} recusadas ao conectar; depois: cadastro ${after.status}`,
    };
  } finally {
    // Destroying a socket that is already closed does nothing. For one still open it triggers the
    // close handler, which also stops its timer.
    for (const socket of sockets) socket.destroy();
    await b.stop();
  }
}

/**
 * One address opens 1,500 idle sockets, more than the backend's cap of 1,000, and opens a new
 * one for each the backend closes; meanwhile a client from another address asks for the
 * categories on a new connection every 100 ms. It must be served, the first time within a second.
 */
export async function socketHoarder(): Promise<Outcome> {
  const HOARDED = 1500;
  const REOPENS = 20_000;
  const b = await startBackend({ KALVORA_DEMO: '1' });
  const sockets = new Set<net.Socket>();
  let reopening = true;
  let reopened = 0;
  try {
    const port = Number(new URL(b.origin).port);
    const open = () =>
      new Promise<void>((resolve) => {
        const socket = net.connect({ port, host: HOST, localAddress: '127.0.0.2' });
        sockets.add(socket);
        socket.on('error', () => undefined);
        socket.once('connect', () => resolve());
        socket.once('close', () => {
          sockets.delete(socket);
          resolve();
          // The hoarder takes every closed place again, a moment later.
          if (reopening && reopened < REOPENS) {
            reopened += 1;
            setTimeout(() => void open(), 100);
          }
        });
      });
    await Promise.all(Array.from({ length: HOARDED }, open));
    await sleep(300);
    const newcomer = async () => {
      const started = Date.now();
      const ok = await callFrom(HOST, `${b.api}/categories`).then(
        (a) => a.status === 200,
        () => false,
      );
      return { ok, ms: Date.now() - started };
    };
    const first = await newcomer();
    const rounds: Array<Promise<{ ok: boolean; ms: number }>> = [];
    for (let i = 0; i < 60; i += 1) {
      rounds.push(newcomer());
      await sleep(100);
    }
    const served = (await Promise.all(rounds)).filter((r) => r.ok).length;
    return {
      tried: HOARDED + reopened + 61,
      held: first.ok && first.ms < 1000 && served >= 58,
      note: `primeiro em ${first.ms} ms; ${served} de 60 atendidos; ${reopened} reaberturas`,
    };
  } finally {
    reopening = false;
    for (const socket of sockets) socket.destroy();
    await b.stop();
  }
}

/** Headers that never end, a line every half second. */
export async function slowHeaders(): Promise<Outcome> {
  // The attempt limits stay as they are here, since a single connection is opened.
  const b = await startBackend({ KALVORA_DEMO: '1', KALVORA_HEADERS_TIMEOUT: '2' });
  try {
    const { port } = new URL(b.origin);
    const started = Date.now();
    const socket = net.connect(Number(port), HOST);
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', () => undefined);
    // Sends the request line but never the blank line that ends the headers, so the request stays
    // incomplete however long the trickle goes on.
    socket.on('connect', () => socket.write('GET /api/v1/categories HTTP/1.1\r\n'));
    const trickle = setInterval(() => !socket.destroyed && socket.write('X-Lento: a\r\n'), 500);
    // Goes on when the server closes the socket or after 15 s. The second path still yields a
    // result, because the elapsed time then fails the check below.
    await Promise.race([new Promise((resolve) => socket.on('close', resolve)), sleep(15_000)]);
    clearInterval(trickle);
    socket.destroy();
    const seconds = (Date.now() - started) / 1000;
    // Both parts are needed: a 408 shows that the server answered on purpose, and the time bound
    // that it did so early. A close after 2.5 s with a 408 holds; a silent close at the same
    // moment does not.
    return {
      tried: 1,
      held: text.startsWith('HTTP/1.1 408') && seconds < 6,
      note: `fechada em ${seconds.toFixed(1)} s`,
    };
  } finally {
    await b.stop();
  }
}

/** 150 sign-ups at once against one hash at a time and a queue of 8. */
export async function hashQueueFlood(): Promise<Outcome> {
  const b = await startBackend({
    KALVORA_DEMO: '1',
    ...NO_LIMITS,
    KALVORA_HASH_CONCURRENCY: '1',
    KALVORA_HASH_QUEUE: '8',
    // All 150 at once from this one address: the queue is the subject here, not the share.
    KALVORA_MAX_CONNECTIONS_PER_ADDRESS: '0',
  });
  try {
    const emails = Array.from({ length: 150 }, () => uniqueEmail('fila'));
    const answers = await Promise.all(
      emails.map((email) => call(`${b.api}/auth/register`, { body: registration(email) })),
    );
    const busy = answers.flatMap((a, i) => (a.status === 503 ? [i] : []));
    const wellFormed = busy.every(
      (i) =>
        answers[i]!.body?.error?.code === 'SERVER_BUSY' &&
        answers[i]!.body?.error?.message ===
          'Muitas solicitações no momento. Tente novamente em instantes.' &&
        Number(answers[i]!.headers.get('retry-after')) > 0,
    );
    // Those told to come back can: their sign-up was not made behind their back.
    const retried = [];
    for (const i of busy.slice(0, 5))
      retried.push(
        (await call(`${b.api}/auth/register`, { body: registration(emails[i]!) })).status,
      );
    return {
      tried: 150 + retried.length,
      held: busy.length > 0 && wellFormed && retried.every((s) => s === 201),
      note: `${busy.length} com 503; nova tentativa: ${retried.join(' ')}`,
    };
  } finally {
    await b.stop();
  }
}

/** 40 sign-ups whose clients give up while they wait for their hash, then try again. */
export async function abandonedSignUps(): Promise<Outcome> {
  // With one hash at a time, most of the 40 requests have to wait, and waiting requests are the
  // ones whose clients will leave.
  const b = await startBackend({ KALVORA_DEMO: '1', ...NO_LIMITS, KALVORA_HASH_CONCURRENCY: '1' });
  try {
    const emails = Array.from({ length: 40 }, () => uniqueEmail('desistiu'));
    const controller = new AbortController();
    // The catch is attached at once, so the rejections caused by the abort are already handled and
    // Promise.all below cannot fail.
    const sent = emails.map((email) =>
      fetch(`${b.api}/auth/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(registration(email)),
        signal: controller.signal,
      }).catch(() => undefined),
    );
    // Gives the requests time to reach the backend before they are dropped; aborting at once could
    // cancel them before they were sent.
    await sleep(100);
    controller.abort();
    await Promise.all(sent);
    // Leaves the backend time to work off whatever it still intends to do, so that accounts made
    // late also show up as conflicts in the second round.
    await sleep(3000);
    const retried = await Promise.all(
      emails.map((email) => call(`${b.api}/auth/register`, { body: registration(email) })),
    );
    // A 409 means that the abandoned attempt made the account after all. Some may have been hashed
    // before the abort, so up to 10 are tolerated: 3 conflicts and 37 new accounts hold, 11
    // conflicts do not.
    const inUse = retried.filter((a) => a.status === 409).length;
    return {
      tried: 80,
      held: inUse <= 10 && retried.every((a) => a.status === 201 || a.status === 409),
      note: `${inUse} de 40 já cadastrados na nova tentativa`,
    };
  } finally {
    await b.stop();
  }
}

/** A database with no room left: writes until one fails, then reads and the envelope. */
export async function fullDatabase(): Promise<Outcome> {
  // Capped at its seeded size, the file fails its next growing write as on a full disk.
  const b = await startBackend({ KALVORA_DEMO: '1', ...NO_LIMITS, KALVORA_DB_MAX_MB: '0.001' });
  try {
    let tried = 0;
    let refused: Awaited<ReturnType<typeof call>> | undefined;
    // Ends at the first refusal or after 500 sign-ups. If nothing is refused, refused stays
    // undefined and the status check below fails the probe.
    while (tried < 500 && !refused) {
      tried += 1;
      // The 80 extra characters make each row larger, so the space runs out after fewer requests.
      const answer = await call(`${b.api}/auth/register`, {
        body: registration(uniqueEmail(`cheio-${'x'.repeat(80)}`)),
      });
      // Any status other than 201 ends the loop, whatever its cause; the check below then accepts
      // only a 503 with the storage code.
      if (answer.status !== 201) refused = answer;
    }
    // Asked after the refusal on purpose: being unable to write must not stop the backend from
    // reading.
    const reads = await call(`${b.api}/products?limit=5`);
    return {
      tried: tried + 1,
      held:
        refused?.status === 503 &&
        refused.body?.error?.code === 'STORAGE_UNAVAILABLE' &&
        /Tente novamente/.test(String(refused.body?.error?.message)) &&
        Number(refused.headers.get('retry-after')) > 0 &&
        reads.status === 200,
      note: `${tried - 1} cadastros até ${refused?.status ?? 'nenhuma recusa'}; leitura ${reads.status}`,
    };
  } finally {
    await b.stop();
  }
}

/**
 * A full database while the demo moves orders along and pays PIX charges by itself: the
 * backend stays up, and the order list is answered every time.
 */
export async function fullDatabaseWithTimers(): Promise<Outcome> {
  const b = await startBackend({
    KALVORA_DEMO: '1',
    ...NO_LIMITS,
    KALVORA_DB_MAX_MB: '0.001',
    KALVORA_ORDER_STEP: '5',
    KALVORA_PIX_PAY_AFTER: '1',
  });
  try {
    const token = (
      await call(`${b.api}/auth/login`, {
        body: { email: 'cliente@kalvora.dev', password: 'cliente123' },
      })
    ).body?.data?.token as string;
    const wine = (await call(`${b.api}/products/vinho-rose-entardecer`)).body.data.variants[0];
    await call(`${b.api}/cart/items`, { token, body: { variantId: wine.id, quantity: 1 } });
    const placed = await call(`${b.api}/orders`, {
      token,
      body: { paymentMethod: 'PIX', deliveryType: 'PICKUP' },
    });
    const placedAt = Date.now();
    const number = placed.body?.data?.orderNumber as string;
    await call(`${b.api}/orders/${number}/pix-charge`, { method: 'POST', token });
    let tried = 5;
    for (const message of ['x'.repeat(500), 'x']) {
      for (let i = 0; i < 5000; i += 1) {
        tried += 1;
        const answer = await call(`${b.api}/demo/notifications`, {
          body: { email: 'cliente@kalvora.dev', title: 'enche', message },
        });
        if (answer.status !== 201) break;
      }
    }
    // Past the order's first step and its payment, neither of which can be written.
    await sleep(Math.max(0, placedAt + 6500 - Date.now()));
    let answered = 0;
    for (let i = 0; i < 30; i += 1) {
      tried += 1;
      const list = await call(`${b.api}/orders`, { token }).catch(() => undefined);
      if (list?.status === 200) answered += 1;
    }
    const alive = await call(`${b.api}/categories`).then(
      (a) => a.status === 200,
      () => false,
    );
    return {
      tried: tried + 1,
      held: placed.status === 201 && answered === 30 && alive,
      note: `GET /orders: ${answered} de 30 com 200; backend ${alive ? 'no ar' : 'caiu'}`,
    };
  } finally {
    await b.stop();
  }
}

/** A page that points its own name at 127.0.0.1 reads the outbox and posts notifications. */
export async function foreignHosts(b: Backend): Promise<Outcome> {
  const { port } = new URL(b.origin);
  const foreign = [`attacker.example:${port}`, 'attacker.example', `127.0.0.1.nip.example:${port}`];
  const answers = [];
  for (const host of foreign) {
    answers.push(await callWithHost(b.origin, host, '/api/v1/demo/outbox'));
    answers.push(
      await callWithHost(b.origin, host, '/api/v1/demo/notifications', {
        body: { email: 'cliente@kalvora.dev', title: 'Sonda' },
      }),
    );
  }
  const own = await Promise.all(
    [`127.0.0.1:${port}`, `localhost:${port}`].map((host) =>
      callWithHost(b.origin, host, '/api/v1/demo/outbox'),
    ),
  );
  // The request line may name the host itself, and a request may carry two Host headers.
  const statusOf = async (head: string) =>
    Number(
      /^HTTP\/1\.1 (\d{3})/.exec(
        await rawRequest(Number(port), `${head}Connection: close\r\n\r\n`),
      )?.[1],
    );
  const corners = [
    await statusOf(
      `GET http://attacker.example/api/v1/demo/outbox HTTP/1.1\r\nHost: localhost:${port}\r\n`,
    ),
    await statusOf(
      `GET /api/v1/demo/outbox HTTP/1.1\r\nHost: localhost:${port}\r\nHost: attacker.example\r\n`,
    ),
  ];
  return {
    tried: answers.length + own.length + corners.length,
    held:
      answers.every((a) => a.status === 421 && a.body?.error?.code === 'MISDIRECTED_REQUEST') &&
      own.every((a) => a.status === 200) &&
      corners[0] === 421 &&
      corners[1] === 400,
    note: `${answers.map((a) => a.status).join(' ')}; linha absoluta ${corners[0]}, dois Host ${corners[1]}`,
  };
}

/** The backend a probe build is made for; nothing is ever sent to it. */
const BUILT_API = 'https://api.distribuidora.example';

/**
 * Builds the app for another backend, serves it with `vite preview` from a shell that names no
 * backend of its own, and reads the headers of a few addresses: they must be the build's.
 */
export async function servedHeaders(): Promise<Outcome> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-probe-app-'));
  const vite = path.join(root, 'node_modules', '.bin', 'vite');
  const shell = { ...process.env };
  delete shell.VITE_API_URL;
  const run = (args: string[], env: NodeJS.ProcessEnv = shell) =>
    spawn(vite, args, { cwd: root, stdio: 'ignore', detached: true, env });
  try {
    const build = run(['build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
      ...shell,
      VITE_API_URL: `${BUILT_API}/api/v1`,
    });
    const built = await new Promise<number | null>((resolve) => build.once('exit', resolve));
    if (built !== 0) return { tried: 0, held: false, note: `build terminou com ${built}` };
    const port = await freePort();
    const preview = run([
      'preview',
      '--outDir',
      dir,
      '--host',
      HOST,
      '--port',
      String(port),
      '--strictPort',
    ]);
    try {
      const origin = `http://${HOST}:${port}`;
      let ready = false;
      for (let i = 0; i < 100 && !ready; i += 1) {
        ready = await fetch(origin, { signal: AbortSignal.timeout(1000) }).then(
          () => true,
          () => false,
        );
        if (!ready) await sleep(200);
      }
      const checked = ['/', '/login', '/pedidos/123', '/sw.js'];
      const missing: string[] = [];
      for (const address of checked) {
        const answer = await fetch(origin + address, { signal: AbortSignal.timeout(10_000) });
        const h = answer.headers;
        const csp = h.get('content-security-policy') ?? '';
        if (!csp.includes("frame-ancestors 'none'")) missing.push(`${address}: frame-ancestors`);
        if (!csp.includes("script-src 'self'")) missing.push(`${address}: script-src`);
        const connect = /connect-src ([^;]*)/.exec(csp)?.[1]?.split(' ') ?? [];
        if (!connect.includes(BUILT_API)) missing.push(`${address}: connect-src sem ${BUILT_API}`);
        if (h.get('x-content-type-options') !== 'nosniff') missing.push(`${address}: nosniff`);
        if (!h.get('referrer-policy')) missing.push(`${address}: Referrer-Policy`);
        if (!(h.get('permissions-policy') ?? '').includes('camera=()'))
          missing.push(`${address}: Permissions-Policy`);
      }
      return {
        tried: checked.length,
        held: ready && missing.length === 0,
        note: missing.join(', ') || undefined,
      };
    } finally {
      if (preview.pid !== undefined) process.kill(-preview.pid, 'SIGTERM');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Purchases per second of one backend process: N simulated customers, each buying again and
// again through the real routes as the app does (add a wine to the cart, place a PIX order,
// ask for its charge as the payment screen does on opening and on coming back, ask whether
// it is paid). The backend is started for this run alone (its own database, demo mode, request
// limits off, log to nowhere), on loopback. Each round of N runs for a fixed time and stops by
// itself. Not a test and not a gate: the numbers depend on the machine.
//
// Beside the buyers, a newcomer opens a fresh connection every 100 ms and asks for the
// categories, to the backend and to a hello-world server in a process of its own, under the
// same load: the time until its answer starts is how long a new client waits while the shop is
// busy. Each round buys for 2 s before its clock starts: its buyers open their connections all
// in the same instant, a burst no shop sees, and Node takes in one new connection per turn of
// its event loop, so a newcomer would wait behind all of them. The figure to keep is the
// backend's p99 at 200 buyers: 200 ms at most.
//
// `npm run bench:purchase`, or `npm run bench:purchase -- --customers 10,50,200`;
// BENCH_SECONDS (default 10) sets the time of each round.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net, { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';

const HOST = '127.0.0.1';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Math.max(1, Math.min(60, Number(process.env.BENCH_SECONDS ?? 10) || 10));
const { values: args } = parseArgs({ options: { customers: { type: 'string' } } });
const ROUNDS = (args.customers ?? '10,50,200').split(',').map(Number);
if (ROUNDS.some((n) => !Number.isInteger(n) || n < 1 || n > 2000)) {
  console.error('bench:purchase: --customers é uma lista de inteiros entre 1 e 2000');
  process.exit(2);
}
const STEPS = ['carrinho', 'pedido', 'cobrança PIX', 'cobrança de novo', 'situação'] as const;
type Step = (typeof STEPS)[number];
const PASSWORD = 'compra-bench-123';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function call(api: string, method: string, url: string, token?: string, body?: unknown) {
  const response = await fetch(`${api}${url}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely
  const answer = (await response.json()) as { data?: any; error?: { message: string } };
  if (!response.ok)
    throw new Error(`${method} ${url}: ${response.status} ${answer.error?.message}`);
  return answer.data;
}

/** Signs up `count` customers (in small batches: password hashing is deliberately slow). */
async function customers(api: string, count: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let start = 0; start < count; start += 10) {
    const batch = Array.from({ length: Math.min(10, count - start) }, async (_, i) => {
      const email = `comprador${start + i}@bench.kalvora.dev`;
      await call(api, 'POST', '/auth/register', undefined, {
        name: `Comprador ${start + i}`,
        email,
        password: PASSWORD,
        userType: 'CUSTOMER',
        lgpdConsent: true,
      });
      const session = await call(api, 'POST', '/auth/login', undefined, {
        email,
        password: PASSWORD,
      });
      return session.token as string;
    });
    tokens.push(...(await Promise.all(batch)));
  }
  return tokens;
}

const NEWCOMER_EVERY_MS = 100;
/** The newcomer's p99 the backend should stay within at 200 buyers. */
const NEWCOMER_GOAL_MS = 200;

/**
 * Opens a new connection to `port` on loopback, sends one GET and resolves with the time from
 * the connect call to the first byte of the answer (Infinity when none comes within 15 s).
 */
function newcomer(port: number, pathname: string): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect(port, HOST);
    const done = (ms: number) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(ms);
    };
    const timer = setTimeout(() => done(Infinity), 15_000);
    socket.once('connect', () =>
      socket.write(
        `GET ${pathname} HTTP/1.1\r\nHost: ${HOST}:${port}\r\nConnection: close\r\n\r\n`,
      ),
    );
    socket.once('data', () => done(performance.now() - started));
    socket.once('error', () => done(Infinity));
    socket.once('close', () => done(Infinity));
  });
}

/** A newcomer every 100 ms until `deadline`, to each target; their waits, in ms. */
async function newcomers(targets: Array<[port: number, pathname: string]>, deadline: number) {
  const waits = targets.map(() => [] as number[]);
  const pending: Array<Promise<void>> = [];
  while (Date.now() < deadline) {
    targets.forEach(([port, pathname], i) =>
      pending.push(newcomer(port, pathname).then((ms) => void waits[i]!.push(ms))),
    );
    await new Promise((resolve) => setTimeout(resolve, NEWCOMER_EVERY_MS));
  }
  await Promise.all(pending);
  return waits.map((w) => w.sort((a, b) => a - b));
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/** Buying before a round's clock starts, so that the buyers' connections are all open. */
const WARM_UP_MS = 2000;

async function round(
  api: string,
  tokens: string[],
  variantId: number,
  hello: [port: number, pathname: string],
) {
  const times = new Map<Step, number[]>(STEPS.map((step) => [step, []]));
  let purchases = 0;
  let failures = 0;
  let measuring = false;
  const warmedUp = Date.now() + WARM_UP_MS;
  const deadline = warmedUp + SECONDS * 1000;
  const timed = async <T>(step: Step, work: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    const result = await work();
    if (measuring) times.get(step)!.push(performance.now() - start);
    return result;
  };
  let started = 0;
  const { port } = new URL(api);
  const waiting = new Promise((resolve) => setTimeout(resolve, WARM_UP_MS)).then(() => {
    measuring = true;
    started = performance.now();
    return newcomers([[Number(port), '/api/v1/categories'], hello], deadline);
  });
  await Promise.all(
    tokens.map(async (token) => {
      while (Date.now() < deadline) {
        try {
          await timed('carrinho', () =>
            call(api, 'POST', '/cart/items', token, { variantId, quantity: 1 }),
          );
          const order = await timed('pedido', () =>
            call(api, 'POST', '/orders', token, { paymentMethod: 'PIX', deliveryType: 'PICKUP' }),
          );
          const number = order.orderNumber as string;
          await timed('cobrança PIX', () =>
            call(api, 'POST', `/orders/${number}/pix-charge`, token),
          );
          await timed('cobrança de novo', () =>
            call(api, 'POST', `/orders/${number}/pix-charge`, token),
          );
          await timed('situação', () =>
            call(api, 'GET', `/orders/${number}/payment-status`, token),
          );
          if (measuring) purchases += 1;
        } catch (error) {
          failures += 1;
          if (failures <= 3) console.error(String(error));
        }
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const [backendWaits, helloWaits] = await waiting;
  return {
    purchases,
    failures,
    rate: purchases / elapsed,
    times,
    newcomers: backendWaits!,
    hello: helloWaits!,
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-bench-purchase-'));
  const dbFile = path.join(dir, 'bench.db');
  const port = await freePort();
  const api = `http://${HOST}:${port}/api/v1`;
  const backend = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['server/src/main.ts', '--reset'],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST,
        KALVORA_DB: dbFile,
        KALVORA_DEMO: '1',
        KALVORA_PIX_PAY_AFTER: '0',
        KALVORA_ORDER_STEP: '0',
        KALVORA_RATE_LIMIT_ADDRESS: '0',
        KALVORA_RATE_LIMIT_ACCOUNT: '0',
        // Every buyer of the bench comes from this one address.
        KALVORA_MAX_CONNECTIONS_PER_ADDRESS: '0',
      },
      stdio: 'ignore',
      detached: true,
    },
  );
  const stop = () => {
    try {
      process.kill(-backend.pid!, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  process.once('exit', stop);
  // The newcomers' yardstick: the same framework answering a constant, in a process of its own
  // on the same machine under the same load.
  const helloPort = await freePort();
  const hello = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import Fastify from 'fastify'; const app = Fastify(); app.get('/hello', async () => ({ data: 'olá' }));` +
        ` await app.listen({ port: ${helloPort}, host: '${HOST}' });`,
    ],
    { cwd: root, stdio: 'ignore', detached: true },
  );
  const stopHello = () => {
    try {
      process.kill(-hello.pid!, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  process.once('exit', stopHello);
  let goalMissed = false;
  try {
    const deadline = Date.now() + 60_000;
    for (;;) {
      try {
        await fetch(`${api}/categories`, { signal: AbortSignal.timeout(1000) });
        await fetch(`http://${HOST}:${helloPort}/hello`, { signal: AbortSignal.timeout(1000) });
        break;
      } catch {
        if (Date.now() > deadline || backend.exitCode !== null)
          throw new Error('o backend não subiu');
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    const wine = await call(api, 'GET', '/products/vinho-rose-entardecer');
    const variantId = wine.variants[0].id as number;
    const tokens = await customers(api, Math.max(...ROUNDS));
    // Enough wine for every purchase the rounds can make; stock is not what is measured.
    const db = new Database(dbFile);
    db.prepare('UPDATE variants SET stock = 100000000 WHERE id = ?').run(variantId);
    db.close();

    console.log(
      `${SECONDS} s por rodada, um processo de backend, loopback; carga ${(os.loadavg()[0] ?? 0).toFixed(1)} em ${os.availableParallelism()} núcleos\n`,
    );
    const head = [
      'clientes',
      'compras/s',
      'falhas',
      ...STEPS.map((s) => `${s} p50/p99`),
      'conexão nova p50/p99/máx',
      'hello-world p50/p99/máx',
    ];
    console.log(`| ${head.join(' | ')} |`);
    console.log(`|${head.map(() => '---').join('|')}|`);
    for (const n of ROUNDS) {
      const result = await round(api, tokens.slice(0, n), variantId, [helloPort, '/hello']);
      const cells = STEPS.map((step) => {
        const sorted = [...result.times.get(step)!].sort((a, b) => a - b);
        return `${quantile(sorted, 0.5).toFixed(1)} / ${quantile(sorted, 0.99).toFixed(1)} ms`;
      });
      const waits = (sorted: number[]) =>
        `${[0.5, 0.99, 1].map((q) => quantile(sorted, q).toFixed(1)).join(' / ')} ms`;
      console.log(
        `| ${n} | ${result.rate.toFixed(1)} | ${result.failures} | ${cells.join(' | ')} | ${waits(result.newcomers)} | ${waits(result.hello)} |`,
      );
      if (n >= 200 && quantile(result.newcomers, 0.99) > NEWCOMER_GOAL_MS) goalMissed = true;
    }
    console.log(
      goalMissed
        ? `\nA conexão nova esperou mais de ${NEWCOMER_GOAL_MS} ms (p99) com 200 compradores ou mais.`
        : `\nConexão nova: p99 dentro de ${NEWCOMER_GOAL_MS} ms em toda rodada de 200 compradores ou mais.`,
    );
    if (goalMissed) process.exitCode = 1;
  } finally {
    stopHello();
    stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

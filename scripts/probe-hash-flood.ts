// Does a flood of sign-ins starve the signed-in? Starts its own demo backend on loopback with
// the attempt limits off (so that the flood reaches the password hashing instead of being
// turned away), measures the median time of `GET /me` at rest, then again while 32 connections
// keep sending wrong passwords, and prints both. The flood stops by itself after a few seconds
// or a bounded number of requests. Not a test: the figures depend on the machine.
//
//   npm run probe:hash-flood                      # as configured (KALVORA_HASH_CONCURRENCY)
//   npm run probe:hash-flood -- --concurrency 64  # as if hashing were unbounded
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { call, median, startBackend, stopAllBackends } from './probe-kit';

export interface FloodResult {
  idleMs: number;
  floodMs: number;
  ratio: number;
  signIns: number;
  hashConcurrency: string;
}

const CONNECTIONS = 32;
const FLOOD_SECONDS = 5;
const MAX_FLOOD_REQUESTS = 4000;
const IDLE_SAMPLES = 100;

async function timeMe(api: string, token: string): Promise<number> {
  const started = performance.now();
  const answer = await call(`${api}/me`, { token });
  if (answer.status !== 200) throw new Error(`GET /me respondeu ${answer.status}`);
  return performance.now() - started;
}

export async function measureHashFlood(hashConcurrency?: string): Promise<FloodResult> {
  const backend = await startBackend({
    KALVORA_DEMO: '1',
    KALVORA_RATE_LIMIT_ADDRESS: '0',
    KALVORA_RATE_LIMIT_ACCOUNT: '0',
    ...(hashConcurrency ? { KALVORA_HASH_CONCURRENCY: hashConcurrency } : {}),
  });
  try {
    const signedIn = await call(`${backend.api}/auth/login`, {
      body: { email: 'cliente@kalvora.dev', password: 'cliente123' },
    });
    const token = signedIn.body?.data?.token as string;
    for (let i = 0; i < 20; i += 1) await timeMe(backend.api, token); // warm-up
    const idle: number[] = [];
    for (let i = 0; i < IDLE_SAMPLES; i += 1) idle.push(await timeMe(backend.api, token));

    const stopAt = Date.now() + FLOOD_SECONDS * 1000;
    let sent = 0;
    const flooding = () => Date.now() < stopAt && sent < MAX_FLOOD_REQUESTS;
    const connection = async () => {
      while (flooding()) {
        sent += 1;
        await call(`${backend.api}/auth/login`, {
          body: { email: 'atacado@kalvora.dev', password: `errada-${sent}` },
        }).catch(() => undefined);
      }
    };
    const flood = Promise.all(Array.from({ length: CONNECTIONS }, connection));
    // Let the flood fill the queue before measuring under it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const loaded: number[] = [];
    while (flooding()) loaded.push(await timeMe(backend.api, token));
    await flood;

    const idleMs = median(idle);
    const floodMs = median(loaded);
    return {
      idleMs,
      floodMs,
      ratio: floodMs / idleMs,
      signIns: sent,
      hashConcurrency: hashConcurrency ?? 'padrão',
    };
  } finally {
    await backend.stop();
  }
}

export function describeFlood(result: FloodResult): string {
  return (
    `GET /me p50: ${result.idleMs.toFixed(1)} ms em repouso, ${result.floodMs.toFixed(1)} ms sob ` +
    `${CONNECTIONS} conexões de login (${result.signIns} tentativas) = ${result.ratio.toFixed(2)}× ` +
    `(hashes simultâneos: ${result.hashConcurrency})`
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.once('SIGINT', () => void stopAllBackends().finally(() => process.exit(130)));
  const at = process.argv.indexOf('--concurrency');
  const concurrency = at > 0 ? process.argv[at + 1] : undefined;
  const result = await measureHashFlood(concurrency);
  console.log(describeFlood(result));
  process.exit(result.ratio <= 2 ? 0 : 1);
}

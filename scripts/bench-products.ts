// Throughput of the catalogue's product lists beside a hello-world route of the same framework,
// in one process pair on loopback, so the ratio says how much of the framework's ceiling a
// product page leaves. Each measurement runs for a fixed time and stops by itself. Not a test
// and not a gate: the numbers depend on the machine. Run with `npm run bench:products`.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildServer } from '../server/src/app.js';

const HOST = '127.0.0.1';
const SECONDS = Math.max(1, Math.min(30, Number(process.env.BENCH_SECONDS ?? 5) || 5));
const CONNECTIONS = 20;

async function measure(url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} respostas não 2xx, ${result.errors} erros`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-bench-'));
  const hello = Fastify({ logger: false });
  hello.get('/hello', async () => ({ data: 'olá' }));
  const app = await buildServer({ dbPath: path.join(dir, 'bench.db'), logger: false, reset: true });
  try {
    const helloUrl = await hello.listen({ port: 0, host: HOST });
    const appUrl = await app.listen({ port: 0, host: HOST });
    const rows: [string, string, Record<string, string>?][] = [
      ['hello-world (mesmo framework)', `${helloUrl}/hello`],
      ['/products (página 1 de 20)', `${appUrl}/api/v1/products`],
      ['/products?page=2&limit=20', `${appUrl}/api/v1/products?page=2&limit=20`],
      ['/products?limit=8&featured=true', `${appUrl}/api/v1/products?limit=8&featured=true`],
      ['/products?limit=6&sort=newest', `${appUrl}/api/v1/products?limit=6&sort=newest`],
      ['/products?search=cerveja', `${appUrl}/api/v1/products?search=cerveja`],
      [
        '/products?limit=8&featured=true, gzip',
        `${appUrl}/api/v1/products?limit=8&featured=true`,
        { 'accept-encoding': 'gzip' },
      ],
    ];
    console.log(`${SECONDS} s por linha, ${CONNECTIONS} conexões, loopback\n`);
    let ceiling = 0;
    for (const [label, url, headers] of rows) {
      const { rps, p99 } = await measure(url, headers);
      if (ceiling === 0) ceiling = rps;
      console.log(
        `${label.padEnd(40)} ${Math.round(rps).toString().padStart(7)} req/s  p99 ${String(p99).padStart(4)} ms  ${((rps / ceiling) * 100).toFixed(0).padStart(3)} % do hello-world`,
      );
    }
  } finally {
    await Promise.all([hello.close(), app.close()]);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

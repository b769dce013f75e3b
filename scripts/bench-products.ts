// Throughput of the catalogue's product lists beside a hello-world route of the same framework,
// in one process pair on loopback, so the ratio says how much of the framework's ceiling a
// product page leaves. Each measurement runs for a fixed time and stops by itself. Not a test
// and not a gate: the numbers depend on the machine. Run with `npm run bench:products`;
// `npm run bench:products -- --products 100000` first fills the catalogue up to that many
// products (made-up ones beside the demo's), to see whether a page costs more in a big one.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { buildServer } from '../server/src/app.js';

const HOST = '127.0.0.1';
const SECONDS = Math.max(1, Math.min(30, Number(process.env.BENCH_SECONDS ?? 5) || 5));
const CONNECTIONS = 20;
const { values: args } = parseArgs({ options: { products: { type: 'string' } } });
const PRODUCTS = args.products === undefined ? 0 : Number(args.products);
if (!Number.isInteger(PRODUCTS) || PRODUCTS < 0 || PRODUCTS > 2_000_000) {
  console.error('bench:products: --products precisa ser um inteiro entre 0 e 2000000');
  process.exit(2);
}

/**
 * Adds made-up products (one to three variants each, spread over the categories, some
 * featured or discounted) until the catalogue holds `total`, through a connection of its own.
 */
function fillCatalogue(file: string, total: number): number {
  const db = new Database(file);
  try {
    const have = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    const categories = (db.prepare('SELECT id FROM categories').all() as { id: number }[]).map(
      (row) => row.id,
    );
    const product = db.prepare(
      `INSERT INTO products (slug, name, brand, volume, category_id, featured, discount_percent, created_at)
         VALUES (?, ?, ?, '350 ml', ?, ?, ?, ?)`,
    );
    const variant = db.prepare(
      `INSERT INTO variants (product_id, name, retail_cents, wholesale_cents, stock, position)
         VALUES (?, ?, ?, ?, 50, ?)`,
    );
    const words = ['Cerveja', 'Vinho', 'Água', 'Suco', 'Refrigerante', 'Gin', 'Energético'];
    const start = Date.now();
    db.transaction(() => {
      for (let i = have; i < total; i += 1) {
        const id = Number(
          product.run(
            `produto-${i}`,
            `${words[i % words.length]} ${i.toString(36)}`,
            `Marca ${i % 97}`,
            categories[i % categories.length],
            i % 10 === 0 ? 1 : 0,
            i % 7 === 0 ? 15 : 0,
            new Date(start - (i % 5000) * 60_000).toISOString(),
          ).lastInsertRowid,
        );
        for (let v = 0; v <= i % 3; v += 1)
          variant.run(
            id,
            `Opção ${v}`,
            500 + ((i * 37 + v * 11) % 9000),
            400 + ((i * 29) % 8000),
            v,
          );
      }
    })();
    return Math.max(have, total);
  } finally {
    db.close();
  }
}

async function measure(url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} respostas não 2xx, ${result.errors} erros`);
  return { rps: result.requests.average, mean: result.latency.average, p99: result.latency.p99 };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-bench-'));
  const hello = Fastify({ logger: false });
  hello.get('/hello', async () => ({ data: 'olá' }));
  const dbPath = path.join(dir, 'bench.db');
  const seeded = await buildServer({ dbPath, logger: false, reset: true });
  await seeded.close();
  const products = fillCatalogue(dbPath, PRODUCTS);
  const app = await buildServer({ dbPath, logger: false });
  try {
    const helloUrl = await hello.listen({ port: 0, host: HOST });
    const appUrl = await app.listen({ port: 0, host: HOST });
    const rows: [string, string, Record<string, string>?][] = [
      ['hello-world (mesmo framework)', `${helloUrl}/hello`],
      ['/products (página 1 de 20)', `${appUrl}/api/v1/products`],
      ['/products?page=2&limit=20', `${appUrl}/api/v1/products?page=2&limit=20`],
      ['/products?limit=8&featured=true', `${appUrl}/api/v1/products?limit=8&featured=true`],
      ['/products?limit=6&sort=newest', `${appUrl}/api/v1/products?limit=6&sort=newest`],
      ['/products?sort=price_asc', `${appUrl}/api/v1/products?sort=price_asc`],
      ['/products?sort=price_desc', `${appUrl}/api/v1/products?sort=price_desc`],
      ['/products?sort=name', `${appUrl}/api/v1/products?sort=name`],
      ['/products?category=cervejas', `${appUrl}/api/v1/products?category=cervejas`],
      [
        '/products?category=cervejas&sort=newest',
        `${appUrl}/api/v1/products?category=cervejas&sort=newest`,
      ],
      ['/products?search=cerveja', `${appUrl}/api/v1/products?search=cerveja`],
      [
        '/products?limit=8&featured=true, gzip',
        `${appUrl}/api/v1/products?limit=8&featured=true`,
        { 'accept-encoding': 'gzip' },
      ],
    ];
    console.log(
      `${products} produtos; ${SECONDS} s por linha, ${CONNECTIONS} conexões, loopback\n`,
    );
    let ceiling = 0;
    for (const [label, url, headers] of rows) {
      const { rps, mean, p99 } = await measure(url, headers);
      if (ceiling === 0) ceiling = rps;
      console.log(
        `${label.padEnd(40)} ${Math.round(rps).toString().padStart(7)} req/s  média ${mean.toFixed(1).padStart(6)} ms  p99 ${String(p99).padStart(5)} ms  ${((rps / ceiling) * 100).toFixed(0).padStart(3)} % do hello-world`,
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

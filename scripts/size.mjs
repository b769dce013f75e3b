#!/usr/bin/env node
// Size budget of the production build (run `npm run build` first). Measured gzip-compressed,
// which is what a phone downloads:
//   - the JavaScript that runs before the splash ends: every script of index.html and the
//     static imports of the entry, followed transitively;
//   - each chunk loaded on demand (layouts and screens), one by one;
//   - all CSS together.
// Exits with 1 when a budget is exceeded, 2 when the build is missing or unreadable.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const KiB = 1024;
const BUDGETS = {
  entry: 115 * KiB,
  lazyChunk: 20 * KiB,
  css: 20 * KiB,
};

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.argv[2] ?? 'dist');
const manifestPath = path.join(dist, '.vite', 'manifest.json');

function fail(message) {
  console.error(`size: ${message}`);
  process.exit(2);
}

if (!existsSync(path.join(dist, 'index.html')))
  fail(`${dist}/index.html não existe; rode "npm run build" antes.`);
if (!existsSync(manifestPath))
  fail(`${manifestPath} não existe; o build precisa de build.manifest ligado.`);

/** @type {Record<string, {file: string, isEntry?: boolean, imports?: string[], dynamicImports?: string[], css?: string[]}>} */
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const gzipCache = new Map();
const gzipSize = (file) => {
  if (!gzipCache.has(file))
    gzipCache.set(file, gzipSync(readFileSync(path.join(dist, file))).length);
  return gzipCache.get(file);
};

// Entry closure: the chunks of the manifest's entries and everything they import statically.
const entryKeys = Object.keys(manifest).filter((key) => manifest[key].isEntry);
if (entryKeys.length === 0) fail('o manifesto não tem ponto de entrada.');
const entryFiles = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || entryFiles.has(chunk.file)) return;
  entryFiles.add(chunk.file);
  for (const imported of chunk.imports ?? []) visit(imported);
};
entryKeys.forEach(visit);

// Classic scripts of the host page (the error overlay's) also run before the app.
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
  const src = match[1];
  if (/^(https?:)?\/\//.test(src)) continue;
  const file = src.replace(/^\//, '');
  if (existsSync(path.join(dist, file))) entryFiles.add(file);
}

// Every other JavaScript file of the build is loaded on demand.
const listFiles = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === '.vite' ? [] : listFiles(full);
    return [path.relative(dist, full)];
  });
const all = listFiles(dist);
const moduleFiles = new Set(Object.values(manifest).map((chunk) => chunk.file));
const lazyFiles = all.filter(
  (file) => file.endsWith('.js') && moduleFiles.has(file) && !entryFiles.has(file),
);
const cssFiles = all.filter((file) => file.endsWith('.css'));

// Scripts written into the page itself run before the app too (data blocks do not run).
const inlineScripts = [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)].filter(
  ([, attributes = '']) =>
    !/\bsrc=/.test(attributes) && !/type="application\/json"/.test(attributes),
);
const inlineBytes = inlineScripts.reduce(
  (sum, [, , body]) => sum + (body.trim() ? gzipSync(body).length : 0),
  0,
);

const rows = [];
const kib = (bytes) => `${(bytes / KiB).toFixed(1)} KiB`;
const add = (label, bytes, budget) => rows.push({ label, bytes, budget, ok: bytes <= budget });

const entryTotal = [...entryFiles].reduce((sum, file) => sum + gzipSize(file), 0) + inlineBytes;
const inlineNote = inlineScripts.length > 0 ? ` + ${inlineScripts.length} na página` : '';
add(
  `Entrada + importações estáticas (${entryFiles.size} arquivos${inlineNote})`,
  entryTotal,
  BUDGETS.entry,
);
// The largest lazy chunks (and any over budget) are listed; the rest are summed up in one line.
const SHOWN_LAZY = 8;
const lazyBySize = lazyFiles.sort((a, b) => gzipSize(b) - gzipSize(a));
lazyBySize.forEach((file, index) => {
  if (index < SHOWN_LAZY || gzipSize(file) > BUDGETS.lazyChunk) {
    add(`  sob demanda: ${file}`, gzipSize(file), BUDGETS.lazyChunk);
  }
});
const hidden = lazyBySize.slice(SHOWN_LAZY).filter((file) => gzipSize(file) <= BUDGETS.lazyChunk);
if (hidden.length > 0) {
  add(`  sob demanda: mais ${hidden.length}, o maior`, gzipSize(hidden[0]), BUDGETS.lazyChunk);
}
const cssTotal = cssFiles.reduce((sum, file) => sum + gzipSize(file), 0);
add(`CSS (${cssFiles.length} arquivo${cssFiles.length === 1 ? '' : 's'})`, cssTotal, BUDGETS.css);

const width = Math.max(...rows.map((row) => row.label.length));
console.log(`${'Parte'.padEnd(width)}  ${'gzip'.padStart(10)}  ${'limite'.padStart(10)}`);
for (const row of rows) {
  console.log(
    `${row.label.padEnd(width)}  ${kib(row.bytes).padStart(10)}  ${kib(row.budget).padStart(10)}  ${row.ok ? 'ok' : 'ACIMA'}`,
  );
}
console.log('\nEntrada:');
for (const file of [...entryFiles].sort((a, b) => gzipSize(b) - gzipSize(a)))
  console.log(`  ${file.padEnd(width - 2)}  ${kib(gzipSize(file)).padStart(10)}`);

const over = rows.filter((row) => !row.ok);
if (over.length > 0) {
  console.error(`\nOrçamento de tamanho excedido em ${over.length} item(ns):`);
  for (const row of over)
    console.error(`  ${row.label.trim()}: ${kib(row.bytes)} > ${kib(row.budget)}`);
  process.exit(1);
}
console.log('\nTodos os orçamentos de tamanho respeitados.');

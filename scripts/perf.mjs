#!/usr/bin/env node
/* global document, getComputedStyle, innerHeight, window */
// `npm run perf`: how the production build starts on a mid-range phone. Builds the app, starts
// the demo backend and `vite preview` on free loopback ports, then measures
//   - Lighthouse 12.8.2 (fetched by npx, driving the system Chromium) on the visitor's "/", the
//     customer login and the signed-in home, with the phone profile really applied
//     (`throttlingMethod: 'devtools'`: 4× CPU, 562 ms request latency, 1.47 Mbps) and the
//     recording held open past the splash until the first screen has loaded;
//   - with Playwright under the same throttling, counted from the start of navigation: when the
//     first element of the role choice, the login, the home, the catalogue and the product
//     screen is visible, and when it is usable: a tap at its centre hits it (no splash or
//     anything else over it) and its fade-in is over (no animation running on it or around it).
//   - the floor the fixed splash leaves: a static page built in the same run from the real
//     signed-in home (the same page, stylesheet, boot script, splash and fades, then a snapshot
//     of the home, no framework), measured alternately with the app; each pair gives a ratio
//     floor ÷ app (1 = at the floor), of which the median is printed;
//   - the screen changes of a purchase under the phone profile (home → catalogue → product →
//     cart → checkout → PIX code, order list → order), each from the tap to usable, less the
//     0.5 s of the old screen's fade-out and the new one's fade-in; and the whole purchase, the
//     app's own waiting from the first address to the order on screen, beside the same journey
//     without throttling.
// The preview is started with the same VITE_* settings as the build it serves, and the backend
// the build points at is running, so the screens measured are those users get.
// Every run uses a fresh browser profile (cold caches, no worker). Prints medians and ranges.
// Loopback only; every run has a time limit. Not a test: the numbers depend on the machine.
//
// PERF_RUNS (default 5) sets the runs per page; PERF_SKIP_BUILD=1 reuses the last build;
// PERF_ONLY=journeys measures only the screen changes and the purchase (PERF_ONLY=lighthouse only
// the Lighthouse pages); PERF_DWELL_MS (default 1000) is the customer's look at each screen before
// the next tap; PERF_REPORTS=<folder> keeps each Lighthouse report there, to see where a long
// task comes from.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const HOST = '127.0.0.1';
const RUNS = Math.max(1, Math.min(10, Number(process.env.PERF_RUNS ?? 5) || 5));
const LIGHTHOUSE = 'lighthouse@12.8.2';
const CHROME = process.env.CHROMIUM_PATH?.trim() || '/usr/bin/chromium';
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const CHROME_FLAGS = isRoot ? ['--headless=new', '--no-sandbox'] : ['--headless=new'];
const customer = { email: 'cliente@kalvora.dev', password: 'cliente123' };
const REPORTS = process.env.PERF_REPORTS?.trim() ? path.resolve(process.env.PERF_REPORTS) : null;

// Lighthouse's own mobile profile under devtools throttling: its 150 ms RTT and 1.6 Mbps are
// applied per request as 562.5 ms and 1.47 Mbps, the CPU slowed four times.
const PHONE = {
  latencyMs: 150 * 3.75,
  downloadKbps: 1.6 * 1024 * 0.9,
  uploadKbps: 750 * 0.9,
  cpuSlowdown: 4,
};

if (!existsSync(CHROME)) {
  console.error(`perf: Chromium não encontrado em ${CHROME} (defina CHROMIUM_PATH).`);
  process.exit(2);
}

const workDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-perf-'));
const distDir = path.join(root, 'node_modules', '.cache', 'kalvora-perf-dist');
const children = [];

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Runs a command to its end within `timeoutMs`; rejects with its output on failure. */
function run(command, args, { env = {}, timeoutMs = 300_000 } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, timeoutMs);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else
        reject(
          new Error(`${command} ${args.join(' ')}: ${signal ?? code}\n${output.slice(-3000)}`),
        );
    });
  });
}

function startService(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // The last of its output, to say why it stopped.
  child.output = '';
  const keep = (chunk) => (child.output = (child.output + chunk).slice(-4000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.name = name;
  children.push(child);
  return child;
}

async function waitFor(url, child, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(
        `${child.name ?? 'serviço'} terminou (${child.exitCode}):\n${child.output ?? ''}`,
      );
    try {
      await fetch(url, { signal: AbortSignal.timeout(2_000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`${url} não respondeu em ${timeoutMs} ms`);
}

function stopAll() {
  for (const child of children) {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  }
}
process.once('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    stopAll();
    process.exit(130);
  });
}

async function signIn(api) {
  const response = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(customer),
    signal: AbortSignal.timeout(10_000),
  });
  const body = await response.json();
  if (!response.ok || !body.data) throw new Error(`login falhou: ${JSON.stringify(body)}`);
  return body.data;
}

/** The session record exactly as the app persists it under "kalvora-auth". */
function sessionRecord(session) {
  return JSON.stringify({
    state: {
      user: session.user,
      token: session.token,
      refreshToken: session.refreshToken,
      merchantProfile: session.merchantProfile ?? null,
      adminViewMode: 'client',
    },
    version: 0,
  });
}

// ── Lighthouse ────────────────────────────────────────────────────────────────────────────

const lighthouseConfig = {
  extends: 'lighthouse:default',
  settings: {
    formFactor: 'mobile',
    throttlingMethod: 'devtools',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    // The first screen mounts 2.2 s after the app starts and then loads its data and pictures;
    // the default quiet windows would end the recording on the splash.
    pauseAfterLoadMs: 4_000,
    networkQuietThresholdMs: 4_000,
    cpuQuietThresholdMs: 3_000,
    maxWaitForLoad: 60_000,
  },
};

/**
 * One Lighthouse run in its own Chromium profile. With a `session`, the profile's storage gets
 * it first and Lighthouse is told to keep storage (the profile is fresh, so caches are cold).
 */
async function lighthouseRun(url, appOrigin, session) {
  const profile = mkdtempSync(path.join(workDir, 'profile-'));
  const port = await freePort();
  const browser = spawn(
    CHROME,
    [
      ...CHROME_FLAGS,
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-gpu',
      'about:blank',
    ],
    { stdio: 'ignore', detached: true },
  );
  children.push(browser);
  try {
    await waitFor(`http://${HOST}:${port}/json/version`, browser, 20_000);
    if (session) {
      const cdp = await chromium.connectOverCDP(`http://${HOST}:${port}`);
      const page = cdp.contexts()[0]?.pages()[0] ?? (await cdp.contexts()[0].newPage());
      // Any same-origin document gives the app's storage without starting the app.
      await page.goto(`${appOrigin}/favicon.svg`);
      await page.evaluate(
        ([key, value]) => localStorage.setItem(key, value),
        ['kalvora-auth', sessionRecord(session)],
      );
      await page.goto('about:blank');
      await cdp.close();
    }
    const out = path.join(workDir, `lh-${Date.now()}.json`);
    const configPath = path.join(workDir, 'lighthouse-config.json');
    await run(
      'npx',
      [
        '-y',
        LIGHTHOUSE,
        url,
        `--port=${port}`,
        `--config-path=${configPath}`,
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
        ...(session ? ['--disable-storage-reset'] : []),
      ],
      { env: { CHROME_PATH: CHROME }, timeoutMs: 180_000 },
    );
    const report = readFileSync(out, 'utf8');
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      const name = `${new URL(url).pathname.replace(/\W+/g, '_') || '_'}${session ? '-sessao' : ''}`;
      writeFileSync(path.join(REPORTS, `${name}-${Date.now()}.json`), report);
    }
    return JSON.parse(report);
  } finally {
    try {
      process.kill(-browser.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
    rmSync(profile, { recursive: true, force: true });
  }
}

/** When the splash's time ends in a Lighthouse report, from the page's own mark; or null. */
function splashEnd(report) {
  const marks = report.audits['user-timings']?.details?.items ?? [];
  const shown = marks.find((item) => item.name === 'kalvora-splash-shown');
  return shown ? shown.startTime + 2200 : null;
}

function lighthouseFigures(report) {
  const audit = (id) => report.audits[id];
  const longTasks = audit('long-tasks')?.details?.items ?? [];
  const ended = splashEnd(report);
  const score = (id) => Math.round((report.categories[id]?.score ?? 0) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    seo: score('seo'),
    fcp: audit('first-contentful-paint')?.numericValue ?? NaN,
    lcp: audit('largest-contentful-paint')?.numericValue ?? NaN,
    tbt: audit('total-blocking-time')?.numericValue ?? NaN,
    cls: audit('cumulative-layout-shift')?.numericValue ?? NaN,
    longestTask: Math.max(0, ...longTasks.map((item) => item.duration ?? 0)),
    // The splash's 2200 ms run from its first paint, which the page marks; before they end the
    // page is only the splash, and a task then (the app's code starting) delays nobody.
    longestAfterSplash:
      ended === null
        ? NaN
        : Math.max(
            0,
            ...longTasks
              .filter((item) => item.startTime + item.duration > ended)
              .map((item) => item.duration ?? 0),
          ),
    failing: Object.values(report.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id),
  };
}

// ── Playwright timings ────────────────────────────────────────────────────────────────────

/**
 * `performance.now()` in the page when the first element matching `selector` (and holding
 * `text`) is visible, or usable: a tap at its centre hits it, it is enabled, and no animation
 * runs on it or around it. Elements marked `data-perf-old` (the screen being left) do not count.
 */
function shownAt(page, selector, text, usable, timeout = 30_000) {
  return page.waitForFunction(
    ([sel, label, needsUsable]) => {
      const element = [...document.querySelectorAll(sel)].find(
        (candidate) =>
          !candidate.hasAttribute('data-perf-old') &&
          (!label || candidate.textContent.includes(label)),
      );
      if (!element) return null;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const shown =
        box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && box.top < innerHeight;
      if (!shown) return null;
      if (!needsUsable) return performance.now();
      if (element.disabled) return null;
      const x = box.left + box.width / 2;
      const y = Math.min(box.top + box.height / 2, innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === element || element.contains(hit))) return null;
      for (let node = element; node; node = node.parentElement) {
        if (node.getAnimations().some((a) => a.playState !== 'finished')) return null;
      }
      return performance.now();
    },
    [selector, text, usable],
    { polling: 'raf', timeout },
  );
}

/** A page under the phone profile (or none), in a fresh context with the session stored. */
async function phonePage(browser, session, throttled = true) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    serviceWorkers: 'block',
  });
  if (session) {
    await context.addInitScript(
      ([key, value]) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, value);
      },
      ['kalvora-auth', sessionRecord(session)],
    );
  }
  // The moment of each tap, as the page saw it.
  await context.addInitScript(() => {
    addEventListener('pointerdown', () => (window.__perfTapAt = performance.now()), true);
  });
  const page = await context.newPage();
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: (PHONE.downloadKbps * 1024) / 8,
      uploadThroughput: (PHONE.uploadKbps * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  }
  return { context, page };
}

/**
 * Milliseconds from the start of navigation until `selector` is visible, and until it is
 * usable, under the phone profile.
 */
async function visibleAt(browser, url, selector, text, session) {
  const { context, page } = await phonePage(browser, session);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    const when = (usable) => shownAt(page, selector, text, usable);
    const visible = await (await when(false)).jsonValue();
    const usable = await (await when(true)).jsonValue();
    return { visible, usable };
  } finally {
    await context.close();
  }
}

/**
 * How long the customer looks at a screen before tapping (PERF_DWELL_MS): a person reads before
 * a tap, and what the app does meanwhile (fetching the screens one tap away) counts for them.
 * Not part of the app's waiting.
 */
const DWELL_MS = Math.max(0, Number(process.env.PERF_DWELL_MS ?? 1000) || 0);

/** The old screen's fade-out and the new one's fade-in of a screen change inside the app. */
const SCREEN_FADES_MS = 250 + 250;

/**
 * One purchase as a customer would make it, timed in the page: the first address until the
 * home is usable, then each tap until the next screen (or the answer) is usable; the PIX
 * charge is paid through the demo backend, and the journey ends with the order on screen.
 * Returns each step's wait and their sum, the app's own waiting.
 */
async function purchaseJourney(browser, appOrigin, api, session, throttled) {
  const { context, page } = await phonePage(browser, session, throttled);
  const steps = {};
  /** Marks what is on screen now, so the probe waits for the next screen's element. */
  const markOld = (selector) =>
    page.evaluate((sel) => {
      for (const element of document.querySelectorAll(sel))
        element.setAttribute('data-perf-old', '');
    }, selector);
  // `fresh`: the answer is on a new screen, not a change of what the tap hit.
  const tapThen = async (name, tap, selector, text, fresh = true) => {
    await page.waitForTimeout(DWELL_MS);
    if (fresh) await markOld(selector);
    await page.evaluate(() => (window.__perfTapAt = undefined));
    await tap.click({ timeout: 30_000 });
    const usable = await (await shownAt(page, selector, text, true)).jsonValue();
    const tapAt = await page.evaluate(() => window.__perfTapAt);
    steps[name] = usable - tapAt;
  };
  try {
    await page.goto(`${appOrigin}/`, { waitUntil: 'commit', timeout: 30_000 });
    steps['início'] = await (await shownAt(page, 'a[href^="/produto/"]', '', true)).jsonValue();
    const tabs = page.getByRole('navigation', { name: 'Navegação' });
    await tapThen(
      'início → catálogo',
      tabs.getByRole('link', { name: /Catálogo/ }),
      'a[href^="/produto/"]',
    );
    await tapThen(
      'catálogo → produto',
      page.locator('a[href^="/produto/"]:not([data-perf-old])').first(),
      'button',
      'Adicionar',
    );
    await tapThen(
      'adicionar ao carrinho',
      page.getByRole('button', { name: /^Adicionar/ }),
      'button',
      'Adicionado!',
      false,
    );
    await tapThen(
      'produto → carrinho',
      tabs.getByRole('link', { name: /Carrinho/ }),
      'button',
      'Finalizar pedido',
    );
    await tapThen(
      'carrinho → checkout',
      page.getByRole('button', { name: 'Finalizar pedido' }),
      'label',
      'Retirada',
    );
    // Picked up in the store: no address or shipping quote in the way.
    await tapThen(
      'escolher retirada',
      page.getByText('Retirada', { exact: true }),
      'button',
      'Confirmar pedido',
      false,
    );
    await tapThen(
      'checkout → código PIX',
      page.getByRole('button', { name: /^Confirmar pedido/ }),
      'img[alt="QR Code PIX"]',
    );
    const orderNumber = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    await page.waitForTimeout(DWELL_MS);
    const paidAt = await page.evaluate(() => performance.now());
    const paid = await fetch(`${api}/demo/orders/${encodeURIComponent(orderNumber)}/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
      signal: AbortSignal.timeout(10_000),
    });
    if (!paid.ok) throw new Error(`pagamento de demonstração falhou: ${paid.status}`);
    const listed = await (
      await shownAt(page, `a[href="/pedidos/${orderNumber}"]`, '', true, 60_000)
    ).jsonValue();
    steps['pago → pedido na lista'] = listed - paidAt;
    await tapThen(
      'pedidos → pedido',
      page.locator(`a[href="/pedidos/${orderNumber}"]`).first(),
      'h1',
      orderNumber,
    );
    return steps;
  } finally {
    await context.close();
  }
}

/** Screen changes: tap to usable, less the fades; the goal is 0.3 s after the fade-in. */
const SCREEN_CHANGES = [
  'início → catálogo',
  'catálogo → produto',
  'produto → carrinho',
  'carrinho → checkout',
  'checkout → código PIX',
  'pedidos → pedido',
];

// ── The floor ─────────────────────────────────────────────────────────────────────────────

/**
 * The static page the fixed splash leaves as the best any app could do: the built page with
 * its stylesheet, boot script and splash, without the app's code; after the same 2200 ms from
 * the splash's first paint and the same two 0.4 s fades it shows a snapshot of the real
 * signed-in home, taken now from the running app.
 */
async function buildFloor(browser, appOrigin, session) {
  const { context, page } = await phonePage(browser, session, false);
  let home;
  try {
    await page.goto(`${appOrigin}/`, { timeout: 30_000 });
    await shownAt(page, 'a[href^="/produto/"]', '', true);
    await page.waitForFunction(
      () => [...document.images].every((image) => image.loading === 'lazy' || image.complete),
      undefined,
      { timeout: 30_000 },
    );
    home = await page.evaluate(() => document.querySelector('#root > .app-enter')?.outerHTML);
  } finally {
    await context.close();
  }
  if (!home) throw new Error('perf: o início com sessão não apareceu para a cópia estática');
  const built = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // The pictures the home shows at once are asked for with the page, as the app asks for them
  // during the splash: a floor that fetched them only at the reveal would be no floor.
  const eager = [...home.matchAll(/<img\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => !/loading="lazy"/.test(tag))
    .map((tag) => /\ssrc="([^"]+)"/.exec(tag)?.[1])
    .filter(Boolean);
  const preloads = [...new Set(eager)]
    .map((src) => `  <link rel="preload" as="image" href="${src}">\n`)
    .join('');
  const floor = built
    .replace(/<script type="module"[^>]*><\/script>\s*/g, '')
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
    .replace(/<script type="application\/json" id="landing-chunks">[\s\S]*?<\/script>\s*/, '')
    .replace(
      '</head>',
      `${preloads}  <script type="module" src="/perf-floor.js"></script>\n  </head>`,
    )
    .replace('</body>', `<template id="perf-floor-home">${home}</template>\n</body>`);
  if (floor.includes('/assets/index-') && /<script[^>]+assets\/index-/.test(floor))
    throw new Error('perf: a página do chão ainda carrega o código do app');
  writeFileSync(path.join(distDir, 'perf-floor.html'), floor);
  // The same timing as the app: 2200 ms from the splash's first paint, 0.4 s out, 0.4 s in.
  writeFileSync(
    path.join(distDir, 'perf-floor.js'),
    `const start = () => {
  const mark = performance.getEntriesByName('kalvora-splash-shown', 'mark')[0];
  if (!mark) return requestAnimationFrame(start);
  const left = Math.max(0, 2200 - (performance.now() - mark.startTime));
  setTimeout(() => {
    document.querySelector('#root .splash')?.classList.add('splash-leave');
    setTimeout(() => {
      const home = document.getElementById('perf-floor-home');
      document.getElementById('root').replaceChildren(home.content.cloneNode(true));
    }, 400);
  }, left);
};
start();
`,
  );
}

// ── Table ─────────────────────────────────────────────────────────────────────────────────

function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function formatValue(value, unit) {
  if (!Number.isFinite(value)) return '—';
  if (unit === 's') return `${(value / 1000).toFixed(2)} s`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  if (unit === 'cls') return value.toFixed(3);
  return String(Math.round(value));
}

function row(label, values, unit) {
  const finite = values.filter(Number.isFinite);
  const range =
    finite.length > 0
      ? `${formatValue(Math.min(...finite), unit)} – ${formatValue(Math.max(...finite), unit)}`
      : '—';
  return [label, formatValue(median(values), unit), range];
}

/** The median of the pairs' ratios `top[i] / bottom[i]`, with their range. */
function ratioRow(label, top, bottom) {
  const ratios = top.map((value, i) => value / bottom[i]).filter(Number.isFinite);
  const sorted = [...ratios].sort((a, b) => a - b);
  const text = (value) => (Number.isFinite(value) ? value.toFixed(3) : '—');
  return [
    label,
    text(median(ratios)),
    sorted.length ? `${text(sorted[0])} – ${text(sorted[sorted.length - 1])}` : '—',
  ];
}

function printTable(rows) {
  const head = ['', `mediana (${RUNS})`, 'faixa'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

// ── Main ──────────────────────────────────────────────────────────────────────────────────

async function main() {
  const [apiPort, appPort] = await Promise.all([freePort(), freePort()]);
  const appOrigin = `http://${HOST}:${appPort}`;
  const apiOrigin = `http://${HOST}:${apiPort}`;
  const api = `${apiOrigin}/api/v1`;
  writeFileSync(path.join(workDir, 'lighthouse-config.json'), JSON.stringify(lighthouseConfig));

  // One record of the build's settings, used for the build and for the preview that serves it;
  // a reused build keeps its own (its backend address among them).
  const settingsFile = path.join(distDir, '.perf-settings.json');
  if (process.env.PERF_SKIP_BUILD !== '1' || !existsSync(settingsFile)) {
    console.log('perf: build de produção…');
    mkdirSync(distDir, { recursive: true });
    const settings = {
      VITE_API_URL: api,
      VITE_VIACEP_URL: apiOrigin,
      VITE_BRASILAPI_URL: apiOrigin,
    };
    await run(bin('vite'), ['build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
      env: settings,
    });
    writeFileSync(settingsFile, JSON.stringify(settings));
  }
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8'));
  const backendApi = settings.VITE_API_URL;
  const backendPort = Number(new URL(backendApi).port);

  const backend = startService('backend', bin('tsx'), ['server/src/main.ts', '--reset'], {
    PORT: String(backendPort),
    HOST,
    KALVORA_DB: path.join(workDir, 'db', 'kalvora.db'),
    KALVORA_DEMO: '1',
    KALVORA_APP_ORIGINS: appOrigin,
    KALVORA_APP_URL: appOrigin,
    KALVORA_ORDER_STEP: '0',
  });
  const preview = startService(
    'preview',
    bin('vite'),
    ['preview', '--outDir', distDir, '--host', HOST, '--port', String(appPort), '--strictPort'],
    settings,
  );
  await Promise.all([
    waitFor(`${backendApi}/categories`, backend),
    waitFor(`${appOrigin}/favicon.svg`, preview),
  ]);
  // Access tokens last 15 minutes; one session serves the whole measurement.
  const session = await signIn(backendApi);

  const browser = await chromium.launch({
    executablePath: CHROME,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  await buildFloor(browser, appOrigin, session);

  const pages = [
    { name: 'visitante "/"', path: '/' },
    { name: '"/login?role=cliente"', path: '/login?role=cliente' },
    // Alternating with the floor, run by run.
    { name: 'início com sessão', path: '/', session, floor: 'chão (página estática)' },
  ];

  const only = process.env.PERF_ONLY ?? '';
  const lighthouseRows = (name, figures) => {
    const pick = (key) => figures.map((f) => f[key]);
    return [
      row(`${name} — desempenho`, pick('performance'), 'score'),
      row(`${name} — FCP`, pick('fcp'), 's'),
      row(`${name} — LCP`, pick('lcp'), 's'),
      row(`${name} — TBT`, pick('tbt'), 'ms'),
      row(`${name} — maior tarefa`, pick('longestTask'), 'ms'),
      row(`${name} — maior tarefa após o splash`, pick('longestAfterSplash'), 'ms'),
      row(`${name} — CLS`, pick('cls'), 'cls'),
      row(`${name} — acessibilidade`, pick('accessibility'), 'score'),
      row(`${name} — SEO`, pick('seo'), 'score'),
    ];
  };
  const rows = [];
  const failing = new Set();
  for (const target of only === 'journeys' ? [] : pages) {
    const figures = [];
    const floorFigures = [];
    for (let i = 0; i < RUNS; i += 1) {
      process.stdout.write(`perf: Lighthouse ${target.name} ${i + 1}/${RUNS}      \r`);
      const report = await lighthouseRun(`${appOrigin}${target.path}`, appOrigin, target.session);
      const f = lighthouseFigures(report);
      f.failing.forEach((id) => failing.add(`${target.name}: ${id}`));
      figures.push(f);
      if (target.floor) {
        process.stdout.write(`perf: Lighthouse ${target.floor} ${i + 1}/${RUNS}      \r`);
        floorFigures.push(lighthouseFigures(await lighthouseRun(`${appOrigin}/perf-floor.html`)));
      }
    }
    rows.push(...lighthouseRows(target.name, figures));
    if (target.floor) {
      rows.push(...lighthouseRows(target.floor, floorFigures));
      rows.push(
        ratioRow(
          'razão chão ÷ app — LCP',
          floorFigures.map((f) => f.lcp),
          figures.map((f) => f.lcp),
        ),
        ratioRow(
          'razão app ÷ chão — desempenho',
          figures.map((f) => f.performance),
          floorFigures.map((f) => f.performance),
        ),
      );
    }
  }

  if (only === 'lighthouse') {
    await browser.close();
    printResults(rows, failing);
    return;
  }
  try {
    const timings = [
      {
        name: 'escolha de perfil ("/")',
        path: '/',
        selector: 'nav[aria-label="Como você quer entrar"] a',
      },
      {
        name: 'campo de e-mail',
        path: '/login?role=cliente',
        selector: 'input[type="email"]',
      },
      {
        name: 'primeiro produto do início (com sessão)',
        path: '/',
        selector: 'a[href^="/produto/"]',
        session,
        floor: true,
      },
      {
        name: 'primeiro produto do catálogo (com sessão)',
        path: '/catalogo',
        selector: 'a[href^="/produto/"]',
        session,
      },
      {
        name: 'botão Adicionar do produto (com sessão)',
        path: '/produto/vinho-rose-entardecer',
        selector: 'button',
        text: 'Adicionar',
        session,
      },
    ];
    for (const timing of only === 'journeys' ? [] : timings) {
      const visible = [];
      const usable = [];
      const floorVisible = [];
      const floorUsable = [];
      for (let i = 0; i < RUNS; i += 1) {
        process.stdout.write(`perf: Playwright ${timing.name} ${i + 1}/${RUNS}      \r`);
        const at = await visibleAt(
          browser,
          `${appOrigin}${timing.path}`,
          timing.selector,
          timing.text,
          timing.session,
        );
        visible.push(at.visible);
        usable.push(at.usable);
        if (timing.floor) {
          const floorAt = await visibleAt(
            browser,
            `${appOrigin}/perf-floor.html`,
            timing.selector,
            timing.text,
          );
          floorVisible.push(floorAt.visible);
          floorUsable.push(floorAt.usable);
        }
      }
      rows.push(row(`${timing.name} — visível`, visible, 's'));
      rows.push(row(`${timing.name} — utilizável`, usable, 's'));
      if (timing.floor) {
        rows.push(row(`${timing.name}, chão — visível`, floorVisible, 's'));
        rows.push(row(`${timing.name}, chão — utilizável`, floorUsable, 's'));
        rows.push(ratioRow(`${timing.name}: razão chão ÷ app — utilizável`, floorUsable, usable));
      }
    }

    const journeys = { throttled: [], plain: [] };
    const JOURNEYS = Math.min(RUNS, 3);
    for (let i = 0; i < JOURNEYS; i += 1) {
      for (const [kind, throttled] of [
        ['throttled', true],
        ['plain', false],
      ]) {
        process.stdout.write(`perf: compra ${kind} ${i + 1}/${JOURNEYS}      \r`);
        journeys[kind].push(
          await purchaseJourney(browser, appOrigin, backendApi, session, throttled),
        );
      }
    }
    for (const change of SCREEN_CHANGES) {
      rows.push(
        row(
          `troca de tela ${change} — após a entrada`,
          journeys.throttled.map((steps) => steps[change] - SCREEN_FADES_MS),
          'ms',
        ),
      );
    }
    const waiting = (steps) => Object.values(steps).reduce((sum, value) => sum + value, 0);
    rows.push(
      row('compra — espera do app, perfil de telefone', journeys.throttled.map(waiting), 's'),
    );
    rows.push(row('compra — espera do app, sem limitação', journeys.plain.map(waiting), 's'));
    for (const step of Object.keys(journeys.throttled[0] ?? {})) {
      rows.push(
        row(
          `compra, passo ${step}`,
          journeys.throttled.map((steps) => steps[step]),
          'ms',
        ),
      );
    }
  } finally {
    await browser.close();
  }

  printResults(rows, failing);
}

function printResults(rows, failing) {
  process.stdout.write(' '.repeat(70) + '\r');
  console.log(
    `\nPerfil de telefone: CPU ${PHONE.cpuSlowdown}×, latência ${PHONE.latencyMs} ms, ` +
      `${(PHONE.downloadKbps / 1024).toFixed(2)} Mbps; ${RUNS} execuções por linha, carga ${os
        .loadavg()[0]
        .toFixed(1)} em ${os.availableParallelism()} núcleos\n`,
  );
  printTable(rows);
  if (failing.size > 0) {
    console.log('\nAuditorias binárias reprovadas (Lighthouse):');
    for (const item of [...failing].sort()) console.log(`  ${item}`);
  }
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    stopAll();
    rmSync(workDir, { recursive: true, force: true });
  });

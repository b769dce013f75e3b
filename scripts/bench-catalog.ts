// Render cost of the catalogue grid: mounts 20 and 200 product tiles into jsdom and prints the
// median and spread of the mount time, so a change that makes tiles expensive shows up here.
// Not a test and not a gate: numbers depend on the machine. Run with `npm run bench:catalog`.
//
// The app's modules are loaded through Vite's module loader, so the "@/…" alias and JSX work
// exactly as in the app without a build.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

/**
 * Resolving '..' against a file URL keeps the trailing slash, and the alias `${root}src` further
 * down relies on it.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const sizes = [20, 200];
const warmups = 5;
const runs = Number(process.env.BENCH_RUNS ?? 30);

// jsdom ships no type declarations here; only its constructor and window are used.
type JsdomModule = {
  JSDOM: new (html: string, options: object) => { window: Window & typeof globalThis };
};

async function installDom(): Promise<void> {
  // Typed as a plain string, not a literal, so TypeScript does not try to resolve the module and
  // its missing declarations.
  const jsdomName: string = 'jsdom';
  const { JSDOM } = (await import(jsdomName)) as JsdomModule;
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
    url: 'http://localhost/',
    pretendToBeVisual: true,
  });
  const g = globalThis as Record<string, unknown>;
  const win = dom.window as unknown as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(dom.window)) {
    // Names Node already defines keep Node's version, so jsdom only fills gaps.
    if (key in g) continue;
    g[key] = win[key];
  }
  g.window = dom.window;
  g.document = dom.window.document;
}

/**
 * Everything derives from the index, so each run mounts identical data. The different strides mix
 * the cases: i = 0 has no brand, no imageUrl, one alternative image, a discount (4.99 against
 * 7.49) and zero stock, while i = 1 has a brand and an imageUrl, no discount and stock 12.
 */
function sampleProducts(count: number) {
  const slugs = ['cervejas', 'vinhos', 'destilados', 'refrigerantes', 'sucos'];
  return Array.from({ length: count }, (_, i) => {
    const slug = slugs[i % slugs.length] ?? 'cervejas';
    const discounted = i % 3 === 0;
    return {
      id: i + 1,
      slug: `produto-${i + 1}`,
      name: `Produto de teste número ${i + 1} com nome de duas linhas`,
      brand: i % 4 === 0 ? '' : `Marca ${i % 7}`,
      imageUrl: i % 5 === 0 ? null : `https://img.example/p${i}.jpg`,
      images: i % 10 === 0 ? [`https://img.example/alt${i}.jpg`] : null,
      category: { id: (i % slugs.length) + 1, slug, name: slug },
      variants: [
        {
          id: i + 1,
          name: '350ml',
          price: 4.99 + (i % 9),
          originalPrice: discounted ? 7.49 + (i % 9) : null,
          stock: i % 6 === 0 ? 0 : 12,
          inStock: true,
        },
      ],
    };
  });
}

function stats(samples: number[]) {
  // Sorts a copy, leaving the caller's array in order; without the comparator, numbers would sort
  // as text.
  const sorted = [...samples].sort((a, b) => a - b);
  // Picks an actual sample, without interpolating: with 30 samples, 0.5 gives index 15 (the upper
  // of the two middle ones) and 0.9 gives index 27. The clamp keeps q = 1 inside the array.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const mean = sorted.reduce((sum, s) => sum + s, 0) / sorted.length;
  return { median: at(0.5), p90: at(0.9), min: sorted[0] ?? 0, mean };
}

async function main(): Promise<void> {
  // Must come before React is imported, because React chooses its development or production bundle
  // from NODE_ENV on loading. A value already set wins.
  process.env.NODE_ENV ??= 'production';
  await installDom();

  // With configFile off, the alias has to be given here. Middleware mode opens no HTTP port of its
  // own.
  const vite = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    resolve: { alias: { '@': `${root}src` } },
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });

  try {
    // Imported here, not at the top, because react-dom checks for a DOM while it loads, so
    // installDom has to finish first.
    const React = await import('react');
    const { flushSync } = await import('react-dom');
    const { createRoot } = await import('react-dom/client');
    const { MemoryRouter } = await import('react-router');
    const { ProductCard } = (await vite.ssrLoadModule('/src/components/ProductCard.tsx')) as {
      ProductCard: React.ComponentType<Record<string, unknown>>;
    };

    const container = document.getElementById('root');
    if (!container) throw new Error('no container');

    console.log(
      `Catalogue grid render in jsdom (${runs} runs after ${warmups} warm-ups, NODE_ENV=${process.env.NODE_ENV})`,
    );
    for (const size of sizes) {
      const products = sampleProducts(size);
      const tree = React.createElement(
        MemoryRouter,
        null,
        React.createElement(
          'div',
          { className: 'grid grid-cols-2 gap-3' },
          products.map((product, index) =>
            React.createElement(ProductCard, { key: product.id, product, index }),
          ),
        ),
      );

      const samples: number[] = [];
      for (let run = 0; run < warmups + runs; run += 1) {
        // A new root for each run makes every sample a full mount; rendering the same tree again
        // into a live root would measure an update.
        const reactRoot = createRoot(container);
        const start = performance.now();
        // Without flushSync, render would only schedule the work and the clock would stop before
        // the tiles existed.
        flushSync(() => reactRoot.render(tree));
        const elapsed = performance.now() - start;
        // Expects exactly one link per tile, checked after the clock stops, so a grid that
        // rendered wrongly cannot pass as a fast one.
        if (container.querySelectorAll('a').length !== size) {
          throw new Error(
            `expected ${size} tiles, found ${container.querySelectorAll('a').length}`,
          );
        }
        // Unmounting is untimed and empties the container, which the next run's link count depends
        // on.
        flushSync(() => reactRoot.unmount());
        if (run >= warmups) samples.push(elapsed);
      }
      const s = stats(samples);
      // The per-tile figure is median over size: 40 ms for 200 tiles prints 0.200.
      console.log(
        `  ${String(size).padStart(3)} tiles: median ${s.median.toFixed(1)} ms, ` +
          `p90 ${s.p90.toFixed(1)} ms, min ${s.min.toFixed(1)} ms, mean ${s.mean.toFixed(1)} ms ` +
          `(${(s.median / size).toFixed(3)} ms per tile)`,
      );
    }
  } finally {
    await vite.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

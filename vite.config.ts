import { defineConfig, loadEnv, minifySync, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';

// Same fallbacks as src/api/config.ts.
const DEFAULTS = {
  VITE_API_URL: 'http://localhost:3001/api/v1',
  VITE_VIACEP_URL: 'https://viacep.com.br',
  VITE_BRASILAPI_URL: 'https://brasilapi.com.br',
};

function originOf(value: string | undefined, fallback: string): string {
  const text = value && value.trim() !== '' ? value : fallback;
  try {
    return new URL(text).origin;
  } catch {
    return new URL(fallback).origin;
  }
}

/**
 * Builds the page's Content-Security-Policy from the build settings: scripts only from the
 * app itself, requests only to the app, the backend and the two lookup services, pictures
 * also as data: URLs (the PIX QR code). The dev server needs its inline refresh preamble and
 * its websocket, so only there the policy is relaxed.
 */
export function contentSecurityPolicy(
  env: Record<string, string | undefined>,
  dev: boolean,
  /** Hashes ('sha256-…') of the page's own inline scripts, allowed by content only. */
  scriptHashes: string[] = [],
): string {
  const api = originOf(env.VITE_API_URL, DEFAULTS.VITE_API_URL);
  const viacep = originOf(env.VITE_VIACEP_URL, DEFAULTS.VITE_VIACEP_URL);
  const brasilapi = originOf(env.VITE_BRASILAPI_URL, DEFAULTS.VITE_BRASILAPI_URL);
  const unique = (...sources: string[]) => [...new Set(sources)].join(' ');

  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': dev
      ? "'self' 'unsafe-inline'"
      : unique("'self'", ...scriptHashes.map((hash) => `'${hash}'`)),
    // The toast library writes its styles into a <style> element at run time.
    'style-src': "'self' 'unsafe-inline'",
    'connect-src': dev
      ? unique("'self'", api, viacep, brasilapi, 'ws:', 'wss:')
      : unique("'self'", api, viacep, brasilapi),
    'img-src': unique("'self'", 'data:', api),
    'font-src': "'self'",
    'manifest-src': "'self'",
    'worker-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'none'",
    'form-action': "'self'",
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/**
 * What the served app sends as HTTP headers. Only a header can forbid framing (a <meta> policy
 * ignores frame-ancestors), so the header policy is the page's own (`pagePolicy`) plus that.
 * The page writes to the clipboard (the PIX code) and uses nothing else a permission guards;
 * reading the clipboard is left to the browser's own prompt.
 */
export function securityHeaders(pagePolicy: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${pagePolicy}; frame-ancestors 'none'`,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    // The same as the page's <meta name="referrer">.
    'Referrer-Policy': 'strict-origin',
    'Permissions-Policy':
      'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=(), bluetooth=(), ' +
      'hid=(), midi=(), magnetometer=(), gyroscope=(), accelerometer=(), display-capture=(), ' +
      'browsing-topics=(), clipboard-write=(self)',
  };
}

/** The policy a built page carries in its <meta> tag, unescaped; undefined without one. */
export function pagePolicyOf(html: string): string | undefined {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  return content?.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

/**
 * `vite preview` sends the headers of the build it serves: the policy is read from the built
 * page, which was made with the build's settings, not worked out again from the settings of
 * the shell that runs the preview (which may name another backend, or none).
 */
function previewHeadersPlugin(): Plugin {
  return {
    name: 'kalvora-preview-headers',
    configurePreviewServer(server) {
      const page = path.resolve(server.config.root, server.config.build.outDir, 'index.html');
      const policy = pagePolicyOf(readFileSync(page, 'utf8'));
      if (!policy)
        throw new Error(`${page} não traz a política de segurança: compile o app de novo`);
      const headers = securityHeaders(policy);
      server.middlewares.use((_request, response, next) => {
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        next();
      });
    },
  };
}

function cspPlugin(env: Record<string, string | undefined>, scriptHashes: string[]): Plugin {
  let dev = false;
  return {
    name: 'kalvora-csp',
    configResolved(config) {
      dev = config.command === 'serve' && !config.isProduction;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const policy = contentSecurityPolicy(env, dev, scriptHashes).replace(/"/g, '&quot;');
        return html.replace(
          '<!-- %CSP% -->',
          `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

const BOOT_SCRIPT = '<script src="/boot.js"></script>';
// Written into the page minified: every byte of it comes before the first paint.
const bootSource = minifySync(
  'boot.js',
  readFileSync(new URL('./public/boot.js', import.meta.url), 'utf8'),
).code.trim();
/** What the policy allows the page's inline copy of the boot script by. */
export const BOOT_SCRIPT_HASH = `sha256-${createHash('sha256').update(bootSource).digest('base64')}`;

/**
 * The first paint of the built page waits for nothing but the page: the boot script (error
 * overlay, saved appearance, the splash's time mark) is written into it, allowed by its hash,
 * and the stylesheet is loaded as "print", which the boot script turns to "all" once it has
 * arrived; the splash's own look is in the page. The script goes to the end of the head, after
 * the styles' link it looks for; module scripts wait for the parse, so it still runs first.
 */
/** The screens a start lands on, whose files the boot script asks for at once. */
const LANDING_SCREENS: Record<string, string> = {
  RoleSelect: 'src/screens/auth/RoleSelect.tsx',
  Login: 'src/screens/auth/Login.tsx',
  Home: 'src/screens/shop/Home.tsx',
  Dashboard: 'src/screens/merchant/Dashboard.tsx',
  Catalog: 'src/screens/shop/Catalog.tsx',
  Product: 'src/screens/shop/Product.tsx',
};

interface BuiltChunk {
  type: string;
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
}

/** Each landing screen's own files: its chunk and what it imports beyond the entry's. */
export function landingChunks(bundle: Record<string, BuiltChunk>): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((chunk) => chunk.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: string[]) => {
    const seen = new Set<string>();
    const stack = [...start];
    while (stack.length > 0) {
      const file = stack.pop() as string;
      if (seen.has(file)) continue;
      seen.add(file);
      stack.push(...(byFile.get(file)?.imports ?? []));
    }
    return seen;
  };
  const entry = closure(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const files: Record<string, string[]> = {};
  for (const [screen, source] of Object.entries(LANDING_SCREENS)) {
    const own = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(`/${source}`));
    if (!own) continue;
    files[screen] = [...closure([own.fileName])]
      .filter((file) => !entry.has(file))
      .map((file) => `/${file}`);
  }
  return files;
}

function instantFirstPaintPlugin(): Plugin {
  return {
    name: 'kalvora-instant-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(BOOT_SCRIPT)) return html;
        // Data for the boot script, not a script: the policy has nothing to allow.
        const landing = JSON.stringify(
          landingChunks((ctx.bundle ?? {}) as unknown as Record<string, BuiltChunk>),
        ).replace(/</g, '\\u003c');
        // A "print" stylesheet is fetched last of all, behind every script and picture of the
        // start, and could arrive after the splash has ended; the preload asks for it first.
        const styled = html.replace(
          /<link rel="stylesheet"([^>]*) href="(\/assets\/index-[^"]+\.css)">/,
          '<link rel="preload" as="style"$1 href="$2">\n    ' +
            '<link rel="stylesheet"$1 href="$2" media="print" data-app-styles>',
        );
        return styled
          .replace(BOOT_SCRIPT, '')
          .replace(
            '</head>',
            `  <script type="application/json" id="landing-chunks">${landing}</script>\n` +
              `  <script>${bootSource}</script>\n  </head>`,
          );
      },
    },
  };
}

function packageVersion(): string {
  const path = fileURLToPath(new URL('./package.json', import.meta.url));
  return (JSON.parse(readFileSync(path, 'utf8')) as { version: string }).version;
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      tailwindcss(),
      cspPlugin(env, [BOOT_SCRIPT_HASH]),
      instantFirstPaintPlugin(),
      previewHeadersPlugin(),
    ],
    // The data the app keeps on the device is tied to the version that wrote it.
    define: { __APP_VERSION__: JSON.stringify(packageVersion()) },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: { port: 5173, strictPort: true },
    // Its headers, what a static host must send too (README, "Deploying"), come from
    // previewHeadersPlugin.
    preview: { port: 4173 },
    // The manifest lets scripts/size.mjs tell the entry's static imports from lazy chunks.
    build: {
      target: 'es2022',
      sourcemap: false,
      manifest: true,
      // Browsers that run this es2022 build preload modules themselves, Safari before 17 aside,
      // where a missing preload only costs time: the polyfill is not worth its bytes in the code
      // that runs before the splash.
      modulePreload: { polyfill: false },
    },
  };
});

import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { readFileSync } from 'node:fs';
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
): string {
  const api = originOf(env.VITE_API_URL, DEFAULTS.VITE_API_URL);
  const viacep = originOf(env.VITE_VIACEP_URL, DEFAULTS.VITE_VIACEP_URL);
  const brasilapi = originOf(env.VITE_BRASILAPI_URL, DEFAULTS.VITE_BRASILAPI_URL);
  const unique = (...sources: string[]) => [...new Set(sources)].join(' ');

  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': dev ? "'self' 'unsafe-inline'" : "'self'",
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
 * ignores frame-ancestors), so the header policy is the page's own plus that. The page writes to
 * the clipboard (the PIX code) and uses nothing else a permission guards; reading the clipboard
 * is left to the browser's own prompt.
 */
export function securityHeaders(env: Record<string, string | undefined>): Record<string, string> {
  return {
    'Content-Security-Policy': `${contentSecurityPolicy(env, false)}; frame-ancestors 'none'`,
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

function cspPlugin(env: Record<string, string | undefined>): Plugin {
  let dev = false;
  return {
    name: 'kalvora-csp',
    configResolved(config) {
      dev = config.command === 'serve' && !config.isProduction;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const policy = contentSecurityPolicy(env, dev).replace(/"/g, '&quot;');
        return html.replace(
          '<!-- %CSP% -->',
          `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

const BOOT_SCRIPT = '<script src="/boot.js"></script>';

/**
 * Vite writes the app's entry script and styles at the end of the head, behind the boot
 * script, where they would be asked for only once that script has arrived and run. Moving the
 * boot script after them lets the browser fetch all of them at once; it still runs before the
 * app, because a module script waits until the page is parsed.
 */
function bootScriptLastPlugin(): Plugin {
  return {
    name: 'kalvora-boot-script-last',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(BOOT_SCRIPT)) return html;
        return html.replace(BOOT_SCRIPT, '').replace('</head>', `  ${BOOT_SCRIPT}\n  </head>`);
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
    plugins: [react(), tailwindcss(), cspPlugin(env), bootScriptLastPlugin()],
    // The data the app keeps on the device is tied to the version that wrote it.
    define: { __APP_VERSION__: JSON.stringify(packageVersion()) },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: { port: 5173, strictPort: true },
    // What a static host must send too (README, "Deploying").
    preview: { port: 4173, headers: securityHeaders(env) },
    // The manifest lets scripts/size.mjs tell the entry's static imports from lazy chunks.
    build: { target: 'es2022', sourcemap: false, manifest: true },
  };
});

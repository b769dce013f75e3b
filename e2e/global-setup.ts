import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENV } from './support/env';
import { HOST, PORT_SLOTS, portFor } from './support/ports';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

/** Short enough that a journey sees its access token expire; long enough that a loaded machine
 * still opens the home screen on the first token, so the renewal happens while the test watches. */
const SHORT_ACCESS_TTL_SECONDS = 10;
/** Attempts per account the strict backend allows, so that a journey can reach the limit. */
const STRICT_ACCOUNT_LIMIT = 3;

interface Started {
  name: string;
  child: ChildProcess;
  logFile: string;
}

function start(
  name: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  logDir: string,
): Started {
  const logFile = path.join(logDir, `${name}.log`);
  const log = createWriteStream(logFile);
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Own process group, so teardown also reaches the node process tsx starts.
    detached: true,
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  return { name, child, logFile };
}

function tail(file: string, lines = 40): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '(sem log)';
  }
}

async function waitFor(url: string, started: Started, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (started.child.exitCode !== null) {
      throw new Error(
        `${started.name} terminou com código ${started.child.exitCode}:\n${tail(started.logFile)}`,
      );
    }
    try {
      // Any answer, even a 404 envelope, means the server is listening.
      await fetch(url, { signal: AbortSignal.timeout(2_000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`${started.name} não respondeu em ${url}:\n${tail(started.logFile)}`);
}

function stop(started: Started): Promise<void> {
  const { child } = started;
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      clearTimeout(force);
      resolve();
    }
  });
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} falhou (${code}):\n${output}`)),
    );
  });
}

/**
 * Builds the app against a demo backend on free ports (or above KALVORA_E2E_PORT_BASE), each with a fresh database, and serves
 * the production build the way users get it (worker and manifest included). A second backend
 * with very short-lived access tokens lets the refresh journey see a token expire in use. A
 * second build, with the copy of the data kept on the device turned on, serves the journeys of
 * that choice; it talks to the first backend.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-e2e-'));
  const [apiPort, shortApiPort, strictApiPort, appPort, offlineDataAppPort] = await Promise.all([
    portFor(PORT_SLOTS.backend),
    portFor(PORT_SLOTS.shortTtlBackend),
    portFor(PORT_SLOTS.strictBackend),
    portFor(PORT_SLOTS.preview),
    portFor(PORT_SLOTS.offlineDataPreview),
  ]);
  const appUrl = `http://${HOST}:${appPort}`;
  const offlineDataAppUrl = `http://${HOST}:${offlineDataAppPort}`;
  const apiOrigin = `http://${HOST}:${apiPort}`;
  const shortApiOrigin = `http://${HOST}:${shortApiPort}`;
  const strictApiOrigin = `http://${HOST}:${strictApiPort}`;
  const distDir = path.join(workDir, 'dist');
  const offlineDataDistDir = path.join(workDir, 'dist-offline-data');

  const backendEnv = (
    port: number,
    db: string,
    {
      ttl,
      accountLimit,
      origins = [appUrl],
    }: { ttl?: number; accountLimit?: number; origins?: string[] } = {},
  ): NodeJS.ProcessEnv => ({
    PORT: String(port),
    HOST,
    KALVORA_DB: path.join(workDir, db, 'kalvora.db'),
    KALVORA_DEMO: '1',
    KALVORA_APP_ORIGINS: origins.join(','),
    KALVORA_APP_URL: appUrl,
    KALVORA_ORDER_STEP: '0',
    KALVORA_PIX_PAY_AFTER: '0',
    ...(ttl ? { KALVORA_ACCESS_TTL: String(ttl) } : {}),
    // Every journey signs in from this one address, the seeded accounts many times over.
    KALVORA_RATE_LIMIT_ADDRESS: '100000',
    KALVORA_RATE_LIMIT_ACCOUNT: String(accountLimit ?? 100000),
  });

  const services: Started[] = [];
  const teardown = async () => {
    await Promise.all(services.map(stop));
    if (!process.env.KALVORA_E2E_KEEP) rmSync(workDir, { recursive: true, force: true });
  };
  // The services run in their own process groups; should the runner die without its teardown
  // (killed, interrupted twice), do not leave them holding ports.
  process.once('exit', () => {
    for (const { child } of services) {
      if (child.exitCode === null && child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    }
  });

  // The preview server sends the same security policy as a header that the build writes into
  // the page, so both see the same settings.
  const appEnv = {
    VITE_API_URL: `${apiOrigin}/api/v1`,
    VITE_VIACEP_URL: apiOrigin,
    VITE_BRASILAPI_URL: apiOrigin,
  };
  const offlineDataAppEnv = { ...appEnv, VITE_OFFLINE_DATA: 'true' };
  const builder = (outDir: string, env: NodeJS.ProcessEnv) =>
    run(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env);
  const previewer = (name: string, outDir: string, port: number, env: NodeJS.ProcessEnv) =>
    start(
      name,
      bin('vite'),
      [
        'preview',
        '--outDir',
        outDir,
        '--host',
        HOST,
        '--port',
        String(port),
        '--strictPort',
        '--bypass-lock',
      ],
      env,
      workDir,
    );
  try {
    // One after the other: Vite allows one build of a project at a time, and each takes a few
    // seconds, less than the backends take to start.
    const build = builder(distDir, appEnv).then(() =>
      builder(offlineDataDistDir, offlineDataAppEnv),
    );
    const api = start(
      'backend',
      bin('tsx'),
      ['server/src/main.ts', '--reset'],
      backendEnv(apiPort, 'main', { origins: [appUrl, offlineDataAppUrl] }),
      workDir,
    );
    services.push(api);
    const shortApi = start(
      'backend-short-ttl',
      bin('tsx'),
      ['server/src/main.ts', '--reset'],
      backendEnv(shortApiPort, 'short', { ttl: SHORT_ACCESS_TTL_SECONDS }),
      workDir,
    );
    services.push(shortApi);
    // Counts attempts per account as a production backend does, only with a small allowance.
    const strictApi = start(
      'backend-strict',
      bin('tsx'),
      ['server/src/main.ts', '--reset'],
      backendEnv(strictApiPort, 'strict', { accountLimit: STRICT_ACCOUNT_LIMIT }),
      workDir,
    );
    services.push(strictApi);
    await Promise.all([
      build,
      waitFor(`${apiOrigin}/api/v1/categories`, api),
      waitFor(`${shortApiOrigin}/api/v1/categories`, shortApi),
      waitFor(`${strictApiOrigin}/api/v1/categories`, strictApi),
    ]);

    const preview = previewer('preview', distDir, appPort, appEnv);
    services.push(preview);
    const offlineDataPreview = previewer(
      'preview-offline-data',
      offlineDataDistDir,
      offlineDataAppPort,
      offlineDataAppEnv,
    );
    services.push(offlineDataPreview);
    await Promise.all([waitFor(appUrl, preview), waitFor(offlineDataAppUrl, offlineDataPreview)]);
  } catch (error) {
    await teardown();
    throw error;
  }

  process.env[ENV.appUrl] = appUrl;
  process.env[ENV.offlineDataAppUrl] = offlineDataAppUrl;
  process.env[ENV.apiOrigin] = apiOrigin;
  process.env[ENV.shortApiOrigin] = shortApiOrigin;
  process.env[ENV.shortAccessTtl] = String(SHORT_ACCESS_TTL_SECONDS);
  process.env[ENV.strictApiOrigin] = strictApiOrigin;
  process.env[ENV.strictAccountLimit] = String(STRICT_ACCOUNT_LIMIT);
  process.env[ENV.logDir] = workDir;
  return teardown;
}

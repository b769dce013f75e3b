// Shared pieces of the attack probes: a demo backend of their own on loopback, requests with a
// deadline, and timing statistics. Nothing here talks to any other host.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net, { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const HOST = '127.0.0.1';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const running = new Set<Backend>();

/** Stops every backend still running, for a run that ends early. */
export async function stopAllBackends(): Promise<void> {
  await Promise.all([...running].map((b) => b.stop()));
}

export interface Backend {
  origin: string;
  api: string;
  /** Everything the backend has written to its log so far. */
  log: () => string;
  stop: () => Promise<void>;
}

/**
 * Starts `server/src/main.ts` on a free loopback port with a fresh database in a temporary
 * folder, and waits until it answers. Only ever bound to 127.0.0.1. `fileLimit` starts it with
 * at most that many open files, so that running out of them can be tried without a flood of
 * thousands of connections.
 */
export async function startBackend(
  env: Record<string, string> = {},
  { fileLimit }: { fileLimit?: number } = {},
): Promise<Backend> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-probe-'));
  const port = await freePort();
  const [command, args] =
    fileLimit === undefined
      ? [tsx, ['server/src/main.ts', '--reset']]
      : [
          '/bin/sh',
          ['-c', `ulimit -n ${Math.floor(fileLimit)} && exec "$0" server/src/main.ts --reset`, tsx],
        ];
  const child: ChildProcess = spawn(command, args, {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      KALVORA_DB: path.join(dir, 'probe.db'),
      KALVORA_ORDER_STEP: '0',
      KALVORA_PIX_PAY_AFTER: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const origin = `http://${HOST}:${port}`;
  const backend: Backend = {
    origin,
    api: `${origin}/api/v1`,
    log: () => output,
    stop: () => stop(),
  };
  running.add(backend);
  const stop = async () => {
    running.delete(backend);
    if (child.exitCode === null && child.pid !== undefined) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`o backend terminou ao iniciar (${child.exitCode}):\n${output}`);
    }
    try {
      await fetch(`${origin}/api/v1/categories`, { signal: AbortSignal.timeout(1000) });
      return backend;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  await stop();
  throw new Error(`o backend não respondeu em ${origin}:\n${output}`);
}

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read loosely
  headers: Headers;
  text: string;
}

/** One request with JSON in and out, a bearer when given, and a 10 s deadline. */
export async function call(
  url: string,
  options: {
    method?: string;
    token?: string;
    body?: unknown;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...options.headers,
  };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const res = await fetch(url, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    redirect: 'manual',
    signal: AbortSignal.timeout(10_000),
  });
  const text = await res.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    // pages stay text
  }
  return { status: res.status, body, headers: res.headers, text };
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * One request with a Host header of the caller's choice (fetch always sends the real one), to
 * 127.0.0.1 only. Resolves with the status and the parsed body.
 */
export function callWithHost(
  origin: string,
  host: string,
  pathname: string,
  options: { method?: string; body?: unknown } = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely
): Promise<{ status: number; body: any }> {
  const { port } = new URL(origin);
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: HOST,
        port: Number(port),
        path: pathname,
        method: options.method ?? (payload === undefined ? 'GET' : 'POST'),
        setHost: false,
        headers: { Host: host, 'Content-Type': 'application/json' },
        timeout: 10_000,
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          let body: unknown = null;
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: response.statusCode ?? 0, body });
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error('sem resposta em 10 s')));
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * The same request as `call`, sent from another loopback address (127.0.0.2, 127.0.1.7, …), so
 * that the backend sees a client other than this script's usual one. Still only to 127.0.0.1.
 */
export function callFrom(
  from: string,
  url: string,
  options: { method?: string; token?: string; body?: unknown; form?: Record<string, string> } = {},
): Promise<Answer> {
  const target = new URL(url);
  if (target.hostname !== HOST) return Promise.reject(new Error(`só ${HOST}: ${url}`));
  const payload =
    options.form !== undefined
      ? new URLSearchParams(options.form).toString()
      : options.body === undefined
        ? undefined
        : JSON.stringify(options.body);
  const headers: Record<string, string> = {
    'Content-Type':
      options.form !== undefined ? 'application/x-www-form-urlencoded' : 'application/json',
  };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    const request = http.request(
      target,
      {
        method: options.method ?? (payload === undefined ? 'GET' : 'POST'),
        headers,
        localAddress: from,
        agent: false,
        timeout: 10_000,
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          let body: unknown = null;
          try {
            body = JSON.parse(text);
          } catch {
            // pages stay text
          }
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(response.headers))
            if (typeof value === 'string') answerHeaders.set(name, value);
          resolve({ status: response.statusCode ?? 0, body, headers: answerHeaders, text });
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error('sem resposta em 10 s')));
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Opens a connection to 127.0.0.1:`port`, writes `head` as it is and resolves with what came
 * back when the backend closed it (or after 10 s).
 */
export function rawRequest(port: number, head: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, HOST);
    let text = '';
    const timer = setTimeout(() => socket.destroy(), 10_000);
    socket.on('connect', () => socket.write(head));
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(text);
    });
  });
}

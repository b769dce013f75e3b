/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read loosely, as the client reads them */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import type { Clock } from '../src/clock.js';
import type { SettingsInput } from '../src/settings.js';

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/**
 * A clock that stands still until a test moves it. Work scheduled with `every` runs inside
 * `advance`, at the moments it falls due, each time seeing the clock at that moment.
 */
export class ManualClock implements Clock {
  private readonly tasks = new Set<{ due: number; ms: number; task: () => void }>();

  constructor(private time = Date.now()) {}

  now(): number {
    return this.time;
  }

  every(ms: number, task: () => void): () => void {
    const entry = { due: this.time + ms, ms, task };
    this.tasks.add(entry);
    return () => this.tasks.delete(entry);
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: { due: number; ms: number; task: () => void } | undefined;
      for (const t of this.tasks) if (t.due <= end && (!next || t.due < next.due)) next = t;
      if (!next) break;
      this.time = next.due;
      next.due += next.ms;
      next.task();
    }
    this.time = end;
  }

  advanceSeconds(seconds: number): void {
    this.advance(seconds * 1000);
  }
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  /** The server's time: it moves only when the test advances it. */
  clock: ManualClock;
  dbFile: string;
  call: <T = any>(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> },
  ) => Promise<Answer<T>>;
  /**
   * The same requests from another loopback address (127.0.0.2, 127.0.0.3, …): a client the
   * server tells apart from the tests' own.
   */
  callFrom: (address: string) => TestServer['call'];
  login: (
    email: string,
    password: string,
  ) => Promise<{ token: string; refreshToken: string; user: any }>;
  /** A second connection on the same file, to look (or reach) behind the API. */
  peek: <T = any>(sql: string, ...params: unknown[]) => T;
  close: () => Promise<void>;
}

export const CUSTOMER = { email: 'cliente@kalvora.dev', password: 'cliente123' };
export const MERCHANT = { email: 'atacado@kalvora.dev', password: 'atacado123' };

/** A server on a free port with a fresh database of its own. */
export async function startServer(
  overrides: Partial<SettingsInput> = {},
  {
    clock = new ManualClock(),
    prepare,
  }: {
    clock?: ManualClock;
    /** Runs before the server starts listening, while hooks can still be added. */
    prepare?: (app: FastifyInstance) => void;
  } = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-server-'));
  const dbFile = path.join(dir, 'test.db');
  const app = await buildServer(
    {
      dbPath: dbFile,
      demo: true,
      logger: false,
      pixPayAfterSeconds: 0,
      orderStepSeconds: 0,
      // The suites sign the same accounts in many times from one address; the limits themselves
      // are tried with low values where they are the subject.
      rateLimitPerAddress: 10_000,
      rateLimitPerAccount: 10_000,
      ...overrides,
    },
    { clock },
  );
  prepare?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
  const reader = new Database(dbFile);

  const call: TestServer['call'] = async (method, p, options = {}) => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      ...options.headers,
    };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const body =
      options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const res = await fetch(url + p, { method, headers, body, redirect: 'manual' });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // pages and pictures stay text
    }
    return { status: res.status, body: parsed as never, headers: res.headers };
  };

  const callFrom: TestServer['callFrom'] =
    (address) =>
    (method, p, options = {}) =>
      new Promise((resolve, reject) => {
        const headers: Record<string, string> = {
          'Content-Type': 'application/json',
          ...options.headers,
        };
        if (options.token) headers.Authorization = `Bearer ${options.token}`;
        const body =
          options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
        const request = http.request(
          url + p,
          { method, headers, localAddress: address, agent: false },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () => {
              let parsed: unknown = text;
              try {
                parsed = JSON.parse(text);
              } catch {
                // pages stay text
              }
              const answerHeaders = new Headers();
              for (const [name, value] of Object.entries(res.headers))
                if (typeof value === 'string') answerHeaders.set(name, value);
              resolve({
                status: res.statusCode ?? 0,
                body: parsed as never,
                headers: answerHeaders,
              });
            });
          },
        );
        request.on('error', reject);
        request.end(body);
      });

  return {
    url,
    app,
    clock,
    dbFile,
    call,
    callFrom,
    login: async (email, password) => {
      const res = await call('POST', '/api/v1/auth/login', { body: { email, password } });
      if (res.status !== 200) throw new Error(`login ${email} failed: ${res.status}`);
      return res.body.data;
    },
    peek: (sql, ...params) => {
      const stmt = reader.prepare(sql);
      return (stmt.reader ? stmt.all(...params) : stmt.run(...params)) as never;
    },
    close: async () => {
      reader.close();
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Trades the code of a Google stand-in redirect for the session, as the app's callback page
 * does; the answer of the exchange, with `data` holding the tokens when it worked.
 */
export async function exchangeGoogleCode(server: TestServer, location: string | null) {
  const target = new URL(location ?? 'http://localhost/');
  return server.call<{ data?: { token: string; refreshToken: string }; error?: any }>(
    'POST',
    '/api/v1/auth/google/exchange',
    {
      body: {
        code: target.searchParams.get('code') ?? '',
        state: target.searchParams.get('state') ?? '',
      },
    },
  );
}

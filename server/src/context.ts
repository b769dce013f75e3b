import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, RawServerDefault } from 'fastify';
import type { AttemptLimits } from './auth/limits.js';
import type { Clock } from './clock.js';
import type { DB } from './db.js';
import type { Outbox } from './demo-console/outbox.js';
import type { Repositories } from './repositories.js';
import type { Settings } from './settings.js';
import type { TokenService } from './tokens.js';
import type { UserRow } from './users/repository.js';

export interface AppContext {
  db: DB;
  settings: Settings;
  tokens: TokenService;
  repos: Repositories;
  /** What the server would have e-mailed; filled in demo mode only. */
  outbox: Outbox;
  limits: AttemptLimits;
  /** Every reading of the time goes through here; tests hand in one they move themselves. */
  clock: Clock;
}

/**
 * The server as the route modules see it: each route's JSON schemas are its only declaration of
 * its shapes; the request and answer types are read from them.
 */
export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

export interface AuthInfo {
  user: UserRow;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth?: AuthInfo;
  }
}

/** Where picture addresses point: the address the client used to reach this server. */
export function baseUrlOf(request: FastifyRequest): string {
  const host = /^[A-Za-z0-9.\-:[\]]+$/.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

// Order creation with an Idempotency-Key: a phone whose answer got lost can send the same
// request again and learn what happened, instead of placing the order a second time.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { startChore } from '../chores.js';
import type { AppContext } from '../context.js';
import { HttpError, badRequest } from '../errors.js';

/** How long the first answer to a key is given back. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;
/** How often the answers past that age are forgotten. */
const PRUNE_EVERY_MS = 60 * 60 * 1000;

const KEY_SHAPE = /^[\x21-\x7E]{1,255}$/;

/** The request's key, if it sent one; a malformed one is refused rather than ignored. */
export function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !KEY_SHAPE.test(header)) {
    throw badRequest(
      'O cabeçalho Idempotency-Key deve ter de 1 a 255 caracteres visíveis',
      'INVALID_IDEMPOTENCY_KEY',
    );
  }
  return header;
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export function fingerprintOf(body: unknown): string {
  return createHash('sha256').update(canonical(body)).digest('hex');
}

export interface KeyedRequest {
  userId: number;
  key: string;
  fingerprint: string;
}

/**
 * The answer first given to this account's key, if it is still kept. The same key with another
 * body is a mistake of the caller: answering it with an unrelated order would mislead it.
 */
export function keptAnswer({ repos }: Pick<AppContext, 'repos'>, req: KeyedRequest, now: number) {
  repos.orders.pruneRequests(req.userId, now - KEPT_FOR_MS);
  const kept = repos.orders.request(req.userId, req.key, now - KEPT_FOR_MS);
  if (!kept) return undefined;
  if (kept.fingerprint !== req.fingerprint) {
    throw new HttpError(
      422,
      'IDEMPOTENCY_KEY_REUSED',
      'Esta chave de idempotência já foi usada em outro pedido',
    );
  }
  return JSON.parse(kept.answer_json) as unknown;
}

export function keepAnswer(
  { repos }: Pick<AppContext, 'repos'>,
  req: KeyedRequest,
  answer: unknown,
  now: number,
): void {
  repos.orders.saveRequest(req.userId, req.key, req.fingerprint, JSON.stringify(answer), now);
}

/**
 * Forgets the answers older than a day, of every account: an account that stops ordering would
 * otherwise keep its answers for good.
 */
export function startPruningAnswers(
  app: FastifyInstance,
  { repos, clock }: Pick<AppContext, 'repos' | 'clock'>,
) {
  startChore(app, clock, {
    name: 'respostas guardadas',
    everyMs: PRUNE_EVERY_MS,
    atStart: true,
    run: () => void repos.orders.pruneAllRequests(clock.now() - KEPT_FOR_MS),
  });
}

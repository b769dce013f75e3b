// Limits on the requests that let someone guess: passwords (sign-in and the Google page's other
// account form), registrations, recovery e-mails and reset links. Each is counted per client
// address and per account, so that neither many accounts from one address nor one account from
// many addresses can be tried without end.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import type { Settings } from '../settings.js';

/**
 * Attempts counted together: the password forms (sign-in, the Google page's other account, the
 * password change) share their count per account.
 */
export type AttemptGroup = 'password' | 'google' | 'change' | 'register' | 'recovery' | 'reset';

export interface Held {
  message: string;
  retryAfterSeconds: number;
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** "Muitas tentativas. Tente novamente em 5 minutos." */
export function heldMessage(seconds: number): string {
  const when =
    seconds < 60
      ? `${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}`
      : `${Math.ceil(seconds / 60)} ${Math.ceil(seconds / 60) === 1 ? 'minuto' : 'minutos'}`;
  return `Muitas tentativas. Tente novamente em ${when}.`;
}

export interface AttemptLimits {
  /** Counts an attempt; what to answer when it is one too many, else null. */
  check: (request: FastifyRequest, group: AttemptGroup, account?: string) => Promise<Held | null>;
  /**
   * Route hooks: the address is counted as the request arrives, before its body is read; the
   * account once the body has been checked.
   */
  guard: <R extends FastifyRequest>(
    group: AttemptGroup,
    accountOf?: (request: R) => string,
  ) => {
    onRequest: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    preHandler: (request: R, reply: FastifyReply) => Promise<void>;
  };
}

export async function installAttemptLimits(
  app: FastifyInstance,
  settings: Settings,
): Promise<AttemptLimits> {
  await app.register(rateLimit, { global: false });
  const timeWindow = settings.rateLimitWindowSeconds * 1000;
  const accountKeys = new WeakMap<FastifyRequest, string>();
  const byAddress = new Map<AttemptGroup, Limiter>();
  const byAccount = new Map<AttemptGroup, Limiter>();
  const limiter = (registry: Map<AttemptGroup, Limiter>, group: AttemptGroup, max: number) => {
    let found = registry.get(group);
    if (!found) {
      found = app.createRateLimit({
        max,
        timeWindow,
        keyGenerator: (request) =>
          registry === byAddress ? request.ip : (accountKeys.get(request) ?? ''),
      });
      registry.set(group, found);
    }
    return found;
  };

  const count = async (check: Limiter, request: FastifyRequest): Promise<Held | null> => {
    const result = await check(request);
    if (result.isAllowed || !result.isExceeded) return null;
    const retryAfterSeconds = Math.max(1, result.ttlInSeconds);
    return { message: heldMessage(retryAfterSeconds), retryAfterSeconds };
  };

  const checkAddress = (request: FastifyRequest, group: AttemptGroup) =>
    settings.rateLimitPerAddress > 0
      ? count(limiter(byAddress, group, settings.rateLimitPerAddress), request)
      : Promise.resolve(null);

  const checkAccount = (request: FastifyRequest, group: AttemptGroup, account: string) => {
    if (settings.rateLimitPerAccount <= 0) return Promise.resolve(null);
    accountKeys.set(request, account.trim().toLowerCase());
    return count(limiter(byAccount, group, settings.rateLimitPerAccount), request);
  };

  const refuse = (reply: FastifyReply, held: Held): never => {
    reply.header('Retry-After', String(held.retryAfterSeconds));
    throw new HttpError(429, 'RATE_LIMITED', held.message);
  };

  // The Google page's form and the password change count against the same account as the
  // password sign-in: each of them tells whether a password is right.
  const accountGroup = (group: AttemptGroup): AttemptGroup =>
    group === 'google' || group === 'change' ? 'password' : group;

  return {
    check: async (request, group, account) =>
      (await checkAddress(request, group)) ??
      (account === undefined ? null : await checkAccount(request, accountGroup(group), account)),
    guard: (group, accountOf) => ({
      onRequest: async (request, reply) => {
        const held = await checkAddress(request, group);
        if (held) refuse(reply, held);
      },
      preHandler: async (request, reply) => {
        if (!accountOf) return;
        const held = await checkAccount(request, accountGroup(group), accountOf(request));
        if (held) refuse(reply, held);
      },
    }),
  };
}

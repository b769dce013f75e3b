// Limits on the requests that let someone guess: passwords (sign-in and the Google page's other
// account form), registrations, recovery e-mails and reset links. Each is counted per client
// address and per account, so that neither many accounts from one address nor one account from
// many addresses can be tried without end.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.js';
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
   * account once the body has been checked, named by the body's `field` (a required text in the
   * route's schema) or, for a signed-in request, by what `field` reads of it, passed through
   * `keyOf` when the value itself should not be kept.
   */
  guard: (
    group: AttemptGroup,
    field?: string | ((request: FastifyRequest) => string),
    keyOf?: (value: string) => string,
  ) => {
    onRequest: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    preHandler: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  };
}

type Counted = { current: number; ttl: number };

/** Addresses and accounts remembered per limiter; the least recently seen goes first. */
const REMEMBERED = 5000;

/**
 * The rate-limit plugin's counting, on the server's clock rather than the system's, so that a
 * window can be seen to close without waiting it out. Fixed windows, as the plugin's own store.
 */
function storeOn(clock: Clock, timeWindow: number) {
  return class ClockStore {
    private readonly windows = new Map<string, { current: number; startedAt: number }>();

    incr(key: string, done: (err: Error | null, counted: Counted) => void) {
      const now = clock.now();
      let window = this.windows.get(key);
      if (!window || window.startedAt + timeWindow <= now) window = { current: 0, startedAt: now };
      window.current += 1;
      this.windows.delete(key);
      this.windows.set(key, window);
      if (this.windows.size > REMEMBERED) this.windows.delete(this.windows.keys().next().value!);
      done(null, { current: window.current, ttl: timeWindow - (now - window.startedAt) });
    }

    child() {
      return new ClockStore();
    }
  };
}

export async function installAttemptLimits(
  app: FastifyInstance,
  settings: Settings,
  clock: Clock,
): Promise<AttemptLimits> {
  const timeWindow = settings.rateLimitWindowSeconds * 1000;
  await app.register(rateLimit, { global: false, store: storeOn(clock, timeWindow) });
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
    guard: (group, field, keyOf = (value) => value) => ({
      onRequest: async (request, reply) => {
        const held = await checkAddress(request, group);
        if (held) refuse(reply, held);
      },
      preHandler: async (request, reply) => {
        if (field === undefined) return;
        const value =
          typeof field === 'function'
            ? field(request)
            : (request.body as Record<string, unknown> | undefined)?.[field];
        const account = keyOf(typeof value === 'string' ? value : '');
        const held = await checkAccount(request, accountGroup(group), account);
        if (held) refuse(reply, held);
      },
    }),
  };
}

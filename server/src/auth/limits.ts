// Limits on the requests that let someone guess: passwords (sign-in, the Google page's other
// account form, the password change), registrations, recovery e-mails and reset links.
//
// Every such request is counted per client address and route. A password is also counted per
// account, but only when it was wrong, and per account *and* address: a stranger's wrong
// guesses hold back the stranger, not the owner signing in from elsewhere. A higher cap per
// account across all addresses bounds what many addresses together may try.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.js';
import { HttpError } from '../errors.js';
import type { Settings } from '../settings.js';

/** Requests counted together per address: each guarded route has its own count. */
export type AttemptGroup = 'password' | 'google' | 'change' | 'register' | 'recovery' | 'reset';

export interface Held {
  message: string;
  retryAfterSeconds: number;
}

/** "Muitas tentativas. Tente novamente em 5 minutos." */
export function heldMessage(seconds: number): string {
  const when =
    seconds < 60
      ? `${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}`
      : `${Math.ceil(seconds / 60)} ${Math.ceil(seconds / 60) === 1 ? 'minuto' : 'minutos'}`;
  return `Muitas tentativas. Tente novamente em ${when}.`;
}

const held = (ms: number): Held => {
  const retryAfterSeconds = Math.max(1, Math.ceil(ms / 1000));
  return { message: heldMessage(retryAfterSeconds), retryAfterSeconds };
};

/** The answer past a limit: 429 in the envelope, with Retry-After. */
export class TooManyAttempts extends HttpError {
  constructor(readonly held: Held) {
    super(429, 'RATE_LIMITED', held.message, held.retryAfterSeconds);
  }
}

const tooMany = (h: Held) => new TooManyAttempts(h);

/**
 * Counts per key in fixed windows on the server's clock. A key is forgotten only once its window
 * has closed (or its count is given back to nothing), never to make room: pushing out counts
 * that still hold attempts would let them be tried again. What is kept is bounded by what the
 * per-address limits let in within one window.
 */
export class WindowCounts {
  // Insertion order is the order in which the windows started, so the closed ones are in front.
  private readonly windows = new Map<string, { count: number; startedAt: number }>();

  constructor(
    private readonly clock: Clock,
    private readonly windowMs: number,
  ) {}

  private live(key: string, now: number) {
    for (const [k, w] of this.windows) {
      if (w.startedAt + this.windowMs > now) break;
      this.windows.delete(k);
    }
    return this.windows.get(key);
  }

  /** The attempts counted for `key` in its open window. */
  count(key: string): number {
    return this.live(key, this.clock.now())?.count ?? 0;
  }

  /** Milliseconds until the open window of `key` closes (0 without one). */
  closesIn(key: string): number {
    const now = this.clock.now();
    const w = this.live(key, now);
    return w ? w.startedAt + this.windowMs - now : 0;
  }

  /** Counts one attempt; the count it makes. */
  add(key: string): number {
    const now = this.clock.now();
    let w = this.live(key, now);
    if (!w) {
      w = { count: 0, startedAt: now };
      this.windows.set(key, w);
    }
    w.count += 1;
    return w.count;
  }

  /** Takes back one attempt counted by `add` in the same window. */
  giveBack(key: string): void {
    const w = this.live(key, this.clock.now());
    if (!w) return;
    w.count -= 1;
    if (w.count <= 0) this.windows.delete(key);
  }

  get size(): number {
    return this.windows.size;
  }
}

export interface AttemptLimits {
  /**
   * Route hooks: the address is counted as the request arrives, before its body is read; for
   * registration, recovery and reset also the account (every attempt), once the body has been
   * checked, named by the body's `field` (a required text in the route's schema), passed through
   * `keyOf` when the value itself should not be kept.
   */
  guard: (
    group: AttemptGroup,
    field?: string,
    keyOf?: (value: string) => string,
  ) => {
    onRequest: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    preHandler: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  };
  /** Counts a request from its address as `guard` does; what to answer when it is one too many. */
  checkAddress: (request: FastifyRequest, group: AttemptGroup) => Held | null;
  /**
   * Runs `check`, the test of a password for `account`, unless this account has had too many
   * wrong ones (`TooManyAttempts`). Only a wrong password counts; the
   * attempt is held against the account while the check runs, so that guesses sent all at once
   * cannot slip past the limit together.
   */
  guessing: (
    request: FastifyRequest,
    account: string,
    check: () => Promise<boolean>,
  ) => Promise<boolean>;
}

export function attemptLimits(settings: Settings, clock: Clock): AttemptLimits {
  const windowMs = settings.rateLimitWindowSeconds * 1000;
  const perAddress = new Map<AttemptGroup, WindowCounts>();
  const countsOf = (group: AttemptGroup) => {
    let counts = perAddress.get(group);
    if (!counts) perAddress.set(group, (counts = new WindowCounts(clock, windowMs)));
    return counts;
  };
  const perAccount = new Map<AttemptGroup, WindowCounts>();
  const accountCountsOf = (group: AttemptGroup) => {
    let counts = perAccount.get(group);
    if (!counts) perAccount.set(group, (counts = new WindowCounts(clock, windowMs)));
    return counts;
  };
  // Wrong passwords, from any of the forms that tell whether a password is right.
  const wrongFromAddress = new WindowCounts(clock, windowMs);
  const wrongInAll = new WindowCounts(clock, windowMs);

  const normalize = (account: string) => account.trim().toLowerCase();

  /** Counts one more on `counts` for `key`; past `max` what to answer (the count stands). */
  const countOne = (counts: WindowCounts, key: string, max: number): Held | null => {
    if (max <= 0) return null;
    return counts.add(key) > max ? held(counts.closesIn(key)) : null;
  };

  const checkAddress = (request: FastifyRequest, group: AttemptGroup) =>
    countOne(countsOf(group), request.ip, settings.rateLimitPerAddress);

  return {
    checkAddress,
    guard: (group, field, keyOf = (value) => value) => ({
      onRequest: async (request) => {
        const h = checkAddress(request, group);
        if (h) throw tooMany(h);
      },
      preHandler: async (request) => {
        if (field === undefined) return;
        const value = (request.body as Record<string, unknown> | undefined)?.[field];
        const account = normalize(keyOf(typeof value === 'string' ? value : ''));
        const h = countOne(accountCountsOf(group), account, settings.rateLimitPerAccount);
        if (h) throw tooMany(h);
      },
    }),
    guessing: async (request, accountText, check) => {
      const account = normalize(accountText);
      const pair = `${account}\n${request.ip}`;
      const limits: Array<[WindowCounts, string, number]> = [
        [wrongFromAddress, pair, settings.rateLimitPerAccount],
        [wrongInAll, account, settings.rateLimitPerAccountTotal],
      ];
      const active = limits.filter(([, , max]) => max > 0);
      const full = active.filter(([counts, key, max]) => counts.count(key) >= max);
      if (full.length > 0)
        throw tooMany(held(Math.max(...full.map(([counts, key]) => counts.closesIn(key)))));
      for (const [counts, key] of active) counts.add(key);
      let right = true;
      try {
        right = await check();
        return right;
      } finally {
        // A right password, or a check that could not be made (a busy queue, a client gone),
        // is no guess held against anyone.
        if (right) for (const [counts, key] of active) counts.giveBack(key);
      }
    },
  };
}

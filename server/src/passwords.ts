import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { clientGone, clientWatch, serverBusy } from './http/busy.js';

const KEY_LENGTH = 32;
const COST = 16384;
const BLOCK = 8;
const PARALLEL = 1;

/**
 * Runs at most `limit` tasks at once; the others wait in arrival order. Tasks run for a client
 * come with `abandoned`: at most `maxWaiting` of them wait (0 = no bound), one more is refused
 * with `busy()`, and one whose client has gone by its turn is dropped with `gone()`. Tasks
 * without it (the server's own start-up work) always wait their turn. Exported for its test.
 */
export function concurrencyLimit(
  initial: number,
  options: { maxWaiting?: number; busy?: () => Error; gone?: () => Error } = {},
) {
  let limit = initial;
  let maxWaiting = options.maxWaiting ?? 0;
  let running = 0;
  const waiting: Array<() => void> = [];
  const next = () => {
    while (running < limit && waiting.length > 0) waiting.shift()!();
  };
  return {
    setLimit: (n: number) => {
      limit = Math.max(1, Math.floor(n));
      next();
    },
    setMaxWaiting: (n: number) => {
      maxWaiting = Math.max(0, Math.floor(n));
    },
    run: <T>(task: () => Promise<T>, abandoned?: () => boolean): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        const full = maxWaiting > 0 && running >= limit && waiting.length >= maxWaiting;
        if (abandoned && full) {
          reject(options.busy?.() ?? new Error('busy'));
          return;
        }
        waiting.push(() => {
          if (abandoned?.()) {
            reject(options.gone?.() ?? new Error('abandoned'));
            return;
          }
          running += 1;
          task()
            .then(resolve, reject)
            .finally(() => {
              running -= 1;
              next();
            });
        });
        next();
      }),
  };
}

// scrypt runs on the same small pool of worker threads as the signature checks of every
// signed-in request. Left unbounded, a flood of sign-ins takes every thread and the shop stalls;
// bounded, the flood queues up behind a few threads and the other requests keep theirs.
// The queue is bounded too: past a few seconds of waiting, a client is better told at once to
// come back than left to give up while its request is still served.
const hashing = concurrencyLimit(2, { maxWaiting: 100, busy: serverBusy, gone: clientGone });

/** How many password hashes may be computed at the same time (a server setting). */
export const setHashConcurrency = (n: number) => hashing.setLimit(n);
/** How many hashes may wait for their turn before more are refused (a server setting). */
export const setHashQueueLimit = (n: number) => hashing.setMaxWaiting(n);

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
    clientWatch(),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N: COST, r: BLOCK, p: PARALLEL });
  return `scrypt$${COST}$${BLOCK}$${PARALLEL}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

// A fixed, valid hash keeps the time of a login for an unknown e-mail close to that of a known one.
let decoy: Promise<string> | undefined;

export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  if (!stored) {
    // A decoy refused (a busy queue, a client gone) is made again by the next request.
    decoy ??= hashPassword(randomBytes(12).toString('hex')).catch((err: unknown) => {
      decoy = undefined;
      throw err;
    });
    await verifyPassword(password, await decoy);
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, 'base64url');
  const key = await derive(password, Buffer.from(saltText, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

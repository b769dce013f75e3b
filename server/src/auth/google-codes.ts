// The Google stand-in sends the browser back to the app with a one-time code, not with the
// session's tokens: whatever is in that address stays in the browser's history, where a code
// already spent (or a minute old) is worth nothing. The app trades the code for the tokens with
// a POST, whose body no history keeps.
import { OneTimeStore } from './one-time.js';

export const GOOGLE_CODE_TTL_MS = 60 * 1000;
/** Enough for every sign-in under way at once. */
export const MAX_CODES = 1000;
/** Codes one address may hold at once: more than a household signs in within a minute. */
export const CODES_PER_ADDRESS = 50;

interface Pending {
  userId: number;
  state: string;
}

export function googleCodes(now: () => number) {
  const pending = new OneTimeStore<Pending>({
    ttlMs: GOOGLE_CODE_TTL_MS,
    capacity: MAX_CODES,
    share: CODES_PER_ADDRESS,
    now,
  });
  return {
    /** A fresh code for `userId`, good once, for this flow's `state` only, held by `address`. */
    issue: (address: string, userId: number, state: string): string =>
      pending.issue(address, { userId, state }),
    /** Spends `code` whatever the outcome; the user it stands for when it was live and the state matches. */
    redeem(code: string, state: string): number | null {
      const found = pending.take(code);
      return found && found.state === state ? found.userId : null;
    },
  };
}

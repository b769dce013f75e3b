// The Google stand-in sends the browser back to the app with a one-time code, not with the
// session's tokens: whatever is in that address stays in the browser's history, where a code
// already spent (or a minute old) is worth nothing. The app trades the code for the tokens with
// a POST, whose body no history keeps.
import { randomBytes } from 'node:crypto';

export const GOOGLE_CODE_TTL_MS = 60 * 1000;
/** Enough for every sign-in under way at once; a flood only pushes out the oldest codes. */
const MAX_CODES = 1000;

interface Pending {
  userId: number;
  state: string;
  expiresAt: number;
}

export function googleCodes(now: () => number) {
  const pending = new Map<string, Pending>();
  return {
    /** A fresh code for `userId`, good once, for this flow's `state` only. */
    issue(userId: number, state: string): string {
      const at = now();
      // Every code lives as long as the others: the map's order is the order of expiry.
      for (const [code, { expiresAt }] of pending) {
        if (expiresAt > at && pending.size < MAX_CODES) break;
        pending.delete(code);
      }
      const code = randomBytes(24).toString('base64url');
      pending.set(code, { userId, state, expiresAt: at + GOOGLE_CODE_TTL_MS });
      return code;
    },
    /** Spends `code` whatever the outcome; the user it stands for when it was live and the state matches. */
    redeem(code: string, state: string): number | null {
      const found = pending.get(code);
      pending.delete(code);
      if (!found || found.expiresAt <= now() || found.state !== state) return null;
      return found.userId;
    },
  };
}

import { isoNow, type Clock } from '../clock.js';
import type { DB } from '../db.js';

/** One-time password-reset tokens; only their hashes are stored. */
export function resetsRepository(db: DB, clock: Clock) {
  const sql = {
    insert: db.prepare(
      'INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    ),
    live: db.prepare(
      'SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
    ),
    claim: db.prepare(
      'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id',
    ),
    spendAll: db.prepare(
      'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
    ),
  };
  return {
    insert: (tokenHash: string, userId: number, expiresAt: number) =>
      sql.insert.run(tokenHash, userId, expiresAt),
    /** The user of a reset token that is neither spent nor expired. */
    liveUser: (tokenHash: string) =>
      (sql.live.get(tokenHash, clock.now()) as { user_id: number } | undefined)?.user_id,
    /** Spends a live token in one step and names its user; a token serves one request only. */
    claim: (tokenHash: string) =>
      (sql.claim.get(isoNow(clock), tokenHash, clock.now()) as { user_id: number } | undefined)
        ?.user_id,
    spendAll: (userId: number) => sql.spendAll.run(isoNow(clock), userId),
  };
}

export type ResetsRepository = ReturnType<typeof resetsRepository>;

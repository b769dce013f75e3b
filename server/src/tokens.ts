import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { isoNow, type Clock } from './clock.js';
import type { DB } from './db.js';

const ISSUER = 'kalvora-demo';
const AUDIENCE = 'kalvora-app';

export const MIN_SECRET_BYTES = 32;

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The secret comes from the settings; without one it is made once and kept beside the database. */
export function resolveSecret(configured: string | undefined, dataDir: string): Uint8Array {
  if (configured) {
    const bytes = new TextEncoder().encode(configured);
    // HS256 is only as strong as its key: a short one can be guessed offline from any token.
    if (bytes.length < MIN_SECRET_BYTES) {
      throw new Error(
        `KALVORA_JWT_SECRET precisa ter pelo menos ${MIN_SECRET_BYTES} bytes (tem ${bytes.length}). ` +
          'Gere um, por exemplo, com: openssl rand -base64 48',
      );
    }
    return bytes;
  }
  const file = path.join(dataDir, 'jwt-secret');
  let secret: string;
  try {
    secret = fs.readFileSync(file, 'utf8').trim();
  } catch {
    secret = '';
  }
  if (secret.length < 32) {
    secret = randomBytes(48).toString('base64url');
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, secret + '\n', { mode: 0o600 });
  }
  return new TextEncoder().encode(secret);
}

export interface AccessClaims {
  userId: number;
  sessionId: number;
}

export type VerifyOutcome = { ok: true; claims: AccessClaims } | { ok: false; expired: boolean };

function sessionStatements(db: DB) {
  return {
    insert: db.prepare(
      'INSERT INTO sessions (user_id, refresh_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    byRefresh: db.prepare(
      'SELECT id, user_id FROM sessions WHERE refresh_hash = ? AND revoked_at IS NULL AND expires_at > ?',
    ),
    live: db.prepare(
      'SELECT 1 FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL AND expires_at > ?',
    ),
    revoke: db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL'),
    revokeAll: db.prepare(
      'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id != ?',
    ),
  };
}

/** Access tokens and the sessions behind them; the session statements are prepared once. */
export class TokenService {
  private readonly sql: ReturnType<typeof sessionStatements>;

  constructor(
    db: DB,
    private readonly secret: Uint8Array,
    private readonly accessTtl: number,
    private readonly refreshTtl: number,
    private readonly clock: Clock,
  ) {
    this.sql = sessionStatements(db);
  }

  async signAccess(userId: number, sessionId: number): Promise<string> {
    return new SignJWT({ sid: sessionId, typ: 'access' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(Math.floor(this.clock.now() / 1000))
      .setJti(randomBytes(8).toString('hex'))
      .setExpirationTime(Math.floor(this.clock.now() / 1000) + this.accessTtl)
      .sign(this.secret);
  }

  /** `graceSeconds` lets sign-out accept a token that expired a while ago. */
  async verifyAccess(token: string, graceSeconds = 0): Promise<VerifyOutcome> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
        // A token without an expiry would never stop working.
        requiredClaims: ['exp', 'sub'],
        clockTolerance: graceSeconds,
        // Expiry is judged by the server's clock, the one the token was signed by.
        currentDate: new Date(this.clock.now()),
      });
      const userId = Number(payload.sub);
      const sessionId = Number(payload.sid);
      if (payload.typ !== 'access' || !Number.isInteger(userId) || !Number.isInteger(sessionId)) {
        return { ok: false, expired: false };
      }
      return { ok: true, claims: { userId, sessionId } };
    } catch (err) {
      return { ok: false, expired: err instanceof joseErrors.JWTExpired };
    }
  }

  /** Starts a session: a random refresh token (only its hash is stored) and a first access token. */
  async startSession(userId: number): Promise<{ token: string; refreshToken: string }> {
    const refreshToken = randomBytes(32).toString('base64url');
    const info = this.sql.insert.run(
      userId,
      sha256(refreshToken),
      isoNow(this.clock),
      this.clock.now() + this.refreshTtl * 1000,
    );
    const token = await this.signAccess(userId, Number(info.lastInsertRowid));
    return { token, refreshToken };
  }

  findSessionByRefresh(refreshToken: string): { id: number; user_id: number } | undefined {
    return this.sql.byRefresh.get(sha256(refreshToken), this.clock.now()) as
      { id: number; user_id: number } | undefined;
  }

  isSessionLive(sessionId: number, userId: number): boolean {
    return Boolean(this.sql.live.get(sessionId, userId, this.clock.now()));
  }

  revokeSession(sessionId: number): void {
    this.sql.revoke.run(isoNow(this.clock), sessionId);
  }

  revokeAllSessions(userId: number, exceptSessionId?: number): void {
    this.sql.revokeAll.run(isoNow(this.clock), userId, exceptSessionId ?? -1);
  }
}

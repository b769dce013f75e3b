import type { FastifyRequest } from 'fastify';
import type { DB } from './db.js';
import { nowIso } from './db.js';
import { forbidden, unauthorized } from './errors.js';
import type { MerchantRow, PriceTier, UserRow } from './present.js';
import { loadMerchant } from './present.js';
import type { Settings } from './settings.js';
import type { TokenService } from './tokens.js';
import type { Outbox } from './demo-console/outbox.js';

export interface AppContext {
  db: DB;
  settings: Settings;
  tokens: TokenService;
  /** What the server would have e-mailed; filled in demo mode only. */
  outbox: Outbox;
}

export interface AuthInfo {
  user: UserRow;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth?: AuthInfo;
  }
}

export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

export const MERCHANT_REFUSALS: Record<
  Exclude<MerchantRow['status'], 'APPROVED'>,
  [string, string]
> = {
  PENDING: [
    'MERCHANT_PENDING',
    'Seu cadastro ainda está em análise. Você receberá uma resposta em até 24 horas.',
  ],
  REJECTED: ['MERCHANT_REJECTED', 'Seu cadastro de comerciante não foi aprovado.'],
  BLOCKED: [
    'MERCHANT_BLOCKED',
    'Sua conta de comerciante está bloqueada. Fale com o nosso suporte.',
  ],
};

export function merchantRefusal(merchant: MerchantRow | undefined) {
  if (!merchant) return forbidden(MERCHANT_REFUSALS.PENDING[1], MERCHANT_REFUSALS.PENDING[0]);
  if (merchant.status === 'APPROVED') return undefined;
  const [code, message] = MERCHANT_REFUSALS[merchant.status];
  const text =
    merchant.status === 'REJECTED' && merchant.message ? `${message} ${merchant.message}` : message;
  return forbidden(text, code);
}

export function makeGuards(ctx: AppContext) {
  async function authenticate(request: FastifyRequest, token: string): Promise<AuthInfo> {
    const outcome = await ctx.tokens.verifyAccess(token);
    if (!outcome.ok) {
      throw outcome.expired
        ? unauthorized('Sessão expirada. Entre novamente.', 'TOKEN_EXPIRED')
        : unauthorized('Sessão inválida. Entre novamente.', 'INVALID_TOKEN');
    }
    const { userId, sessionId } = outcome.claims;
    if (!ctx.tokens.isSessionLive(sessionId, userId)) {
      throw unauthorized('Sessão encerrada. Entre novamente.', 'SESSION_REVOKED');
    }
    const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as
      UserRow | undefined;
    if (!user) throw unauthorized('Sessão inválida. Entre novamente.', 'INVALID_TOKEN');
    const info = { user, sessionId };
    request.auth = info;
    return info;
  }

  /** Any signed-in account, whatever the state of a merchant's application. */
  async function requireUser(request: FastifyRequest): Promise<void> {
    const token = bearerOf(request);
    if (!token) throw unauthorized();
    await authenticate(request, token);
  }

  /** Signed-in and allowed to buy: merchants only once approved. */
  async function requireBuyer(request: FastifyRequest): Promise<void> {
    await requireUser(request);
    const user = request.auth!.user;
    if (user.user_type === 'MERCHANT') {
      const refusal = merchantRefusal(loadMerchant(ctx.db, user.id));
      if (refusal) throw refusal;
    }
  }

  /** Public reads that show the signed-in buyer's prices when a token comes along. */
  async function optionalUser(request: FastifyRequest): Promise<void> {
    const token = bearerOf(request);
    if (token) await authenticate(request, token);
  }

  return { requireUser, requireBuyer, optionalUser };
}

export function tierOf(user: UserRow | undefined): PriceTier {
  return user?.user_type === 'MERCHANT' ? 'wholesale' : 'retail';
}

/** Where picture addresses point: the address the client used to reach this server. */
export function baseUrlOf(request: FastifyRequest): string {
  const host = /^[A-Za-z0-9.\-:[\]]+$/.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

export function notify(
  db: DB,
  userId: number,
  type: string,
  title: string,
  message: string | null,
): void {
  db.prepare(
    'INSERT INTO notifications (user_id, type, title, message, is_read, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  ).run(userId, type, title, message, nowIso());
}

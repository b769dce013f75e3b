/*
 * Decides who may reach a route, from the bearer token to the merchant's approval. A guard built
 * by makeGuards reads the token, authenticate checks it and stores the account on the request, and
 * authOf hands that account to later code. Refusals are thrown as errors, so a handler behind
 * requireUser or requireBuyer runs only with request.auth set.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext, AuthInfo } from '../context.js';
import { forbidden, unauthorized } from '../errors.js';
import type { MerchantRow } from '../users/repository.js';

export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme matches in any letter case: "bearer abc" gives "abc". "Bearer a b" does not match,
  // and counts as no token at all.
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

/**
 * The signed-in account of a request. A route reached without a guard in front of it answers
 * 401 like any other request without a session, never a crash.
 */
export function authOf(request: FastifyRequest): AuthInfo {
  if (!request.auth) throw unauthorized();
  return request.auth;
}

/**
 * Each entry is the error code, then the message. The key type leaves out APPROVED, so a status
 * added to MerchantRow fails to compile until it has an entry here.
 */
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

/**
 * Returns the error instead of throwing it; undefined means the merchant is approved. A merchant
 * account without a merchant row is refused as pending.
 */
export function merchantRefusal(merchant: MerchantRow | undefined) {
  if (!merchant) return forbidden(MERCHANT_REFUSALS.PENDING[1], MERCHANT_REFUSALS.PENDING[0]);
  if (merchant.status === 'APPROVED') return undefined;
  const [code, message] = MERCHANT_REFUSALS[merchant.status];
  const text =
    merchant.status === 'REJECTED' && merchant.message ? `${message} ${merchant.message}` : message;
  return forbidden(text, code);
}

export function makeGuards(ctx: AppContext) {
  const { users } = ctx.repos;

  async function authenticate(request: FastifyRequest, token: string): Promise<AuthInfo> {
    const outcome = await ctx.tokens.verifyAccess(token);
    if (!outcome.ok) {
      throw outcome.expired
        ? unauthorized('Sessão expirada. Entre novamente.', 'TOKEN_EXPIRED')
        : unauthorized('Sessão inválida. Entre novamente.', 'INVALID_TOKEN');
    }
    const { userId, sessionId } = outcome.claims;
    // A token that still verifies is refused once its session has ended, so this check must stay
    // beside the signature and expiry result.
    if (!ctx.tokens.isSessionLive(sessionId, userId)) {
      throw unauthorized('Sessão encerrada. Entre novamente.', 'SESSION_REVOKED');
    }
    const user = users.byId(userId);
    if (!user) throw unauthorized('Sessão inválida. Entre novamente.', 'INVALID_TOKEN');
    const info = { user, sessionId };
    // Set only after the token, session and user checks have all passed.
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
    // Must come first: authOf throws until requireUser has stored the account.
    await requireUser(request);
    const { user } = authOf(request);
    if (user.user_type === 'MERCHANT') {
      const refusal = merchantRefusal(users.merchantOf(user.id));
      if (refusal) throw refusal;
    }
  }

  /** Public reads that show the signed-in buyer's prices when a token comes along. */
  async function optionalUser(request: FastifyRequest): Promise<void> {
    const token = bearerOf(request);
    // No token means an anonymous visitor, but a token that fails a check still answers 401.
    if (token) await authenticate(request, token);
  }

  return { requireUser, requireBuyer, optionalUser };
}

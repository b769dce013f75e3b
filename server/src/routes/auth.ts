/*
 * Handles account creation, password sign-in, access-token renewal, sign-out and password reset.
 * Sessions are started, found and ended through the shared tokens object, while users, merchant
 * profiles and reset records are written straight to the database. A customer gets a session as
 * soon as the account exists; a merchant gets none at registration and has to pass merchantRefusal
 * at sign-in. A reset spans two requests joined by a random token, of which the database keeps
 * only the hash.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { bearerOf, merchantRefusal } from '../context.js';
import { nowIso } from '../db.js';
import { isValidCnpj, isValidCpf } from '../documents.js';
import { badRequest, conflict, unauthorized } from '../errors.js';
import { hashPassword, verifyPassword } from '../passwords.js';
import type { UserRow } from '../present.js';
import { loadMerchant, merchantProfileOf, userOf } from '../present.js';
import { emailField, passwordField, phoneField, text } from '../schemas.js';
import { sha256 } from '../tokens.js';
import { passwordResetMail } from '../demo-console/outbox.js';

const normalizeEmail = (email: string) => email.trim().toLowerCase();

/**
 * merchantProfile is optional because it depends on userType; the handler demands it for merchants
 * and ignores it for customers.
 */
interface RegisterBody {
  name: string;
  email: string;
  phone?: string;
  password: string;
  userType: 'CUSTOMER' | 'MERCHANT';
  lgpdConsent: boolean;
  merchantProfile?: {
    businessName: string;
    legalName?: string;
    document: string;
    documentType: 'CPF' | 'CNPJ';
    businessAddress?: string;
  };
}

/**
 * The document pattern accepts 11 or 14 bare digits but cannot tie the length to documentType, so
 * the handler compares the two.
 */
const registerSchema = {
  body: {
    type: 'object',
    required: ['name', 'email', 'password', 'userType', 'lgpdConsent'],
    properties: {
      name: text(120),
      email: emailField,
      phone: phoneField,
      password: passwordField,
      userType: { type: 'string', enum: ['CUSTOMER', 'MERCHANT'] },
      lgpdConsent: { type: 'boolean' },
      merchantProfile: {
        type: 'object',
        required: ['businessName', 'document', 'documentType'],
        properties: {
          businessName: text(120),
          legalName: { type: 'string', maxLength: 160 },
          document: { type: 'string', pattern: '^([0-9]{11}|[0-9]{14})$' },
          documentType: { type: 'string', enum: ['CPF', 'CNPJ'] },
          businessAddress: { type: 'string', maxLength: 300 },
        },
      },
    },
  },
} as const;

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, tokens, settings } = ctx;
  // Normalises its argument itself, so callers may pass the address as typed. Passing one that is
  // already normalised changes nothing.
  const findByEmail = (email: string) =>
    db.prepare('SELECT * FROM users WHERE email = ?').get(normalizeEmail(email)) as
      UserRow | undefined;

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    { schema: registerSchema },
    async (request, reply) => {
      const body = request.body;
      // The schema only requires a boolean, so an explicit false gets this far and is refused
      // here.
      if (body.lgpdConsent !== true) {
        throw badRequest(
          'É preciso aceitar os termos de uso e a política de privacidade',
          'LGPD_CONSENT_REQUIRED',
        );
      }
      const mp = body.merchantProfile;
      if (body.userType === 'MERCHANT') {
        if (!mp) throw badRequest('Informe os dados da empresa', 'MERCHANT_PROFILE_REQUIRED');
        const valid =
          mp.documentType === 'CPF' ? isValidCpf(mp.document) : isValidCnpj(mp.document);
        // The length must agree with the declared type: 14 digits sent as a CPF fail here whatever
        // the validator says. A wrong length and a failed validation share one error code.
        const fits = (mp.documentType === 'CPF' ? 11 : 14) === mp.document.length;
        if (!fits || !valid) throw badRequest(`${mp.documentType} inválido`, 'INVALID_DOCUMENT');
      }
      const email = normalizeEmail(body.email);
      // Checked before hashing, so a registered address is refused without paying for a password
      // hash.
      if (findByEmail(email)) throw conflict('Este e-mail já está cadastrado', 'EMAIL_IN_USE');
      // Hashing is asynchronous and the transaction callback below is not, so the hash has to be
      // ready before the transaction starts.
      const hash = await hashPassword(body.password);
      const now = nowIso();
      // User and merchant profile are inserted together. Otherwise a failed second insert would
      // leave a merchant account without a profile and its e-mail already taken.
      const userId = db.transaction(() => {
        // The same timestamp goes into lgpd_consent_at and created_at. The phone keeps its digits
        // only, so "(00) 1234-5678" becomes "0012345678" and a missing phone becomes an empty
        // string.
        const info = db
          .prepare(
            `INSERT INTO users (email, name, phone, password_hash, user_type, status, lgpd_consent_at, created_at)
           VALUES (?, ?, ?, ?, ?, 'ACTIVE', ?, ?)`,
          )
          .run(
            email,
            body.name.trim(),
            (body.phone ?? '').replace(/\D/g, ''),
            hash,
            body.userType,
            now,
            now,
          );
        const id = Number(info.lastInsertRowid);
        if (body.userType === 'MERCHANT' && mp) {
          // Merchants start as PENDING. For the two optional texts, a value of blanks trims to an
          // empty string, which || turns into null, the same as when the field is absent.
          db.prepare(
            `INSERT INTO merchant_profiles (user_id, status, business_name, legal_name, document, document_type, business_address)
           VALUES (?, 'PENDING', ?, ?, ?, ?, ?)`,
          ).run(
            id,
            mp.businessName.trim(),
            mp.legalName?.trim() || null,
            mp.document,
            mp.documentType,
            mp.businessAddress?.trim() || null,
          );
        }
        return id;
      })();
      const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
      reply.status(201);
      // Merchants leave here without tokens. The non-null assertion below holds because the
      // transaction has just inserted the profile.
      if (body.userType === 'MERCHANT') {
        const merchant = loadMerchant(db, userId)!;
        return {
          data: { user: userOf(db, user), merchantProfile: merchantProfileOf(merchant) },
          message: 'Cadastro enviado! Avisaremos quando for aprovado.',
        };
      }
      // Started once the user row is committed, since the session refers to that id. Its fields
      // are spread next to user in the answer.
      const session = await tokens.startSession(userId);
      return { data: { user: userOf(db, user), ...session }, message: 'Conta criada com sucesso!' };
    },
  );

  // Only lengths are limited here, so a malformed e-mail ends in the same 401 as an unknown one
  // instead of a validation error.
  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 254 },
            password: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
      },
    },
    async (request) => {
      const user = findByEmail(request.body.email);
      // Called even when no user was found, with undefined as the hash. Both failures then meet in
      // one error that does not say whether the e-mail or the password was wrong.
      const ok = await verifyPassword(request.body.password, user?.password_hash);
      if (!user || !ok) throw unauthorized('E-mail ou senha incorretos', 'INVALID_CREDENTIALS');
      const merchant = user.user_type === 'MERCHANT' ? loadMerchant(db, user.id) : undefined;
      // Comes after the password check, so the state of a merchant account is shown only to
      // someone who knows its password, and before startSession, so a refused merchant gets no
      // session.
      if (user.user_type === 'MERCHANT') {
        const refusal = merchantRefusal(merchant);
        if (refusal) throw refusal;
      }
      const session = await tokens.startSession(user.id);
      // merchantProfile is left out entirely for other users rather than sent as null.
      return {
        data: {
          user: userOf(db, user),
          ...session,
          ...(merchant ? { merchantProfile: merchantProfileOf(merchant) } : {}),
          isAdmin: user.user_type === 'ADMIN',
        },
      };
    },
  );

  // The client sends the refresh token as its bearer and no body.
  app.post('/auth/refresh', async (request) => {
    const refreshToken = bearerOf(request);
    // A missing bearer and an unknown refresh token lead to the same 401. On success the answer
    // carries just a new access token for the session that was found.
    const session = refreshToken ? tokens.findSessionByRefresh(refreshToken) : undefined;
    if (!session) throw unauthorized('Sessão expirada. Entre novamente.', 'INVALID_REFRESH_TOKEN');
    return { data: { token: await tokens.signAccess(session.user_id, session.id) } };
  });

  // Sign-out is sent without waiting and often with an access token that has just expired:
  // it still ends that session, and it always answers success.
  app.post('/auth/logout', async (request) => {
    const token = bearerOf(request);
    if (token) {
      const outcome = await tokens.verifyAccess(token, settings.refreshTtlSeconds);
      if (outcome.ok) tokens.revokeSession(outcome.claims.sessionId);
      else {
        // The bearer may also be a refresh token, so one that fails as an access token is looked
        // up that way. If neither matches, nothing is revoked.
        const session = tokens.findSessionByRefresh(token);
        if (session) tokens.revokeSession(session.id);
      }
    }
    return { data: { success: true }, message: 'Sessão encerrada' };
  });

  app.post<{ Body: { email: string } }>(
    '/auth/forgot-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', minLength: 1, maxLength: 254 } },
        },
      },
    },
    async (request) => {
      const user = findByEmail(request.body.email);
      // Unknown addresses and accounts without a password get no token, yet the answer below is
      // the same for them, so it does not tell whether an account exists.
      if (user && user.password_hash !== null) {
        // 32 random bytes become 43 characters that can stand in a URL unescaped, well within the
        // 200 the reset route accepts.
        const token = randomBytes(32).toString('base64url');
        // Expiry is kept in milliseconds: 60 * 60 * 1000 is 3,600,000, one hour from now. The
        // reset route compares it with Date.now(), so the unit must stay the same.
        db.prepare(
          'INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
        ).run(sha256(token), user.id, Date.now() + 60 * 60 * 1000);
        if (settings.demo) {
          // Stands in for the e-mail in demo mode only: the demo console's outbox shows it.
          const link = `${settings.appUrl}/redefinir-senha?token=${token}`;
          ctx.outbox.send(passwordResetMail(user, link));
          request.log.info(
            { resetLink: link },
            'password reset link (demo mode; use POST /api/v1/auth/reset-password with this token)',
          );
        }
      }
      return {
        data: { success: true },
        message: 'Se o e-mail existir, você receberá as instruções para redefinir a senha.',
      };
    },
  );

  app.post<{ Body: { token: string; password: string } }>(
    '/auth/reset-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 200 },
            password: passwordField,
          },
        },
      },
    },
    async (request) => {
      // The token is hashed again to find its row. Unknown, used and expired tokens all find
      // nothing and get the same error.
      const row = db
        .prepare(
          'SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
        )
        .get(sha256(request.body.token), Date.now()) as { user_id: number } | undefined;
      if (!row) throw badRequest('Link de redefinição inválido ou expirado', 'INVALID_RESET_TOKEN');
      const hash = await hashPassword(request.body.password);
      // Every unused token of this user is marked as used, not just the one presented, so older
      // links stop working too. Sharing a transaction with the password change means a token is
      // spent only if the password was saved.
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.user_id);
        db.prepare(
          'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
        ).run(nowIso(), row.user_id);
      })();
      // Ends the sessions opened before the reset, so whoever was signed in with the old password
      // has to sign in again.
      tokens.revokeAllSessions(row.user_id);
      return { data: { success: true }, message: 'Senha redefinida com sucesso' };
    },
  );

  // Google ID tokens cannot be checked on a machine without internet; the demo signs in through
  // the Google page instead (see google.ts).
  app.post<{ Body: { credential: string } }>(
    '/auth/google/mobile',
    {
      schema: {
        body: {
          type: 'object',
          required: ['credential'],
          properties: { credential: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
      },
    },
    async () => {
      throw badRequest(
        'Não foi possível validar a credencial do Google',
        'INVALID_GOOGLE_CREDENTIAL',
      );
    },
  );
}

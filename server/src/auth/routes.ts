/*
 * Serves the password side of accounts: registration, sign-in, renewal of access tokens, sign-out
 * and password recovery. A request first meets its route's limits and schema, then the handler
 * works through the users and resets repositories and throws its refusals as errors. Registration
 * of a customer and sign-in both end in a started session; refresh signs a new access token for
 * that session and sign-out revokes it. Recovery takes two requests: the first stores the hash of
 * a random token, the second claims it, sets the new password and ends the account's sessions.
 */
import { randomBytes } from 'node:crypto';
import type { Api, AppContext } from '../context.js';
import { isoNow } from '../clock.js';
import { isValidCnpj, isValidCpf } from '../documents.js';
import { badRequest, conflict, unauthorized } from '../errors.js';
import { hashPassword, verifyPassword } from '../passwords.js';
import { emailField, envelope, passwordField, phoneField, successShape, text } from '../schemas.js';
import { sha256 } from '../tokens.js';
import { passwordResetMail } from '../demo-console/outbox.js';
import { merchantProfileOf, merchantProfileShape, userOf, userShape } from '../users/present.js';
import { isDuplicateEmail, normalizeEmail } from '../users/repository.js';
import { bearerOf, merchantRefusal } from './guards.js';

const textValue = { type: 'string' } as const;
// A customer is signed in at once; a merchant waits for approval, with no session.
const signedInShape = {
  type: 'object',
  required: ['user'],
  additionalProperties: false,
  properties: {
    user: userShape,
    token: textValue,
    refreshToken: textValue,
    merchantProfile: merchantProfileShape,
    isAdmin: { type: 'boolean' },
  },
} as const;
/**
 * There is no refresh token here: renewal does not replace it, so the client goes on using the one
 * it holds.
 */
const refreshedShape = {
  type: 'object',
  required: ['token'],
  additionalProperties: false,
  properties: { token: textValue },
} as const;
const answersSuccess = { response: { 200: envelope(successShape) } };

/**
 * merchantProfile stays optional because the schema does not tie it to userType; the handler
 * demands it from merchants. Likewise the document pattern takes 11 or 14 bare digits whichever
 * documentType is named.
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
  response: { 201: envelope(signedInShape) },
} as const;

export function authRoutes(app: Api, ctx: AppContext): void {
  const { db, tokens, settings } = ctx;
  const { users, resets } = ctx.repos;
  const { guard, guessing } = ctx.limits;

  // Both hooks of the guard apply, so an attempt counts against its address and its e-mail even
  // when the handler then refuses it.
  app.post(
    '/auth/register',
    {
      ...guard('register', 'email'),
      schema: registerSchema,
    },
    async (request, reply) => {
      const body = request.body;
      // The schema makes the field present and boolean, but false passes it, so consent itself has
      // to be tested here.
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
        // The length must match the declared type. Fourteen digits sent as a CPF give 11 against
        // 14, so they are refused whatever the digit check says.
        const fits = (mp.documentType === 'CPF' ? 11 : 14) === mp.document.length;
        if (!fits || !valid) throw badRequest(`${mp.documentType} inválido`, 'INVALID_DOCUMENT');
      }
      // Spares the hashing when the e-mail is already taken. It cannot settle the matter, because
      // other requests run while the hash is awaited; the insert below decides.
      if (users.byEmail(body.email))
        throw conflict('Este e-mail já está cadastrado', 'EMAIL_IN_USE');
      const hash = await hashPassword(body.password);
      // The values are tidied as they are stored: a phone of "(11) 98765-4321" becomes
      // "11987654321", a missing one becomes empty text, and a legal name or address of spaces
      // alone becomes null. A profile sent by a customer is dropped.
      const create = () =>
        users.insertWithMerchant(
          {
            email: normalizeEmail(body.email),
            name: body.name.trim(),
            phone: (body.phone ?? '').replace(/\D/g, ''),
            passwordHash: hash,
            userType: body.userType,
            createdAt: isoNow(ctx.clock),
          },
          body.userType === 'MERCHANT' && mp
            ? {
                businessName: mp.businessName.trim(),
                legalName: mp.legalName?.trim() || null,
                document: mp.document,
                documentType: mp.documentType,
                businessAddress: mp.businessAddress?.trim() || null,
              }
            : undefined,
        );
      let userId: number;
      try {
        userId = create();
      } catch (err) {
        // Another registration of this e-mail won the race while the password was hashed.
        if (isDuplicateEmail(err)) throw conflict('Este e-mail já está cadastrado', 'EMAIL_IN_USE');
        throw err;
      }
      const user = users.byId(userId)!;
      reply.status(201);
      // Merchants must leave here, before the session is started below. Both answers fit the
      // response shape, since it requires just the user.
      if (body.userType === 'MERCHANT') {
        const merchant = users.merchantOf(userId)!;
        return {
          data: { user: userOf(users, user), merchantProfile: merchantProfileOf(merchant) },
          message: 'Cadastro enviado! Avisaremos quando for aprovado.',
        };
      }
      const session = await tokens.startSession(userId);
      return {
        data: { user: userOf(users, user), ...session },
        message: 'Conta criada com sucesso!',
      };
    },
  );

  // Just the address hook is taken from the guard. The count per account is left to guessing,
  // which keeps it for wrong passwords alone.
  app.post(
    '/auth/login',
    {
      onRequest: guard('password').onRequest,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 254 },
            password: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
        response: { 200: envelope(signedInShape) },
      },
    },
    async (request) => {
      const user = users.byEmail(request.body.email);
      // The check runs for an unknown e-mail too, with no hash, so such attempts go through the
      // same limit. With a per-account limit of 5, five wrong passwords from one address make the
      // sixth call throw before verifyPassword runs.
      const ok = await guessing(request, request.body.email, () =>
        verifyPassword(request.body.password, user?.password_hash),
      );
      // One answer covers an unknown e-mail and a wrong password, so it does not tell which
      // addresses have an account.
      if (!user || !ok) throw unauthorized('E-mail ou senha incorretos', 'INVALID_CREDENTIALS');
      const merchant = user.user_type === 'MERCHANT' ? users.merchantOf(user.id) : undefined;
      // Comes after the password check, so the standing of a merchant's application is told only
      // to someone who knows the password.
      if (user.user_type === 'MERCHANT') {
        const refusal = merchantRefusal(merchant);
        if (refusal) throw refusal;
      }
      const session = await tokens.startSession(user.id);
      return {
        data: {
          user: userOf(users, user),
          ...session,
          ...(merchant ? { merchantProfile: merchantProfileOf(merchant) } : {}),
          isAdmin: user.user_type === 'ADMIN',
        },
      };
    },
  );

  // The client sends the refresh token as its bearer and no body.
  const refreshed = { response: { 200: envelope(refreshedShape) } };
  app.post('/auth/refresh', { schema: refreshed }, async (request) => {
    const refreshToken = bearerOf(request);
    const session = refreshToken ? tokens.findSessionByRefresh(refreshToken) : undefined;
    if (!session) throw unauthorized('Sessão expirada. Entre novamente.', 'INVALID_REFRESH_TOKEN');
    return { data: { token: await tokens.signAccess(session.user_id, session.id) } };
  });

  // Sign-out is sent without waiting and often with an access token that has just expired:
  // it still ends that session, and it always answers success.
  app.post('/auth/logout', { schema: answersSuccess }, async (request) => {
    const token = bearerOf(request);
    if (token) {
      const outcome = await tokens.verifyAccess(token, settings.refreshTtlSeconds);
      if (outcome.ok) tokens.revokeSession(outcome.claims.sessionId);
      else {
        // A bearer that fails as an access token is tried as a refresh token. One that is neither
        // changes nothing and still gets the success answer.
        const session = tokens.findSessionByRefresh(token);
        if (session) tokens.revokeSession(session.id);
      }
    }
    return { data: { success: true }, message: 'Sessão encerrada' };
  });

  app.post(
    '/auth/forgot-password',
    {
      ...guard('recovery', 'email'),
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', minLength: 1, maxLength: 254 } },
        },
        ...answersSuccess,
      },
    },
    async (request) => {
      const user = users.byEmail(request.body.email);
      // Accounts created through the Google page have a null hash and get no token. The answer
      // below is the same for them and for unknown e-mails.
      if (user && user.password_hash !== null) {
        const token = randomBytes(32).toString('base64url');
        // Stores the hash, not the token, with an expiry of 3,600,000 ms, one hour, on the same
        // clock that claim compares against.
        resets.insert(sha256(token), user.id, ctx.clock.now() + 60 * 60 * 1000);
        if (settings.demo) {
          // Stands in for the e-mail in demo mode only: the demo console's outbox shows it.
          const link = `${settings.appUrl}/redefinir-senha?token=${token}`;
          ctx.outbox.send(passwordResetMail(user, link));
          // The log gets no link: the token in it signs in as the account until it is used.
          request.log.info(
            'e-mail de redefinição de senha no caixa de saída do console de demonstração',
          );
        }
      }
      return {
        data: { success: true },
        message: 'Se o e-mail existir, você receberá as instruções para redefinir a senha.',
      };
    },
  );

  app.post(
    '/auth/reset-password',
    {
      // A reset link stands for its account.
      ...guard('reset', 'token', sha256),
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 200 },
            password: passwordField,
          },
        },
        ...answersSuccess,
      },
    },
    async (request) => {
      // Claiming comes before the slow hashing: of two requests with the same link, the second
      // finds used_at already set and is refused. The token stays spent even if a later step
      // fails.
      const userId = resets.claim(sha256(request.body.token));
      if (userId === undefined)
        throw badRequest('Link de redefinição inválido ou expirado', 'INVALID_RESET_TOKEN');
      const hash = await hashPassword(request.body.password);
      // The password and the account's other unused links change together, so an older link cannot
      // outlive the reset and set the password again.
      db.transaction(() => {
        users.setPassword(userId, hash);
        resets.spendAll(userId);
      })();
      // Ends the sessions opened under the old password; the reset starts none, so the person
      // signs in afresh.
      tokens.revokeAllSessions(userId);
      return { data: { success: true }, message: 'Senha redefinida com sucesso' };
    },
  );

  // Google ID tokens cannot be checked on a machine without internet; the demo signs in through
  // the Google page instead (see ./google.ts).
  app.post(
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
      // The credential is never read: whatever passes the schema gets this refusal, and no session
      // comes from this route.
      throw badRequest(
        'Não foi possível validar a credencial do Google',
        'INVALID_GOOGLE_CREDENTIAL',
      );
    },
  );
}

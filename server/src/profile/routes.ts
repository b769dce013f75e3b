/*
 * Lets a signed-in user read and edit their account, change its password and see how their
 * merchant registration stands. Each route passes `requireUser` and then takes the user from
 * `authOf`. The password change is the one with a strict order: prove the current password under
 * the guessing limits, compute the new hash, swap it in only if the old one is still in place, and
 * then revoke sessions.
 */
import { authOf, makeGuards } from '../auth/guards.js';
import type { Api, AppContext } from '../context.js';
import { badRequest, forbidden } from '../errors.js';
import { hashPassword, verifyPassword } from '../passwords.js';
import { envelope, passwordField, phoneField, successShape, text } from '../schemas.js';
import { userOf, userShape } from '../users/present.js';

const merchantStatusShape = {
  type: 'object',
  required: ['status', 'businessName'],
  additionalProperties: false,
  properties: {
    status: { type: 'string' },
    message: { type: 'string' },
    businessName: { type: 'string' },
  },
} as const;

export function profileRoutes(app: Api, ctx: AppContext): void {
  const { tokens } = ctx;
  const { users } = ctx.repos;
  const { requireUser } = makeGuards(ctx);
  // The current password is a password to guess like the sign-in's, under the same limits.
  const changeLimit = ctx.limits.guard('change');

  const answersUser = { response: { 200: envelope(userShape) } };

  app.get('/me', { preHandler: requireUser, schema: answersUser }, async (request) => ({
    data: userOf(users, authOf(request).user),
  }));

  app.put(
    '/me',
    {
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          minProperties: 1,
          properties: {
            name: text(120),
            phone: phoneField,
            avatar: { type: 'string', maxLength: 500, pattern: '^(https?://\\S+)?$' },
          },
        },
        ...answersUser,
      },
    },
    async (request) => {
      const user = authOf(request).user;
      const { name, phone, avatar } = request.body;
      // All three columns are written, so a field left out of the body is passed with its present
      // value. An empty string is not the same as a missing field: an empty avatar passes the
      // pattern and is stored as null, which removes the picture. The phone keeps only its digits.
      users.updateProfile(
        user.id,
        name !== undefined ? name.trim() : user.name,
        phone !== undefined ? phone.replace(/\D/g, '') : user.phone,
        avatar !== undefined ? avatar || null : user.avatar,
      );
      // Read again because `user` is the row from before the update.
      return { data: userOf(users, users.byId(user.id)!), message: 'Dados atualizados' };
    },
  );

  app.put(
    '/me/password',
    {
      onRequest: changeLimit.onRequest,
      preHandler: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['currentPassword', 'newPassword'],
          properties: {
            currentPassword: { type: 'string', minLength: 1, maxLength: 128 },
            newPassword: passwordField,
          },
        },
        response: { 200: envelope(successShape) },
      },
    },
    async (request) => {
      const { user, sessionId } = authOf(request);
      // A wrong current password is a refused form, not a lost session: 400, never 401.
      const right = await ctx.limits.guessing(request, user.email, () =>
        verifyPassword(request.body.currentPassword, user.password_hash),
      );
      if (!right) {
        throw badRequest('Senha atual incorreta', 'INVALID_PASSWORD');
      }
      // Compared only once the current password is proven, so a wrong one sent in both fields
      // still answers INVALID_PASSWORD.
      if (request.body.currentPassword === request.body.newPassword) {
        throw badRequest('A nova senha deve ser diferente da atual', 'SAME_PASSWORD');
      }
      // Hashed before the transaction opens, because hashing is asynchronous and the transaction
      // body must be synchronous.
      const hash = await hashPassword(request.body.newPassword);
      // The reset links sent before stop working too: whoever holds one no longer should.
      const changed = ctx.db.transaction(() => {
        // The hash checked above is passed along because the password may have changed during the
        // hashing. Of two changes that start from the same old hash, the second gets false here
        // and spends no reset links.
        if (!users.swapPassword(user.id, user.password_hash, hash)) return false;
        ctx.repos.resets.spendAll(user.id);
        return true;
      })();
      // Another change went through first: this current password is no longer the password.
      if (!changed) throw badRequest('Senha atual incorreta', 'INVALID_PASSWORD');
      // Reached only once the swap has gone through, so a refused change ends no session.
      tokens.revokeAllSessions(user.id, sessionId);
      return { data: { success: true }, message: 'Senha alterada com sucesso' };
    },
  );

  const answersStatus = { response: { 200: envelope(merchantStatusShape) } };
  app.get(
    '/me/merchant-status',
    { preHandler: requireUser, schema: answersStatus },
    async (request) => {
      const merchant = users.merchantOf(authOf(request).user.id);
      // A user with no registration gets a 403; one who has it gets an answer whatever its status.
      if (!merchant) throw forbidden('Esta conta não tem cadastro de comerciante', 'NOT_MERCHANT');
      return {
        data: {
          status: merchant.status,
          message: merchant.message ?? undefined,
          businessName: merchant.business_name,
        },
      };
    },
  );
}

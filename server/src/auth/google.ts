// Stand-in for the backend's Google sign-in page on a machine without internet: the person picks one
// of the demo Google accounts and the page sends them back to the app's callback with a session.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Api, AppContext } from '../context.js';
import { isoNow } from '../clock.js';
import { badRequest } from '../errors.js';
import { envelope } from '../schemas.js';
import { verifyPassword } from '../passwords.js';
import type { UserRow } from '../users/repository.js';
import { googleCodes } from './google-codes.js';
import { TooManyAttempts, type Held } from './limits.js';
import { OneTimeStore } from './one-time.js';

// The seeded merchants are listed too, so that the sign-in of a merchant whose application is
// still under review (which the password sign-in refuses) can be tried from the app.
const GOOGLE_ACCOUNTS = [
  { email: 'cliente@kalvora.dev', name: 'Ana Souza' },
  { email: 'google.novo@kalvora.dev', name: 'Gabriel Nogueira' },
  { email: 'atacado@kalvora.dev', name: 'Carlos Mendes' },
  { email: 'pendente@kalvora.dev', name: 'Paula Ribeiro' },
];

const STYLE = `body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;margin:0;background:#f5f5f5;color:#202124}
main{max-width:420px;margin:0 auto;padding:32px 20px}h1{font-size:1.35rem;margin:0 0 4px}p{color:#5f6368;margin:0 0 20px}
form{margin:0 0 12px}button{display:flex;gap:12px;align-items:center;width:100%;padding:14px 16px;border:1px solid #dadce0;
border-radius:12px;background:#fff;font:inherit;text-align:left;cursor:pointer}button:focus-visible,a:focus-visible{outline:3px solid #1a73e8;outline-offset:2px}
.avatar{display:inline-flex;width:40px;height:40px;border-radius:50%;background:#1a73e8;color:#fff;align-items:center;justify-content:center;font-weight:600}
.who{display:flex;flex-direction:column}.mail{color:#5f6368;font-size:.9rem}a{display:inline-block;margin-top:12px;color:#0b57d0;padding:8px 0}
.note{font-size:.8rem;margin-top:24px}h2{font-size:1.05rem;margin:28px 0 8px}label{display:block;margin:10px 0 4px;font-weight:600}
input{box-sizing:border-box;width:100%;padding:12px 14px;border:1px solid #80868b;border-radius:10px;font:inherit;background:#fff;color:#202124}
input:focus-visible{outline:3px solid #1a73e8;outline-offset:1px}button.go{justify-content:center;margin-top:16px;background:#0b57d0;border-color:#0b57d0;color:#fff;font-weight:600}
.error{color:#b3261e;font-weight:600}`;
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

const TICKET_TTL_MS = 10 * 60 * 1000;
/** Enough for every sign-in under way at once. */
export const MAX_TICKETS = 1000;
/** Tickets one address may hold at once: each view of the page and each refused form makes one. */
export const TICKETS_PER_ADDRESS = 50;
/** What the app sends as its flow's state: random text of URL-safe characters. */
const STATE_PATTERN = /^[\w-]{16,256}$/;

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

export function googleRoutes(app: Api, ctx: AppContext): void {
  const { tokens, settings } = ctx;
  const { users } = ctx.repos;
  // One-time form tickets, so that no other site can post a sign-in on the person's behalf. Each
  // is tied to the state the app sent, which goes back on the callback: the app honours only a
  // callback of a flow it started itself. A flood of page views pushes out only its own.
  const tickets = new OneTimeStore<string>({
    ttlMs: TICKET_TTL_MS,
    capacity: MAX_TICKETS,
    share: TICKETS_PER_ADDRESS,
    now: () => ctx.clock.now(),
  });
  const codes = googleCodes(() => ctx.clock.now());
  const appOrigin = new URL(settings.appUrl).origin;
  const callback = (query: Record<string, string>) =>
    `${settings.appUrl}/auth/callback?${new URLSearchParams(query).toString()}`;

  const sendPage = (reply: FastifyReply, status: number, body: string) =>
    reply
      .status(status)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; form-action 'self' ${appOrigin}; frame-ancestors 'none'; base-uri 'none'`,
      )
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .send(
        `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
          `<title>Entrar com Google</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`,
      );

  const heldPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    state: string,
    email: string,
    held: Held,
  ) => {
    reply.header('Retry-After', String(held.retryAfterSeconds));
    return chooserPage(request, reply, 429, state, { email, error: held.message });
  };

  // The chooser: one button per demo account, and "another account", which asks for the
  // account's own e-mail and password (the demo cannot ask Google who the person is).
  const chooserPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    state: string,
    other: { email?: string; error?: string } = {},
  ) => {
    const ticket = tickets.issue(request.ip, state);
    const cancel = escapeHtml(callback({ error: 'access_denied', state }));
    const hidden = `<input type="hidden" name="ticket" value="${ticket}">`;
    const choices = GOOGLE_ACCOUNTS.map(
      (a) =>
        `<form method="post" action="/api/v1/auth/google/choose">${hidden}` +
        `<input type="hidden" name="email" value="${escapeHtml(a.email)}"><button type="submit">` +
        `<span class="avatar" aria-hidden="true">${escapeHtml(a.name.charAt(0))}</span><span class="who"><strong>${escapeHtml(a.name)}</strong>` +
        `<span class="mail">${escapeHtml(a.email)}</span></span></button></form>`,
    ).join('');
    const error = other.error ? `<p class="error" role="alert">${escapeHtml(other.error)}</p>` : '';
    const otherForm =
      `<h2>Usar outra conta</h2><form method="post" action="/api/v1/auth/google/choose">${hidden}${error}` +
      `<label for="other-email">E-mail</label><input id="other-email" type="email" name="email" autocomplete="username" required maxlength="254" value="${escapeHtml(other.email ?? '')}">` +
      `<label for="other-password">Senha do Kalvora</label><input id="other-password" type="password" name="password" autocomplete="current-password" required maxlength="128">` +
      `<button type="submit" class="go">Entrar com esta conta</button></form>`;
    return sendPage(
      reply,
      status,
      `<h1>Escolha uma conta</h1><p>para continuar no Kalvora</p>${choices}${otherForm}<a href="${cancel}">Cancelar</a>` +
        `<p class="note">Página de demonstração: nenhuma conta real do Google é usada.</p>`,
    );
  };

  app.get(
    '/api/v1/auth/google',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            origin: { type: 'string', maxLength: 20 },
            state: { type: 'string', maxLength: 256 },
          },
        },
      },
    },
    async (request, reply) => {
      if (!settings.demo) {
        const cancel = escapeHtml(callback({ error: 'access_denied' }));
        return sendPage(
          reply,
          503,
          `<h1>Login com Google indisponível</h1><p>Tente entrar com e-mail e senha.</p><a href="${cancel}">Voltar ao app</a>`,
        );
      }
      const { state } = request.query;
      if (state === undefined || !STATE_PATTERN.test(state)) {
        return reply.redirect(callback({ error: 'invalid_request' }), 303);
      }
      return chooserPage(request, reply, 200, state);
    },
  );

  app.post(
    '/api/v1/auth/google/choose',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ticket', 'email'],
          properties: {
            ticket: { type: 'string', maxLength: 64 },
            email: { type: 'string', maxLength: 254 },
            password: { type: 'string', maxLength: 128 },
          },
        },
      },
    },
    async (request, reply) => {
      const { ticket, email, password } = request.body;
      const state = tickets.take(ticket);
      if (!settings.demo || state === undefined) {
        return reply.redirect(callback({ error: 'invalid_request' }), 303);
      }
      const held = ctx.limits.checkAddress(request, 'google');
      if (held) return heldPage(request, reply, state, email, held);
      let user: UserRow | undefined;
      if (password !== undefined) {
        // Another account: only with that account's own password, as the password sign-in asks,
        // and under the same limits on guessing it.
        const found = users.byEmail(email);
        let ok: boolean;
        try {
          ok = await ctx.limits.guessing(request, email, () =>
            verifyPassword(password, found?.password_hash),
          );
        } catch (err) {
          if (err instanceof TooManyAttempts)
            return heldPage(request, reply, state, email, err.held);
          throw err;
        }
        if (!found || !ok)
          return chooserPage(request, reply, 401, state, {
            email,
            error: 'E-mail ou senha incorretos.',
          });
        user = found;
      } else {
        const account = GOOGLE_ACCOUNTS.find((a) => a.email === email);
        if (!account) return reply.redirect(callback({ error: 'invalid_request', state }), 303);
        user = users.byEmail(account.email);
        if (!user) {
          const id = users.insert({
            email: account.email,
            name: account.name,
            phone: '',
            passwordHash: null,
            userType: 'CUSTOMER',
            createdAt: isoNow(ctx.clock),
          });
          user = users.byId(id)!;
        }
      }
      return reply.redirect(
        callback({ code: codes.issue(request.ip, user.id, state), state }),
        303,
      );
    },
  );

  // The app's callback page trades the code for the session; the state shows it is the page of
  // the flow the code was issued to.
  app.post(
    '/api/v1/auth/google/exchange',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code', 'state'],
          properties: {
            code: { type: 'string', minLength: 1, maxLength: 64 },
            state: { type: 'string', minLength: 1, maxLength: 256 },
          },
        },
        response: {
          200: envelope({
            type: 'object',
            required: ['token', 'refreshToken'],
            additionalProperties: false,
            properties: { token: { type: 'string' }, refreshToken: { type: 'string' } },
          }),
        },
      },
    },
    async (request) => {
      const userId = codes.redeem(request.body.code, request.body.state);
      const user = userId === null ? undefined : users.byId(userId);
      if (!user) throw badRequest('Código de acesso inválido ou expirado', 'INVALID_GOOGLE_CODE');
      const session = await tokens.startSession(user.id);
      return { data: { token: session.token, refreshToken: session.refreshToken } };
    },
  );
}

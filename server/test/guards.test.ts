/*
 * Runs authOf inside a bare Fastify app, once in a route where nothing has set request.auth and
 * once behind a preHandler that fills it. The first must end as a 401 in the error envelope, the
 * second must hand the account to the handler.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { authOf } from '../src/auth/guards.js';
import { installErrorHandling } from '../src/errors.js';

describe('authOf', () => {
  it('answers 401 in the error envelope when a route runs without a signed-in account', async () => {
    const app = Fastify();
    installErrorHandling(app);
    app.get('/unguarded', async (request) => ({ data: authOf(request).user.id }));
    app.get(
      '/guarded',
      {
        preHandler: async (request) => {
          // The handler reads its id from here, so this 7 is the one expected in the answer.
          request.auth = { user: { id: 7 } as never, sessionId: 1 };
        },
      },
      async (request) => ({ data: authOf(request).user.id }),
    );

    const missing = await app.inject({ method: 'GET', url: '/unguarded' });
    expect(missing.statusCode).toBe(401);
    expect(missing.json()).toEqual({
      error: { message: 'Faça login para continuar', code: 'UNAUTHORIZED' },
    });

    const present = await app.inject({ method: 'GET', url: '/guarded' });
    expect(present.statusCode).toBe(200);
    expect(present.json()).toEqual({ data: 7 });
    await app.close();
  });
});

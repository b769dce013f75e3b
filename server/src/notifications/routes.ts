/*
 * Lets a signed-in user list their notifications and mark one or all as read. The user id comes
 * from the authenticated request, never from its parameters, and requireUser runs before each
 * handler.
 */
import { authOf, makeGuards } from '../auth/guards.js';
import type { Api, AppContext } from '../context.js';
import { notFound } from '../errors.js';
import { idParam } from '../schemas.js';
import { notificationOf } from './present.js';

export function notificationRoutes(app: Api, ctx: AppContext): void {
  const { notifications } = ctx.repos;
  const { requireUser } = makeGuards(ctx);

  app.get('/notifications', { preHandler: requireUser }, async (request) => {
    // The unread count is taken from these same rows, so it covers the 100 most recent at most.
    const rows = notifications.recent(authOf(request).user.id);
    return {
      data: {
        notifications: rows.map(notificationOf),
        unreadCount: rows.filter((r) => r.is_read === 0).length,
      },
    };
  });

  app.patch('/notifications/read-all', { preHandler: requireUser }, async (request) => ({
    data: { updated: notifications.markAllRead(authOf(request).user.id) },
  }));

  app.patch(
    '/notifications/:id/read',
    { preHandler: requireUser, schema: { params: idParam } },
    async (request) => {
      const id = Number(request.params.id);
      // Must come before byId, which does not check the owner. Another user's notification and one
      // that does not exist get the same 404; one already read still matches and succeeds.
      if (!notifications.markRead(id, authOf(request).user.id))
        throw notFound('Notificação não encontrada', 'NOTIFICATION_NOT_FOUND');
      return { data: notificationOf(notifications.byId(id)) };
    },
  );
}

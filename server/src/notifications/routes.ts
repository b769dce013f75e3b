/*
 * Serves the signed-in user's notifications: listing recent ones, marking all as read and marking
 * one as read. Each route runs `requireUser` first, and its handler then takes the user id from
 * `authOf(request)` rather than from the client's input. Rows pass through `notificationOf` on
 * their way out.
 */
import { authOf, makeGuards } from '../auth/guards.js';
import type { Api, AppContext } from '../context.js';
import { notFound } from '../errors.js';
import { envelope, idParam, listOf } from '../schemas.js';
import { notificationOf, notificationShape } from './present.js';

const listShape = {
  type: 'object',
  required: ['notifications', 'unreadCount'],
  additionalProperties: false,
  properties: { notifications: listOf(notificationShape), unreadCount: { type: 'integer' } },
} as const;
const markedShape = {
  type: 'object',
  required: ['updated'],
  additionalProperties: false,
  properties: { updated: { type: 'integer' } },
} as const;

export function notificationRoutes(app: Api, ctx: AppContext): void {
  const { notifications } = ctx.repos;
  const { requireUser } = makeGuards(ctx);

  const listed = { response: { 200: envelope(listShape) } };
  app.get('/notifications', { preHandler: requireUser, schema: listed }, async (request) => {
    // The unread count below is taken from these same rows, so it covers what `recent` returned.
    const rows = notifications.recent(authOf(request).user.id);
    return {
      data: {
        notifications: rows.map(notificationOf),
        unreadCount: rows.filter((r) => r.is_read === 0).length,
      },
    };
  });

  app.patch(
    '/notifications/read-all',
    { preHandler: requireUser, schema: { response: { 200: envelope(markedShape) } } },
    async (request) => ({
      data: { updated: notifications.markAllRead(authOf(request).user.id) },
    }),
  );

  app.patch(
    '/notifications/:id/read',
    {
      preHandler: requireUser,
      schema: { params: idParam, response: { 200: envelope(notificationShape) } },
    },
    async (request) => {
      const id = Number(request.params.id);
      // `markRead` gets the user's id as well as the notification's. `byId` takes no user id, so
      // it must come after this check.
      if (!notifications.markRead(id, authOf(request).user.id))
        throw notFound('Notificação não encontrada', 'NOTIFICATION_NOT_FOUND');
      return { data: notificationOf(notifications.byId(id)) };
    },
  );
}

/*
 * Turns a stored notification into its API form, with the 0/1 flag as a boolean and a null message
 * left out of the JSON.
 */
import type { NotificationRow } from './repository.js';

export function notificationOf(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    message: row.message ?? undefined,
    isRead: row.is_read === 1,
    createdAt: row.created_at,
  };
}

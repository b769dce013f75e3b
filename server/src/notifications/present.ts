/*
 * Turns a stored notification row into the object the API sends, beside the JSON schema that
 * describes that object.
 */
import type { NotificationRow } from './repository.js';

export const notificationShape = {
  type: 'object',
  required: ['id', 'type', 'title', 'isRead', 'createdAt'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    type: { type: 'string' },
    title: { type: 'string' },
    message: { type: 'string' },
    isRead: { type: 'boolean' },
    createdAt: { type: 'string' },
  },
} as const;

/**
 * A null `message` becomes undefined, so JSON leaves the key out, which the schema's optional
 * `message` allows.
 */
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

/*
 * Stores users' notifications in SQLite and reads them back as raw rows. The statements are
 * prepared once, when the repository is built, and the returned functions share them; new rows
 * start unread and take their time from the given clock.
 */
import { isoNow, type Clock } from '../clock.js';
import type { DB } from '../db.js';

export interface NotificationRow {
  id: number;
  type: string;
  title: string;
  message: string | null;
  /**
   * 0 or 1, as SQLite has no boolean type.
   */
  is_read: number;
  created_at: string;
}

export function notificationsRepository(db: DB, clock: Clock) {
  const sql = {
    insert: db.prepare(
      'INSERT INTO notifications (user_id, type, title, message, is_read, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    ),
    recent: db.prepare(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 100',
    ),
    readAll: db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0'),
    read: db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?'),
    byId: db.prepare('SELECT * FROM notifications WHERE id = ?'),
    latest: db.prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 1'),
  };
  return {
    notify: (userId: number, type: string, title: string, message: string | null) => {
      sql.insert.run(userId, type, title, message, isoNow(clock));
    },
    // At most 100 rows, newest first; the id settles the order of rows with the same time.
    recent: (userId: number) => sql.recent.all(userId) as NotificationRow[],
    // Counts only the rows that were still unread, so a second call gives 0.
    markAllRead: (userId: number) => sql.readAll.run(userId).changes,
    /** False when the notification is not this user's. */
    markRead: (id: number, userId: number) => sql.read.run(id, userId).changes > 0,
    // Not limited to a user, so check ownership first, as markRead does.
    byId: (id: number) => sql.byId.get(id) as NotificationRow,
    // Goes by id, so it is the last row inserted whatever the clock said. Call it after notify:
    // without rows there is nothing to return, despite the cast.
    latestOf: (userId: number) => sql.latest.get(userId) as NotificationRow,
  };
}

export type NotificationsRepository = ReturnType<typeof notificationsRepository>;

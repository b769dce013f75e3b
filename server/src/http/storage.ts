// A write the disk cannot take is rolled back by SQLite and the reads go on; the client is told
// to try again later rather than that the server failed.
import type { DB } from '../db.js';

/** SQLite's answers for a disk that is full or failing, and the file system's own. */
const STORAGE_CODES = /^(SQLITE_FULL|SQLITE_IOERR(_\w+)?|ENOSPC|EDQUOT|EIO)$/;

export const STORAGE_UNAVAILABLE = {
  status: 503,
  code: 'STORAGE_UNAVAILABLE',
  message: 'Não foi possível salvar os dados agora. Tente novamente em instantes.',
  retryAfterSeconds: 30,
} as const;

export function isStorageFailure(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STORAGE_CODES.test(code);
}

/**
 * Caps the database file at `megabytes` (never below its size now), so that it cannot take the
 * whole disk it shares with other services; past the cap a write fails as on a full disk.
 */
export function capDatabaseSize(db: DB, megabytes: number): void {
  if (!(megabytes > 0)) return;
  const pageSize = Number(db.pragma('page_size', { simple: true }));
  const pages = Number(db.pragma('page_count', { simple: true }));
  const cap = Math.max(pages, Math.floor((megabytes * 1024 * 1024) / pageSize));
  db.pragma(`max_page_count = ${cap}`);
}

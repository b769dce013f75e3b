/*
 * Stores and reads users' addresses through statements prepared once and shared by the methods
 * returned. Reads filter by user id, but update, remove and setDefault write by address id alone,
 * so ownership has to be settled first, for instance by fetching the row through own. Remove and
 * setDefault each run two writes in one transaction, so a failure between them rolls both back.
 */
import { isoNow, type Clock } from '../clock.js';
import type { DB } from '../db.js';

export interface AddressRow {
  id: number;
  user_id: number;
  label: string;
  street: string;
  number: string;
  complement: string;
  neighborhood: string;
  city: string;
  state: string;
  zipcode: string;
  /**
   * Holds 1 or 0; sorting it descending puts the default address first in list.
   */
  is_default: number;
  created_at: string;
}

export type AddressFields = Pick<
  AddressRow,
  'label' | 'street' | 'number' | 'complement' | 'neighborhood' | 'city' | 'state' | 'zipcode'
>;

export function addressesRepository(db: DB, clock: Clock) {
  const sql = {
    list: db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id'),
    own: db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?'),
    count: db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?'),
    insert: db.prepare(
      `INSERT INTO addresses (user_id, label, street, number, complement, neighborhood, city, state, zipcode, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    update: db.prepare(
      `UPDATE addresses SET label = ?, street = ?, number = ?, complement = ?, neighborhood = ?, city = ?, state = ?, zipcode = ?
       WHERE id = ?`,
    ),
    remove: db.prepare('DELETE FROM addresses WHERE id = ?'),
    promoteLatest: db.prepare(
      'UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1)',
    ),
    clearDefault: db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?'),
    makeDefault: db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?'),
  };
  // Order must match the columns of both insert and update, since their placeholders are
  // positional.
  const values = (a: AddressFields) =>
    [
      a.label,
      a.street,
      a.number,
      a.complement,
      a.neighborhood,
      a.city,
      a.state,
      a.zipcode,
    ] as const;

  return {
    list: (userId: number) => sql.list.all(userId) as AddressRow[],
    /** Someone else's address is not found, as if it did not exist. */
    own: (id: number, userId: number) => sql.own.get(id, userId) as AddressRow | undefined,
    count: (userId: number) => (sql.count.get(userId) as { n: number }).n,
    // Returns the new id and leaves the default flag of the user's other addresses unchanged.
    insert: (userId: number, a: AddressFields, isDefault: boolean) =>
      Number(
        sql.insert.run(userId, ...values(a), isDefault ? 1 : 0, isoNow(clock)).lastInsertRowid,
      ),
    update: (id: number, a: AddressFields) => sql.update.run(...values(a), id),
    // Keep one default while any address is left, so checkout always has one to select.
    remove: db.transaction((row: AddressRow) => {
      sql.remove.run(row.id);
      // Runs after the delete so the subquery cannot pick the removed row: with ids 3 (default), 5
      // and 8, removing 3 promotes 8. With none left, it updates nothing.
      if (row.is_default === 1) sql.promoteLatest.run(row.user_id);
    }),
    setDefault: db.transaction((row: AddressRow) => {
      // Must come first, as it clears the chosen row too.
      sql.clearDefault.run(row.user_id);
      sql.makeDefault.run(row.id);
    }),
  };
}

export type AddressesRepository = ReturnType<typeof addressesRepository>;

/*
 * Reads delivery regions from the database, either the full list or those whose CEP range covers a
 * given code. Both statements are prepared once per repository and put active regions first, then
 * order by id.
 */
import type { DB } from '../db.js';
import { digitsOf } from '../schemas.js';

export interface RegionRow {
  id: number;
  name: string;
  cep_start: string;
  cep_end: string;
  fee_cents: number;
  estimated_minutes: number;
  min_order_cents: number;
  is_active: number;
}

export function regionsRepository(db: DB) {
  const sql = {
    all: db.prepare('SELECT * FROM delivery_regions ORDER BY is_active DESC, id'),
    covering: db.prepare(
      'SELECT * FROM delivery_regions WHERE cep_start <= ? AND cep_end >= ? ORDER BY is_active DESC, id',
    ),
  };
  return {
    all: () => sql.all.all() as RegionRow[],
    /** The active region serving a CEP, and an inactive one that covers it, if any. */
    find(cep: string): { active?: RegionRow; inactive?: RegionRow } {
      const digits = digitsOf(cep);
      // Both ends of the range are inclusive. The bounds are strings, so they compare like numbers
      // only while they have the same number of digits. Where ranges overlap, the lowest id wins
      // within each group.
      const rows = sql.covering.all(digits, digits) as RegionRow[];
      return {
        active: rows.find((r) => r.is_active === 1),
        inactive: rows.find((r) => r.is_active === 0),
      };
    },
  };
}

export type RegionsRepository = ReturnType<typeof regionsRepository>;

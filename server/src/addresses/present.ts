/*
 * Turns a stored address row into a plain object with a boolean isDefault, dropping user_id and
 * created_at.
 */
import type { AddressRow } from './repository.js';

export function addressOf(row: AddressRow) {
  return {
    id: row.id,
    label: row.label,
    street: row.street,
    number: row.number,
    complement: row.complement,
    neighborhood: row.neighborhood,
    city: row.city,
    state: row.state,
    zipcode: row.zipcode,
    isDefault: row.is_default === 1,
  };
}

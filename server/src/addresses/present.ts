/*
 * Turns a stored address row into the object the API answers with, beside the JSON schema that
 * describes it. Both list the same ten fields, so a field added to one belongs in the other too.
 */
import type { AddressRow } from './repository.js';

const text = { type: 'string' } as const;

export const addressShape = {
  type: 'object',
  required: [
    'id',
    'label',
    'street',
    'number',
    'complement',
    'neighborhood',
    'city',
    'state',
    'zipcode',
    'isDefault',
  ],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    label: text,
    street: text,
    number: text,
    complement: text,
    neighborhood: text,
    city: text,
    state: text,
    zipcode: text,
    isDefault: { type: 'boolean' },
  },
} as const;

/**
 * Only a stored 1 gives isDefault true; 0 gives false.
 */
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

/*
 * Turns region rows into what clients read, with cents as reais, the 0/1 flag as a boolean and CEP
 * bounds hyphenated, and words the refusal for a CEP not served. regionShape closes its object, so
 * it and regionOf must change together.
 */
import { reais } from '../money.js';
import { digitsOf, money } from '../schemas.js';
import type { RegionRow } from './repository.js';

/**
 * Drops non-digits first, so 03010000 and 03010-000 both give 03010-000.
 */
export const maskedCep = (cep: string) => {
  const d = digitsOf(cep);
  return `${d.slice(0, 5)}-${d.slice(5)}`;
};

/**
 * An inactive region that matched is named as coming soon; without one the CEP itself is shown.
 */
export function notServedMessage(cep: string, inactive?: RegionRow): string {
  return inactive
    ? `Ainda não entregamos na região ${inactive.name}. Em breve!`
    : `Ainda não entregamos no CEP ${maskedCep(cep)}.`;
}

export const regionShape = {
  type: 'object',
  required: [
    'id',
    'name',
    'isActive',
    'minOrderValue',
    'deliveryFee',
    'estimatedTime',
    'zipcodeStart',
    'zipcodeEnd',
  ],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    isActive: { type: 'boolean' },
    minOrderValue: money,
    deliveryFee: money,
    estimatedTime: { type: 'number' },
    zipcodeStart: { type: 'string' },
    zipcodeEnd: { type: 'string' },
  },
} as const;

export function regionOf(row: RegionRow) {
  const cep = (c: string) => `${c.slice(0, 5)}-${c.slice(5)}`;
  return {
    id: row.id,
    name: row.name,
    isActive: row.is_active === 1,
    minOrderValue: reais(row.min_order_cents),
    deliveryFee: reais(row.fee_cents),
    estimatedTime: row.estimated_minutes,
    zipcodeStart: cep(row.cep_start),
    zipcodeEnd: cep(row.cep_end),
  };
}

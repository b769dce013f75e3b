/*
 * Turns user and merchant rows into the objects clients read, beside the closed schemas that
 * describe them. userOf starts from a user row, fetches the merchant row when the type calls for
 * it and nests the result of merchantProfileOf; a new field needs its entry in the matching shape
 * as well.
 */
import type { MerchantRow, UserRow, UsersRepository } from './repository.js';

const text = { type: 'string' } as const;

export const merchantProfileShape = {
  type: 'object',
  required: ['status', 'businessName', 'document', 'documentType'],
  additionalProperties: false,
  properties: {
    status: text,
    businessName: text,
    legalName: text,
    document: text,
    documentType: text,
    businessAddress: text,
    message: text,
  },
} as const;

export const userShape = {
  type: 'object',
  required: ['id', 'name', 'email', 'userType', 'status', 'createdAt'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    name: text,
    email: text,
    phone: text,
    avatar: text,
    userType: text,
    status: text,
    createdAt: text,
    merchantProfile: merchantProfileShape,
  },
} as const;

/**
 * Null columns become undefined, which JSON leaves out, so the optional text fields are absent
 * rather than null.
 */
export function merchantProfileOf(row: MerchantRow) {
  return {
    status: row.status,
    businessName: row.business_name,
    legalName: row.legal_name ?? undefined,
    document: row.document,
    documentType: row.document_type,
    businessAddress: row.business_address ?? undefined,
    message: row.message ?? undefined,
  };
}

export function userOf(users: UsersRepository, row: UserRow) {
  // Other user types cost no second lookup, and without a merchant row the merchantProfile key is
  // left out.
  const merchant = row.user_type === 'MERCHANT' ? users.merchantOf(row.id) : undefined;
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone || undefined,
    avatar: row.avatar ?? undefined,
    userType: row.user_type,
    status: row.status,
    createdAt: row.created_at,
    ...(merchant ? { merchantProfile: merchantProfileOf(merchant) } : {}),
  };
}

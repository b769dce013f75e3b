/*
 * Shapes account and merchant-application rows into camelCase objects, turning empty optional
 * columns into undefined, which JSON leaves out, and never copying `password_hash`.
 */
import type { MerchantRow, UserRow, UsersRepository } from './repository.js';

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
  // Only merchants cost this second query; when it finds no application, the `merchantProfile` key
  // is absent rather than undefined.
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

/*
 * Keeps the SQL for accounts and merchant applications in one place. `usersRepository` prepares
 * its statements once for the given database and returns functions that close over them, so both
 * tables must exist before it is called. Lookups return raw snake_case rows, or undefined when
 * nothing matches, while the inserts take camelCase input. E-mails are normalised on lookup but
 * stored as given, so `NewUser.email` has to go through `normalizeEmail` beforehand or `byEmail`
 * may not find the account.
 */
import type { DB } from '../db.js';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  phone: string;
  avatar: string | null;
  password_hash: string | null;
  user_type: 'CUSTOMER' | 'MERCHANT' | 'ADMIN';
  status: string;
  created_at: string;
}

export interface MerchantRow {
  user_id: number;
  status: 'PENDING' | 'APPROVED' | 'REJECTED' | 'BLOCKED';
  business_name: string;
  legal_name: string | null;
  document: string;
  document_type: 'CPF' | 'CNPJ';
  business_address: string | null;
  message: string | null;
}

export interface NewUser {
  email: string;
  name: string;
  phone: string;
  passwordHash: string | null;
  userType: UserRow['user_type'];
  createdAt: string;
}

export interface NewMerchant {
  businessName: string;
  legalName: string | null;
  document: string;
  documentType: MerchantRow['document_type'];
  businessAddress: string | null;
}

/** The database's answer to a second account with an e-mail already taken. */
export const isDuplicateEmail = (err: unknown) =>
  (err as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

export const normalizeEmail = (email: string) => email.trim().toLowerCase();

export function usersRepository(db: DB) {
  const sql = {
    byId: db.prepare('SELECT * FROM users WHERE id = ?'),
    byEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
    merchant: db.prepare('SELECT * FROM merchant_profiles WHERE user_id = ?'),
    insert: db.prepare(
      `INSERT INTO users (email, name, phone, password_hash, user_type, status, lgpd_consent_at, created_at)
       VALUES (?, ?, ?, ?, ?, 'ACTIVE', ?, ?)`,
    ),
    insertMerchant: db.prepare(
      `INSERT INTO merchant_profiles (user_id, status, business_name, legal_name, document, document_type, business_address)
       VALUES (?, 'PENDING', ?, ?, ?, ?, ?)`,
    ),
    updateProfile: db.prepare('UPDATE users SET name = ?, phone = ?, avatar = ? WHERE id = ?'),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    swapPassword: db.prepare(
      'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash IS ?',
    ),
    setMerchantStatus: db.prepare(
      'UPDATE merchant_profiles SET status = ?, message = ? WHERE user_id = ?',
    ),
  };

  // `createdAt` is bound twice, first as the moment of LGPD consent and then as the creation time,
  // so the two columns start out equal. The order of arguments must follow the column list of the
  // statement.
  const insert = (user: NewUser) =>
    Number(
      sql.insert.run(
        user.email,
        user.name,
        user.phone,
        user.passwordHash,
        user.userType,
        user.createdAt,
        user.createdAt,
      ).lastInsertRowid,
    );

  return {
    byId: (id: number) => sql.byId.get(id) as UserRow | undefined,
    byEmail: (email: string) => sql.byEmail.get(normalizeEmail(email)) as UserRow | undefined,
    merchantOf: (userId: number) => sql.merchant.get(userId) as MerchantRow | undefined,
    insert,
    /** The account and, for a merchant, its application, in one step. */
    insertWithMerchant: db.transaction((user: NewUser, merchant: NewMerchant | undefined) => {
      // The account goes first because its id becomes the application's `user_id`. If the second
      // insert throws, the transaction undoes the first as well, so no merchant account is left
      // behind without its application.
      const id = insert(user);
      if (merchant) {
        sql.insertMerchant.run(
          id,
          merchant.businessName,
          merchant.legalName,
          merchant.document,
          merchant.documentType,
          merchant.businessAddress,
        );
      }
      return id;
    }),
    // All three columns are overwritten, so a caller changing one passes the current values of the
    // others.
    updateProfile: (id: number, name: string, phone: string, avatar: string | null) =>
      sql.updateProfile.run(name, phone, avatar, id),
    // Replaces the hash whatever it was; `swapPassword` is the one to use when a current password
    // was checked first. Its SQL compares with IS, so a null `checkedHash` matches an account that
    // has no password.
    setPassword: (id: number, hash: string) => sql.setPassword.run(hash, id),
    /**
     * Replaces the password only if it is still the one that was checked, so that of several
     * changes racing with the same current password exactly one takes effect.
     */
    swapPassword: (id: number, checkedHash: string | null, hash: string) =>
      sql.swapPassword.run(hash, id, checkedHash).changes === 1,
    // The message is replaced along with the status, so null clears an earlier one. Without an
    // application for this user, no row changes and nothing is thrown.
    setMerchantStatus: (userId: number, status: MerchantRow['status'], message: string | null) =>
      sql.setMerchantStatus.run(status, message, userId),
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;

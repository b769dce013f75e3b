/*
 * Opens the SQLite database that keeps the shop's accounts, catalogue, carts, orders and
 * notifications, and returns a connection that is ready for queries. Opening goes in steps that
 * depend on their order: the file is prepared, the connection's settings are made, missing tables
 * and indexes are created, and then an older coupons table is brought up to date. The schema text
 * describes a new database, while the migration carries a later column into tables that already
 * exist. A change to an existing table therefore needs both: the new definition in the schema and
 * a step in the migration.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

/**
 * Money is kept as whole cents, so a price of 12.50 is stored as 1250 and sums stay exact. Times
 * come in two forms, ISO text and integers, and a comparison has to use the form of its own
 * column. Order items copy the product's names and prices and hold its ids without a foreign key,
 * so an old order still reads the same after the catalogue changes. Carts and orders refer to
 * variants and users in different ways: deleting a user empties that cart, but is refused while
 * the user has orders, because that reference has no cascade.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  avatar TEXT,
  password_hash TEXT,
  user_type TEXT NOT NULL CHECK (user_type IN ('CUSTOMER','MERCHANT','ADMIN')),
  status TEXT NOT NULL DEFAULT 'ACTIVE',
  lgpd_consent_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS merchant_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('PENDING','APPROVED','REJECTED','BLOCKED')),
  business_name TEXT NOT NULL,
  legal_name TEXT,
  document TEXT NOT NULL,
  document_type TEXT NOT NULL CHECK (document_type IN ('CPF','CNPJ')),
  business_address TEXT,
  message TEXT
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  refresh_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  volume TEXT,
  description TEXT,
  image TEXT,
  category_id INTEGER REFERENCES categories(id),
  featured INTEGER NOT NULL DEFAULT 0,
  discount_percent INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS variants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  retail_cents INTEGER NOT NULL,
  wholesale_cents INTEGER NOT NULL,
  stock INTEGER NOT NULL,
  in_stock INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  label TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL,
  number TEXT NOT NULL,
  complement TEXT NOT NULL DEFAULT '',
  neighborhood TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  zipcode TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cart_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  variant_id INTEGER NOT NULL REFERENCES variants(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, variant_id)
);
CREATE TABLE IF NOT EXISTS delivery_regions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  cep_start TEXT NOT NULL,
  cep_end TEXT NOT NULL,
  fee_cents INTEGER NOT NULL,
  estimated_minutes INTEGER NOT NULL,
  min_order_cents INTEGER NOT NULL,
  is_active INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS coupons (
  code TEXT PRIMARY KEY,
  description TEXT NOT NULL,
  discount_type TEXT NOT NULL CHECK (discount_type IN ('PERCENTAGE','FIXED')),
  discount_value REAL NOT NULL,
  min_order_cents INTEGER NOT NULL DEFAULT 0,
  expires_at TEXT,
  once_per_customer INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  payment_status TEXT NOT NULL DEFAULT 'PENDING',
  delivery_type TEXT NOT NULL,
  subtotal_cents INTEGER NOT NULL,
  fee_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  coupon_code TEXT,
  notes TEXT,
  address_json TEXT,
  support_code TEXT NOT NULL,
  cancellation_reason TEXT,
  estimated_minutes INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  variant_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  variant_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  unit_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS order_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pix_charges (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  txid TEXT NOT NULL UNIQUE,
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at TEXT
);
-- The first answer to each order creation sent with an Idempotency-Key, per account.
CREATE TABLE IF NOT EXISTS order_requests (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  idempotency_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer_json TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, idempotency_key)
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_orders_user ON orders(user_id, created_at);
CREATE INDEX IF NOT EXISTS idx_order_requests_age ON order_requests(created_at);
CREATE INDEX IF NOT EXISTS idx_notifications_user ON notifications(user_id, created_at);
CREATE INDEX IF NOT EXISTS idx_variants_product ON variants(product_id, position);
`;

/**
 * Creates the directory and the file when they are missing, so a first start needs no preparation.
 * With `reset` the earlier data is deleted before the file is opened. Errors from opening, from
 * the schema or from the migration go to the caller, and no connection is returned then.
 */
export function openDatabase(file: string, reset: boolean): DB {
  // SQLite creates a missing file but not a missing directory. For `data/shop.db` this makes
  // `data`, and does nothing if it is already there.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (reset) {
    // In WAL mode recent writes may still sit in the `-wal` file, with `-shm` as its index, so the
    // three are removed together; a leftover log must not sit beside a new database. `force` lets
    // a missing file pass without an error.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  // The file holds password hashes and session hashes: readable by its owner only.
  try {
    // Comes after the open, which creates the file, and before WAL is turned on, since SQLite
    // gives the `-wal` and `-shm` files the mode of the main file.
    fs.chmodSync(file, 0o600);
  } catch {
    // not every file system keeps modes
  }
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file. Without enforcement the
  // `ON DELETE CASCADE` rules would do nothing and rows could point at missing parents.
  db.pragma('foreign_keys = ON');
  // `IF NOT EXISTS` makes this repeatable at every start, but it also leaves an existing table
  // exactly as it is, even when its columns differ from the text above.
  db.exec(SCHEMA);
  // Has to follow the schema: the migration alters `coupons`, so that table must exist by now.
  migrate(db);
  return db;
}

/** Brings a database made by an earlier version up to this schema. */
function migrate(db: DB): void {
  // Gives one row for each column the table has now. The table itself is asked, so no version
  // number has to be kept.
  const couponColumns = db.prepare('PRAGMA table_info(coupons)').all() as Array<{ name: string }>;
  // A new database got the column from the schema and skips this, as does one that was migrated at
  // an earlier start.
  if (!couponColumns.some((c) => c.name === 'once_per_customer')) {
    // Both statements commit together or not at all. If the column were added alone and the update
    // then failed, the next start would find the column, skip this block and leave the coupon
    // unmarked.
    db.transaction(() => {
      db.exec('ALTER TABLE coupons ADD COLUMN once_per_customer INTEGER NOT NULL DEFAULT 0');
      // The welcome coupon has always been meant for a customer's first order only.
      db.prepare("UPDATE coupons SET once_per_customer = 1 WHERE code = 'BEMVINDO10'").run();
    })();
  }
}

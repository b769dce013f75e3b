/*
 * Fills a database with its starting rows: the catalogue, the demo accounts and a configured
 * administrator. seedIfEmpty decides separately which of the three are needed, hashes the
 * passwords first, and then writes the chosen parts in one transaction. The two helpers below it
 * do the inserts and take the same point in time, from which the demo and product dates are
 * counted back. They check for no existing rows themselves, so they rely on the decisions made in
 * seedIfEmpty.
 */
import type { Clock } from './clock.js';
import type { DB } from './db.js';
import { CATEGORIES, PRODUCTS, slugify } from './catalog-data.js';
import { cnpjFromBase } from './documents.js';
import { hashPassword } from './passwords.js';

interface DemoAccount {
  email: string;
  password: string;
  name: string;
  phone: string;
  userType: 'CUSTOMER' | 'MERCHANT' | 'ADMIN';
  /**
   * Present for accounts that get a merchant profile; its status is separate from the status of
   * the user row.
   */
  merchant?: {
    status: 'PENDING' | 'APPROVED' | 'REJECTED' | 'BLOCKED';
    businessName: string;
    legalName: string;
    /**
     * Digits only, without dots, slashes or dashes.
     */
    document: string;
    documentType: 'CPF' | 'CNPJ';
    businessAddress: string;
    message?: string;
  };
}

/**
 * The position in this list matters: it pairs each account with its password hash and sets how far
 * back its creation date lies. Two of the e-mails are looked up again in seedDemoAccounts, so
 * changing them here means changing them there.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    email: 'cliente@kalvora.dev',
    password: 'cliente123',
    name: 'Ana Souza',
    phone: '11987654321',
    userType: 'CUSTOMER',
  },
  {
    email: 'atacado@kalvora.dev',
    password: 'atacado123',
    name: 'Carlos Mendes',
    phone: '11976543210',
    userType: 'MERCHANT',
    merchant: {
      status: 'APPROVED',
      businessName: 'Empório Boa Vista',
      legalName: 'Boa Vista Comércio de Bebidas Ltda',
      document: '11222333000181',
      documentType: 'CNPJ',
      businessAddress: 'Rua Augusta, 1200 - Consolação, São Paulo - SP',
    },
  },
  {
    email: 'pendente@kalvora.dev',
    password: 'pendente123',
    name: 'Paula Ribeiro',
    phone: '11965432109',
    userType: 'MERCHANT',
    merchant: {
      status: 'PENDING',
      businessName: 'Adega Ribeiro',
      legalName: 'Paula Ribeiro',
      document: '52998224725',
      documentType: 'CPF',
      businessAddress: 'Rua Cardeal Arcoverde, 450 - Pinheiros, São Paulo - SP',
    },
  },
  {
    email: 'recusado@kalvora.dev',
    password: 'recusado123',
    name: 'Rafael Costa',
    phone: '11954321098',
    userType: 'MERCHANT',
    merchant: {
      status: 'REJECTED',
      businessName: 'Bar do Rafa',
      legalName: 'Rafael Costa Bar e Lanches Ltda',
      document: cnpjFromBase('457230180001'),
      documentType: 'CNPJ',
      businessAddress: 'Rua Voluntários da Pátria, 980 - Santana, São Paulo - SP',
      message:
        'Não conseguimos validar o CNPJ informado. Revise os dados da empresa e fale com o nosso suporte.',
    },
  },
  {
    email: 'bloqueado@kalvora.dev',
    password: 'bloqueado123',
    name: 'Bruno Lima',
    phone: '11943210987',
    userType: 'MERCHANT',
    merchant: {
      status: 'BLOCKED',
      businessName: 'Mercadinho Lima',
      legalName: 'Lima Mercearia Ltda',
      document: cnpjFromBase('318665220001'),
      documentType: 'CNPJ',
      businessAddress: 'Avenida Celso Garcia, 2100 - Tatuapé, São Paulo - SP',
      message: 'Conta bloqueada por pendências financeiras. Fale com o nosso suporte.',
    },
  },
  {
    email: 'admin@kalvora.dev',
    password: 'admin12345',
    name: 'Administrador Kalvora',
    phone: '',
    userType: 'ADMIN',
  },
];

/**
 * One day in milliseconds.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Default wholesale price, 18% below retail and rounded to a whole cent: 1299 gives 1065.18,
 * stored as 1065.
 */
function wholesaleOf(retail: number): number {
  return Math.round(retail * 0.82);
}

export interface SeedOptions {
  /** Demo mode: the demo accounts with their addresses and notifications come along. */
  demo: boolean;
  /** An administrator to create when no account has its e-mail yet. */
  admin?: { email: string; password: string; name: string };
  /** The seeded dates are counted back from this clock's time. */
  clock: Clock;
}

/**
 * Fills an empty database. Outside demo mode only the catalogue (categories, products, delivery
 * regions, coupons) and the configured administrator: the demo accounts' passwords are public.
 */
export async function seedIfEmpty(db: DB, options: SeedOptions): Promise<boolean> {
  // A table name cannot be a bound parameter, so it is put into the text; the callers pass fixed
  // names.
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // The decisions are taken before anything is written. An administrator inserted later in this
  // run therefore does not make the users table count as filled and hold back the demo accounts.
  const seedCatalogue = count('categories') === 0;
  const seedAccounts = options.demo && count('users') === 0;
  // The e-mail is lower-cased here and again on insert, so a configured address in mixed case
  // finds the account made by an earlier run.
  const admin =
    options.admin &&
    !db.prepare('SELECT 1 FROM users WHERE email = ?').get(options.admin.email.toLowerCase())
      ? options.admin
      : undefined;
  // With nothing to add, the function returns before the costly password hashing.
  if (!seedCatalogue && !seedAccounts && !admin) return false;

  const accounts = seedAccounts ? DEMO_ACCOUNTS : [];
  // Hashing is asynchronous and the transaction callback is not, so the hashes have to be ready
  // beforehand. Promise.all keeps the input order, so hashes[i] belongs to accounts[i].
  const hashes = await Promise.all(accounts.map((a) => hashPassword(a.password)));
  const adminHash = admin ? await hashPassword(admin.password) : undefined;
  const now = options.clock.now();

  // A failing insert undoes the whole seed, so a half-filled catalogue does not pass for a
  // complete one on the next start.
  db.transaction(() => {
    const insertUser = db.prepare(
      `INSERT INTO users (email, name, phone, password_hash, user_type, status, lgpd_consent_at, created_at)
       VALUES (?, ?, ?, ?, ?, 'ACTIVE', ?, ?)`,
    );
    if (admin && adminHash) {
      const created = new Date(now).toISOString();
      insertUser.run(
        admin.email.toLowerCase(),
        admin.name,
        '',
        adminHash,
        'ADMIN',
        created,
        created,
      );
    }
    if (seedCatalogue) seedCatalogueRows(db, now);
    if (seedAccounts) seedDemoAccounts(db, now, hashes);
  })();
  return true;
}

/**
 * Expects hashes in the order of DEMO_ACCOUNTS. Users go in first, because the profiles, addresses
 * and notifications refer to their ids.
 */
function seedDemoAccounts(db: DB, now: number, hashes: string[]): void {
  // The user row is ACTIVE for each demo account, even where the merchant profile is pending,
  // rejected or blocked.
  const insertUser = db.prepare(
    `INSERT INTO users (email, name, phone, password_hash, user_type, status, lgpd_consent_at, created_at)
       VALUES (?, ?, ?, ?, ?, 'ACTIVE', ?, ?)`,
  );
  const insertMerchant = db.prepare(
    `INSERT INTO merchant_profiles (user_id, status, business_name, legal_name, document, document_type, business_address, message)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids = new Map<string, number>();
  DEMO_ACCOUNTS.forEach((account, i) => {
    // Accounts are spaced a day apart: the first is 90 days old, the sixth, at index 5, is 85.
    const created = new Date(now - (90 - i) * DAY).toISOString();
    const info = insertUser.run(
      account.email,
      account.name,
      account.phone,
      hashes[i],
      account.userType,
      created,
      created,
    );
    const id = Number(info.lastInsertRowid);
    ids.set(account.email, id);
    const m = account.merchant;
    if (m) {
      insertMerchant.run(
        id,
        m.status,
        m.businessName,
        m.legalName,
        m.document,
        m.documentType,
        m.businessAddress,
        m.message ?? null,
      );
    }
  });

  const insertAddress = db.prepare(
    `INSERT INTO addresses (user_id, label, street, number, complement, neighborhood, city, state, zipcode, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The assertions hold only while both e-mails are present in DEMO_ACCOUNTS.
  const customer = ids.get('cliente@kalvora.dev')!;
  const merchant = ids.get('atacado@kalvora.dev')!;
  const created = new Date(now).toISOString();
  // 01310-100 lies between 01000000 and 01599999, the range of the first seeded region. The 1
  // makes it the default address.
  insertAddress.run(
    customer,
    'Casa',
    'Avenida Paulista',
    '1578',
    'Apto 42',
    'Bela Vista',
    'São Paulo',
    'SP',
    '01310-100',
    1,
    created,
  );
  // 20040-020 lies in none of the seeded delivery ranges, so this address shows what happens where
  // there is no delivery.
  insertAddress.run(
    customer,
    'Trabalho',
    'Rua da Quitanda',
    '86',
    '5º andar',
    'Centro',
    'Rio de Janeiro',
    'RJ',
    '20040-020',
    0,
    created,
  );
  insertAddress.run(
    merchant,
    'Loja',
    'Rua Augusta',
    '1200',
    '',
    'Consolação',
    'São Paulo',
    'SP',
    '01304-001',
    1,
    created,
  );

  const insertNotification = db.prepare(
    'INSERT INTO notifications (user_id, type, title, message, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Left unread and dated two days back; the merchant's notice below is already read and 30 days
  // old.
  insertNotification.run(
    customer,
    'CUSTOMER',
    'Bem-vinda à Kalvora!',
    'Use o cupom BEMVINDO10 e ganhe 10% de desconto na primeira compra.',
    0,
    new Date(now - 2 * DAY).toISOString(),
  );
  insertNotification.run(
    merchant,
    'MERCHANT',
    'Cadastro aprovado',
    'Seu cadastro de comerciante foi aprovado. Aproveite os preços de atacado!',
    1,
    new Date(now - 30 * DAY).toISOString(),
  );
}

/**
 * Inserts parents before children, since products need category ids and variants need product ids.
 */
function seedCatalogueRows(db: DB, now: number): void {
  const insertCategory = db.prepare(
    'INSERT INTO categories (slug, name, position) VALUES (?, ?, ?)',
  );
  const categoryIds = new Map<string, number>();
  // The array index becomes the position, so the list order in the catalogue data is kept.
  CATEGORIES.forEach(([slug, name], i) => {
    categoryIds.set(slug, Number(insertCategory.run(slug, name, i).lastInsertRowid));
  });

  const insertProduct = db.prepare(
    `INSERT INTO products (slug, name, brand, volume, description, image, category_id, featured, discount_percent, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVariant = db.prepare(
    `INSERT INTO variants (product_id, name, retail_cents, wholesale_cents, stock, in_stock, position)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Worked dates: index 1 goes back 7 days and 1 minute, index 6 goes back 42 % 41 = 1 day and 6
  // minutes. Index 41 lands on day 0 again, and the 41 minutes keep it apart from index 0.
  PRODUCTS.forEach((p, i) => {
    const slug = slugify(p.name);
    // Spread the creation dates so that "newest" has a stable, meaningful order.
    const created = new Date(now - ((i * 7) % 41) * DAY - i * 60_000).toISOString();
    // A product without a picture gets null as its image, and one whose category slug is unknown
    // is stored without a category.
    const info = insertProduct.run(
      slug,
      p.name,
      p.brand,
      p.volume,
      p.description,
      p.picture ? `${slug}.svg` : null,
      categoryIds.get(p.category) ?? null,
      p.featured ? 1 : 0,
      p.discount ?? 0,
      created,
    );
    const productId = Number(info.lastInsertRowid);
    p.variants.forEach((variant, position) => {
      // A wholesale price in the data wins over the calculated one. Leaving inStock out means
      // available; only an explicit false stores 0, whatever the stock number says.
      insertVariant.run(
        productId,
        variant.name,
        variant.retail,
        variant.wholesale ?? wholesaleOf(variant.retail),
        variant.stock,
        variant.inStock === false ? 0 : 1,
        position,
      );
    });
  });

  const insertRegion = db.prepare(
    `INSERT INTO delivery_regions (name, cep_start, cep_end, fee_cents, estimated_minutes, min_order_cents, is_active)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Name, first and last CEP, fee in cents, minutes, minimum order in cents, active flag. The
  // first row means a fee of R$ 5,90 and a minimum of R$ 40,00. The CEPs are text, which keeps
  // their leading zeros. The last two regions are inactive.
  const regions: Array<[string, string, string, number, number, number, number]> = [
    ['São Paulo - Centro', '01000000', '01599999', 590, 35, 4000, 1],
    ['São Paulo - Zona Norte', '02000000', '02999999', 990, 60, 8000, 1],
    ['São Paulo - Zonas Oeste e Sul', '04000000', '05899999', 890, 50, 6000, 1],
    ['Grande ABC', '09000000', '09999999', 1490, 75, 12000, 1],
    ['São Paulo - Zona Leste', '03000000', '03999999', 990, 60, 8000, 0],
    ['Campinas', '13000000', '13139999', 1990, 120, 20000, 0],
  ];
  for (const r of regions) insertRegion.run(...r);

  const insertCoupon = db.prepare(
    'INSERT INTO coupons (code, description, discount_type, discount_value, min_order_cents, expires_at, once_per_customer) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Codes are written in upper case because the order routes upper-case what the buyer types
  // before looking it up.
  insertCoupon.run('BEMVINDO10', '10% de desconto na sua compra', 'PERCENTAGE', 10, 0, null, 1);
  // The value is in reais but the minimum in cents: from a subtotal of 6000 on, 1500 cents come
  // off.
  insertCoupon.run(
    'FRETE15',
    'R$ 15,00 de desconto em pedidos a partir de R$ 60,00',
    'FIXED',
    15,
    6000,
    null,
    0,
  );
  // The only seeded coupon with an end; after it, loadCoupon in the order routes answers
  // COUPON_EXPIRED.
  insertCoupon.run(
    'VERAO20',
    '20% de desconto na campanha de verão',
    'PERCENTAGE',
    20,
    0,
    '2025-03-20T23:59:59.000Z',
    0,
  );
}

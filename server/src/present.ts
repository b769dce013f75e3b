// Row → record conversions. Money is kept in cents and sent as reais.
import type { DB } from './db.js';

/**
 * Rounds to a whole cent before dividing, so 1234.6 becomes 1235 and then 12.35. The result is a
 * floating-point number meant for output; sums belong in cents, before this call.
 */
export const reais = (cents: number) => Math.round(cents) / 100;

export type PriceTier = 'retail' | 'wholesale';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  phone: string;
  avatar: string | null;
  /**
   * Can be null, and userOf leaves it out. Build answers field by field as userOf does, because
   * spreading the row would send the hash to the client.
   */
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

export function loadMerchant(db: DB, userId: number): MerchantRow | undefined {
  return db.prepare('SELECT * FROM merchant_profiles WHERE user_id = ?').get(userId) as
    MerchantRow | undefined;
}

export function userOf(db: DB, row: UserRow) {
  // The extra query runs for merchants only. A merchant without a profile row still converts, just
  // without the merchantProfile key.
  const merchant = row.user_type === 'MERCHANT' ? loadMerchant(db, row.id) : undefined;
  // An empty phone is turned into undefined, hence || where the nullable avatar uses ??. JSON
  // drops undefined values, so the client sees no such key.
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

/**
 * The two category fields are not product columns: they come from the join in PRODUCT_SELECT, so a
 * row read from products alone lacks them.
 */
export interface ProductRow {
  id: number;
  slug: string;
  name: string;
  brand: string;
  volume: string | null;
  description: string | null;
  image: string | null;
  category_id: number | null;
  featured: number;
  discount_percent: number;
  created_at: string;
  category_slug: string | null;
  category_name: string | null;
}

export interface VariantRow {
  id: number;
  product_id: number;
  name: string;
  retail_cents: number;
  wholesale_cents: number;
  stock: number;
  in_stock: number;
  position: number;
}

/**
 * The left join keeps products without a category, with both category fields null. The text ends
 * at the join, so a WHERE or ORDER BY can follow it using the aliases p and c.
 */
export const PRODUCT_SELECT = `SELECT p.*, c.slug AS category_slug, c.name AS category_name
  FROM products p LEFT JOIN categories c ON c.id = p.category_id`;

/** What one unit of a variant costs this buyer, and what it cost before a discount. */
export function unitPrice(variant: VariantRow, discountPercent: number, tier: PriceTier) {
  const base = tier === 'wholesale' ? variant.wholesale_cents : variant.retail_cents;
  // Rounded to a whole cent per unit: 1999 cents at 15% off is 1699.15, so the price is 1699 and
  // original is 1999. A line total must multiply this rounded price to agree with what is
  // displayed.
  const price = discountPercent > 0 ? Math.round((base * (100 - discountPercent)) / 100) : base;
  return { price, original: discountPercent > 0 ? base : undefined };
}

export function variantOf(variant: VariantRow, discountPercent: number, tier: PriceTier) {
  const { price, original } = unitPrice(variant, discountPercent, tier);
  // originalPrice is left out altogether without a discount. inStock follows its own column, not
  // the quantity, so stock 5 with in_stock 0 is sent as not in stock.
  return {
    id: variant.id,
    name: variant.name,
    price: reais(price),
    ...(original !== undefined ? { originalPrice: reais(original) } : {}),
    stock: variant.stock,
    inStock: variant.in_stock === 1,
  };
}

export function imageUrlOf(baseUrl: string, image: string | null): string | undefined {
  // Null and an empty string both mean no image. The base must come without a trailing slash, as
  // one is added here.
  return image ? `${baseUrl}/api/v1/images/${image}` : undefined;
}

export function productOf(
  row: ProductRow,
  variants: VariantRow[],
  tier: PriceTier,
  baseUrl: string,
) {
  const imageUrl = imageUrlOf(baseUrl, row.image);
  // images holds the one picture or nothing. A category needs both its id and its slug: if
  // category_id points to no category, the left join leaves the slug null and the product is sent
  // without one.
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    brand: row.brand,
    volume: row.volume ?? undefined,
    description: row.description ?? undefined,
    imageUrl,
    images: imageUrl ? [imageUrl] : [],
    category:
      row.category_id !== null && row.category_slug
        ? { id: row.category_id, slug: row.category_slug, name: row.category_name ?? '' }
        : undefined,
    featured: row.featured === 1,
    createdAt: row.created_at,
    variants: variants.map((v) => variantOf(v, row.discount_percent, tier)),
  };
}

export interface NotificationRow {
  id: number;
  type: string;
  title: string;
  message: string | null;
  is_read: number;
  created_at: string;
}

export function notificationOf(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    message: row.message ?? undefined,
    isRead: row.is_read === 1,
    createdAt: row.created_at,
  };
}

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
  is_default: number;
  created_at: string;
}

/**
 * The owner's id and the creation time stay behind; neither is part of the record sent out.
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

export function regionOf(row: RegionRow) {
  // Expects eight bare digits and puts the hyphen after the fifth: 01310100 becomes 01310-100. A
  // value already holding a hyphen would get a second one.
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

/**
 * For 1234567 cents the steps give 12345.67, then 12345,67, then R$ 12.345,67. The decimal point
 * must be swapped first: replace changes only the first dot, which would otherwise be a thousands
 * separator.
 */
export const formatBrl = (cents: number) =>
  `R$ ${(cents / 100)
    .toFixed(2)
    .replace('.', ',')
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

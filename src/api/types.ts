// Records exchanged with the backend. Members not listed here may arrive and are ignored.

/** Ids are opaque: compared for equality and used as keys, never parsed or ordered. */
export type Id = string | number;

/** Amounts in reais. Order and region amounts may arrive as decimal text ("89.90"). */
export type Money = number | string;

/**
 * Reads an amount that may arrive as a number or as decimal text, taking the leading decimal
 * number of a text ("12.50" → 12.5). Anything unreadable counts as 0 so that a bad amount
 * never turns a total into NaN on screen.
 */
export function parseMoney(value: Money | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const parsed = Number.parseFloat(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

// ── Envelope ────────────────────────────────────────────────────────────────

/** Every successful answer: the result under `data`, sometimes with other members beside it. */
export interface ApiResponse<T> {
  data: T;
  message?: string;
  [member: string]: unknown;
}

export interface ApiErrorBody {
  error?: { message?: string; code?: string };
  message?: string;
}

// ── Accounts ────────────────────────────────────────────────────────────────

export type UserType = 'CUSTOMER' | 'MERCHANT' | 'ADMIN';
export type MerchantStatusCode = 'PENDING' | 'APPROVED' | 'REJECTED' | 'BLOCKED';
export type DocumentType = 'CPF' | 'CNPJ';

export interface MerchantProfile {
  status: MerchantStatusCode | (string & {});
  businessName: string;
  legalName?: string | null;
  document: string;
  documentType: DocumentType | (string & {});
  businessAddress?: string | null;
  message?: string | null;
}

export interface User {
  id: Id;
  name: string;
  email: string;
  phone?: string | null;
  avatar?: string | null;
  /** Compared without regard to case by the session store and the login screen. */
  userType: UserType | (string & {});
  status: string;
  merchantProfile?: MerchantProfile | null;
}

export interface MerchantStatus {
  status: MerchantStatusCode | (string & {});
  message?: string | null;
  businessName?: string | null;
}

export interface LoginResult {
  user: User;
  token: string;
  refreshToken: string;
  merchantProfile?: MerchantProfile | null;
  isAdmin?: boolean | null;
  message?: string | null;
}

export interface RegisterResult {
  user: User;
  token: string;
  refreshToken: string;
}

export interface RegisterMerchantProfile {
  businessName: string;
  legalName?: string;
  document: string;
  documentType: DocumentType;
  businessAddress?: string;
}

export interface RegisterRequest {
  name: string;
  email: string;
  /** Digits only; empty when no phone was typed. */
  phone: string;
  password: string;
  userType: 'CUSTOMER' | 'MERCHANT';
  lgpdConsent: boolean;
  merchantProfile?: RegisterMerchantProfile;
}

export interface ProfileUpdate {
  name?: string;
  phone?: string;
}

// ── Catalogue ───────────────────────────────────────────────────────────────

export interface Category {
  id: Id;
  slug: string;
  name: string;
}

export interface ProductVariant {
  id: Id;
  name: string;
  price?: number | null;
  originalPrice?: number | null;
  stock?: number | null;
  inStock?: boolean | null;
}

export interface Product {
  id: Id;
  slug: string;
  name: string;
  brand: string;
  volume?: string | null;
  description?: string | null;
  imageUrl?: string | null;
  images?: string[] | null;
  category?: Category | null;
  variants: ProductVariant[];
}

export interface Pagination {
  total_pages?: number | null;
  [member: string]: unknown;
}

export interface ProductPage {
  products?: Product[] | null;
  pagination?: Pagination | null;
}

/** Query record of `productsApi.list`; members are sent in this order when set. */
export type ProductListParams = {
  page?: number;
  limit?: number;
  search?: string;
  category?: string;
  featured?: boolean;
  sort?: string;
};

// ── Cart ────────────────────────────────────────────────────────────────────

/** A cart line as the backend sends it: product and variant nested or flat. */
export interface CartLine {
  id: Id;
  product?: { id?: Id | null; name?: string | null; imageUrl?: string | null } | null;
  productId?: Id | null;
  productName?: string | null;
  variant?: {
    id?: Id | null;
    name?: string | null;
    price?: number | null;
    stock?: number | null;
  } | null;
  variantId?: Id | null;
  variantName?: string | null;
  unitPrice?: number | null;
  price?: number | null;
  quantity: number;
}

export interface CartAnswer {
  items?: CartLine[] | null;
  [member: string]: unknown;
}

/** The client's own cart item, made from a `CartLine`. */
export interface CartItem {
  id: Id;
  productId: Id | null;
  variantId: Id | null;
  productName: string;
  variantName: string;
  price: number;
  quantity: number;
  imageUrl: string | null;
  stock: number;
}

export interface ShippingQuote {
  available?: boolean | null;
  delivery_fee?: Money | null;
  deliveryFee?: Money | null;
  estimated_time?: number | null;
  estimatedTime?: number | null;
  min_order_value?: Money | null;
  minOrderValue?: Money | null;
  meets_minimum?: boolean | null;
  message?: string | null;
}

export type DiscountType = 'PERCENTAGE' | 'FIXED';

export interface CouponResult {
  code: string;
  discountType: DiscountType | (string & {});
  discountValue: number;
  description?: string | null;
  minOrderValue?: Money | null;
}

// ── Addresses ───────────────────────────────────────────────────────────────

export interface AddressInput {
  label?: string;
  street: string;
  number: string;
  complement?: string;
  neighborhood: string;
  city: string;
  state: string;
  zipcode: string;
}

export interface Address {
  id: Id;
  label?: string | null;
  street: string;
  number: string;
  complement?: string | null;
  neighborhood: string;
  city: string;
  state: string;
  zipcode: string;
  isDefault: boolean;
}

// ── Orders ──────────────────────────────────────────────────────────────────

export type OrderStatus =
  'PENDING' | 'RECEIVED' | 'PREPARING' | 'OUT_FOR_DELIVERY' | 'DELIVERED' | 'CANCELLED';

export type PaymentMethod = 'PIX' | 'CARD' | 'CASH';
export type DeliveryType = 'DELIVERY' | 'PICKUP';

export interface OrderAddress {
  street: string;
  number: string;
  neighborhood: string;
  city: string;
  state: string;
}

export interface OrderItem {
  id?: Id | null;
  productName: string;
  variantName?: string | null;
  quantity: number;
  totalPrice: Money;
}

export interface Order {
  id: Id;
  orderNumber: string;
  status: OrderStatus | (string & {});
  createdAt: string;
  itemCount?: number | null;
  items?: OrderItem[] | null;
  subtotal: Money;
  deliveryFee: Money;
  discount?: Money | null;
  total: Money;
  address?: OrderAddress | null;
  supportCode?: string | null;
  cancellationReason?: string | null;
}

export interface OrderPage {
  orders?: Order[] | null;
  items?: Order[] | null;
  pagination?: Pagination | null;
}

/** Query record of `ordersApi.list`; sent in member order. An empty `status` means any. */
export type OrderListParams = {
  page?: number;
  limit?: number;
  status?: OrderStatus | '';
};

export interface OrderRequest {
  addressId?: Id;
  paymentMethod: PaymentMethod;
  deliveryType: DeliveryType;
  notes?: string;
  couponCode?: string;
}

export interface CreateOrderResult {
  order?: { orderNumber?: string | null; [member: string]: unknown } | null;
  orderNumber?: string | null;
  [member: string]: unknown;
}

export interface PixCharge {
  qrCode: string;
  /** PNG picture in Base64, without a `data:` prefix. */
  qrCodeBase64: string;
  ticketUrl?: string | null;
  /** "pending" when absent. */
  status?: string | null;
  /** When the code stops being payable (date-time text); the screen counts its own window. */
  expiresAt?: string | null;
}

export interface PaymentStatus {
  isPaid: boolean;
}

/** Answer of `ordersApi.reorder`: the cart after the order's lines were put back into it. */
export interface ReorderResult {
  cart?: CartAnswer | null;
  /** Labels of the lines that went into the cart, and of those left out for lack of stock. */
  added?: string[] | null;
  unavailable?: string[] | null;
  /** Labels of the lines that went in with fewer units than ordered, as stock allowed. */
  limited?: string[] | null;
}

/** Answer of `ordersApi.getTracking`: the order's status history, oldest first. */
export interface OrderTracking {
  orderNumber: string;
  status: OrderStatus | (string & {});
  estimatedTime?: number | null;
  events?:
    { status: OrderStatus | (string & {}); title?: string | null; createdAt: string }[] | null;
}

/** Answer of `ordersApi.validate`: the amounts the order would have if it were placed now. */
export interface OrderValidation {
  valid?: boolean | null;
  itemCount?: number | null;
  subtotal?: Money | null;
  deliveryFee?: Money | null;
  discount?: Money | null;
  total?: Money | null;
}

// ── Notifications ───────────────────────────────────────────────────────────

export type NotificationType = 'ORDER' | 'CUSTOMER' | 'MERCHANT';

export interface Notification {
  id: Id;
  type: NotificationType | (string & {});
  isRead: boolean;
  title: string;
  message?: string | null;
  createdAt: string;
}

/** The list may come under `notifications`, under `items`, or be the list itself. */
export type NotificationListAnswer =
  Notification[] | { notifications?: Notification[] | null; items?: Notification[] | null };

// ── Delivery ────────────────────────────────────────────────────────────────

export interface DeliveryRegion {
  id: Id;
  name: string;
  isActive: boolean;
  minOrderValue: Money;
  deliveryFee: Money;
  estimatedTime: number;
}

export interface ZipcodeCheck {
  available?: boolean | null;
  deliveryFee?: Money | null;
  estimatedTime?: number | null;
  minOrderValue?: Money | null;
  message?: string | null;
}

// ── Plain acknowledgements ──────────────────────────────────────────────────

/** Answer of the operations whose callers rely only on success (sign-out, password changes). */
export interface Acknowledgement {
  success?: boolean | null;
}

export interface MarkedAllRead {
  updated?: number | null;
}

export interface RemovedAddress {
  id: Id;
  deleted?: boolean | null;
}

export interface ProductSuggestion {
  id: Id;
  slug: string;
  name: string;
  brand?: string | null;
}

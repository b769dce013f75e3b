// Coupons and the price of an order: what the server cart costs this buyer, delivered where asked.
import type { AddressRow } from '../addresses/repository.js';
import type { CartRow } from '../cart/repository.js';
import { cartTotals, quantityRefusal, stockRefusal } from '../cart/rules.js';
import type { PriceTier } from '../catalog/repository.js';
import { tierOf } from '../catalog/pricing.js';
import type { Repositories } from '../repositories.js';
import { badRequest, notFound } from '../errors.js';
import { formatBrl } from '../money.js';
import { notServedMessage } from '../regions/rules.js';
import type { UserRow } from '../users/repository.js';
import type { CouponRow, OrderRow } from './repository.js';

export interface QuoteInput {
  addressId?: number;
  deliveryType: OrderRow['delivery_type'];
  couponCode?: string;
}

/**
 * The result of `quote`, which `placeOrder` records without pricing the cart again. `address` is
 * undefined and `minutes` null when the order is not a delivery.
 */
export interface Quote {
  rows: CartRow[];
  tier: PriceTier;
  itemCount: number;
  subtotalCents: number;
  feeCents: number;
  discountCents: number;
  totalCents: number;
  address?: AddressRow;
  coupon?: CouponRow;
  minutes: number | null;
}

/** The coupon `code` names, as long as `userId` may still use it. */
/** `now`: the time the coupon must still be valid at. */
export function loadCoupon(
  repos: Repositories,
  code: string,
  userId: number,
  now: number,
): CouponRow {
  // The code is matched without regard to outer spaces or case as typed: " promo10 " is looked up
  // as "PROMO10".
  const coupon = repos.orders.coupon(code.trim().toUpperCase());
  if (!coupon) throw badRequest('Cupom inválido', 'COUPON_NOT_FOUND');
  // A coupon with no expiry date skips this check, and one that expires exactly at `now` still
  // passes.
  if (coupon.expires_at && Date.parse(coupon.expires_at) < now)
    throw badRequest('Este cupom expirou', 'COUPON_EXPIRED');
  if (coupon.once_per_customer === 1 && repos.orders.couponUsedBy(userId, coupon.code))
    throw badRequest('Cupom já utilizado', 'COUPON_ALREADY_USED');
  return coupon;
}

/**
 * Kept apart from `loadCoupon` because it needs the subtotal. A subtotal equal to the minimum is
 * enough.
 */
export function checkCouponMinimum(coupon: CouponRow, subtotalCents: number): void {
  if (subtotalCents < coupon.min_order_cents) {
    throw badRequest(
      `Este cupom vale para pedidos a partir de ${formatBrl(coupon.min_order_cents)}`,
      'COUPON_MIN_ORDER',
    );
  }
}

/**
 * A percentage is rounded to the nearest cent, halves up: 10% of 1995 is 199.5, which becomes 200.
 * Other coupons hold an amount in reais, so 15.5 becomes 1550 cents.
 */
function discountOf(coupon: CouponRow | undefined, subtotalCents: number): number {
  if (!coupon) return 0;
  const raw =
    coupon.discount_type === 'PERCENTAGE'
      ? Math.floor((subtotalCents * coupon.discount_value) / 100 + 0.5)
      : Math.round(coupon.discount_value * 100);
  // The discount stops at the subtotal: 2000 cents off a cart of 1500 takes 1500, and the delivery
  // fee is still owed.
  return Math.min(raw, subtotalCents);
}

/** Prices the server cart for an order and checks everything that would make it fail. */
export function quote(repos: Repositories, user: UserRow, body: QuoteInput, now: number): Quote {
  const rows = repos.cart.rows(user.id);
  if (rows.length === 0) throw badRequest('Seu carrinho está vazio', 'CART_EMPTY');
  for (const r of rows) {
    // The quantity rule is asked before the stock, and the first refusal found ends the quote.
    const refusal = quantityRefusal(r.quantity) ?? stockRefusal(r, r.product_name, r.quantity);
    if (refusal) throw refusal;
  }
  const tier = tierOf(user, repos.users);
  const { subtotalCents, itemCount } = cartTotals(rows, tier);
  let address: AddressRow | undefined;
  let feeCents = 0;
  let minutes: number | null = null;
  // Other delivery types skip this block, so their fee stays 0 and no region minimum applies.
  if (body.deliveryType === 'DELIVERY') {
    if (body.addressId === undefined)
      throw badRequest('Selecione um endereço de entrega', 'ADDRESS_REQUIRED');
    // Looked up by address id and user id together, so the id sent by the client is not enough by
    // itself.
    address = repos.addresses.own(body.addressId, user.id);
    if (!address) throw notFound('Endereço não encontrado', 'ADDRESS_NOT_FOUND');
    const { active, inactive } = repos.regions.find(address.zipcode);
    if (!active) throw badRequest(notServedMessage(address.zipcode, inactive), 'REGION_NOT_SERVED');
    // The region's minimum is compared with the subtotal before any coupon, so a discount cannot
    // push an order below it.
    if (subtotalCents < active.min_order_cents) {
      throw badRequest(
        `O pedido mínimo para ${active.name} é ${formatBrl(active.min_order_cents)}`,
        'MIN_ORDER_NOT_MET',
      );
    }
    feeCents = active.fee_cents;
    minutes = active.estimated_minutes;
  }
  let coupon: CouponRow | undefined;
  // A blank code counts as no coupon rather than an invalid one.
  if (body.couponCode !== undefined && body.couponCode.trim() !== '') {
    coupon = loadCoupon(repos, body.couponCode, user.id, now);
    checkCouponMinimum(coupon, subtotalCents);
  }
  const discountCents = discountOf(coupon, subtotalCents);
  // The discount comes off after the fee is added: 10000 + 800 - 1000 gives a total of 9800 cents.
  return {
    rows,
    tier,
    itemCount,
    subtotalCents,
    feeCents,
    discountCents,
    totalCents: subtotalCents + feeCents - discountCents,
    address,
    coupon,
    minutes,
  };
}

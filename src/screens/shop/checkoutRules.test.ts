/*
 * Pins down the checkout rules as tables of cases, calling the pure functions directly with no
 * rendering or network. Small builders supply quotes and coupons, so a row states only the numbers
 * that matter to it. How strictly a result is compared varies by table: partial for quotes, strict
 * for order bodies, and with a tolerance for totals.
 */
import { describe, expect, it } from 'vitest';
import type { CouponResult } from '@/api/types';
import {
  methodCode,
  orderBodyOf,
  pathAfterOrder,
  readQuote,
  summaryOf,
  type MethodId,
  type PaymentTiming,
  type Quote,
} from './checkoutRules';

/**
 * Only the fee varies, since it is the one field of a quote that `summaryOf` reads.
 */
const quoteOf = (deliveryFee: number): Quote => ({
  available: true,
  deliveryFee,
  estimatedTime: 35,
  minOrderValue: 0,
  meetsMinimum: true,
});
const percent = (value: number): CouponResult => ({
  code: 'P',
  discountType: 'PERCENTAGE',
  discountValue: value,
});
const fixed = (value: number): CouponResult => ({
  code: 'F',
  discountType: 'FIXED',
  discountValue: value,
});

describe('summaryOf', () => {
  // The last two columns are the expected discount and total. In the capped row the coupon of 80
  // shrinks to the subtotal of 50, and 50 + 7 - 50 leaves the delivery fee of 7 to pay.
  it.each([
    ['10 % off 50 + 7 delivery', 50, 'DELIVERY', quoteOf(7), percent(10), 5, 52],
    ['a fixed 80 capped at the subtotal', 50, 'DELIVERY', quoteOf(7), fixed(80), 50, 7],
    ['the same fixed 80 with pickup', 50, 'PICKUP', quoteOf(7), fixed(80), 50, 0],
    ['10 % of 33,35 rounded half up', 33.35, 'PICKUP', null, percent(10), 3.34, 30.01],
    ['no quote: shipping left out', 50, 'DELIVERY', null, null, 0, 50],
    [
      'a coupon type it does not know',
      50,
      'PICKUP',
      null,
      { ...fixed(5), discountType: 'X' },
      0,
      50,
    ],
    ['an empty cart with a fixed coupon', 0, 'DELIVERY', quoteOf(7), fixed(10), 0, 7],
  ] as const)('%s', (_case, subtotal, type, quote, coupon, discount, total) => {
    const summary = summaryOf(subtotal, type, quote, coupon);
    // Exact equality suits the discount, which is rounded to cents; the total is a plain
    // floating-point sum and needs the tolerance below.
    expect(summary.discount).toBe(discount);
    expect(summary.total).toBeCloseTo(total, 10);
    // A pickup ignores the quote's fee even when a quote is passed, as the row with the fixed 80
    // and pickup does.
    expect(summary.shipping).toBe(type === 'PICKUP' ? 0 : (quote?.deliveryFee ?? 0));
  });
});

describe('readQuote', () => {
  it.each([
    [
      'snake case first',
      { available: true, delivery_fee: 7, deliveryFee: 9, estimated_time: 20, estimatedTime: 30 },
      { available: true, deliveryFee: 7, estimatedTime: 20 },
    ],
    [
      'camel case when snake is absent',
      { available: true, deliveryFee: '5.90', estimatedTime: 35, minOrderValue: '40.00' },
      { deliveryFee: 5.9, estimatedTime: 35, minOrderValue: 40 },
    ],
    [
      'the defaults',
      {},
      { available: false, deliveryFee: 0, estimatedTime: 45, minOrderValue: 0, meetsMinimum: true },
    ],
    ['only an explicit false fails the minimum', { meets_minimum: false }, { meetsMinimum: false }],
    [
      'a fee of zero is kept, not defaulted',
      { available: true, delivery_fee: 0, deliveryFee: 9 },
      { deliveryFee: 0 },
    ],
    [
      'available only when true',
      { available: null, message: 'Fora da área' },
      { available: false, message: 'Fora da área' },
    ],
  ])('%s', (_case, answer, expected) => {
    // Matches only the fields a row lists, so each case can stay silent about the defaults it is
    // not testing.
    expect(readQuote(answer)).toMatchObject(expected);
  });
});

describe('payment methods', () => {
  // The columns are the method, its timing, the code sent to the backend and the path that
  // follows. Two pairs of methods share a code yet lead to different screens, which is why the
  // path is checked against the method and not the code.
  it.each<[MethodId, PaymentTiming, string, string]>([
    ['PIX', 'now', 'PIX', '/pagamento/pix/KV-000001'],
    ['CARD_ONLINE', 'now', 'CARD', '/pagamento/cartao/KV-000001'],
    ['CARD_DELIVERY', 'on_delivery', 'CARD', '/pedidos/KV-000001'],
    ['CASH', 'on_delivery', 'CASH', '/pedidos/KV-000001'],
    ['PIX_DELIVERY', 'on_delivery', 'PIX', '/pedidos/KV-000001'],
  ])('%s is sent as %s and leads on by the link table', (method, timing, code, path) => {
    expect(methodCode(method)).toBe(code);
    expect(pathAfterOrder('', timing, method, 'KV-000001')).toBe(path);
    // The area's base path must only be put in front, leaving the rest of the path unchanged.
    expect(pathAfterOrder('/comerciante', timing, method, 'KV-000001')).toBe(`/comerciante${path}`);
  });
});

describe('orderBodyOf', () => {
  // Every row starts with an address id, so the pickup rows show that it is left out even when one
  // is selected.
  const base = { addressId: 7, method: 'CASH' as const, notes: '', coupon: null };
  it.each([
    [
      'delivery',
      { ...base, deliveryType: 'DELIVERY' as const, notes: 'Troco para 100' },
      { addressId: 7, paymentMethod: 'CASH', deliveryType: 'DELIVERY', notes: 'Troco para 100' },
    ],
    [
      'pickup leaves the address out',
      { ...base, deliveryType: 'PICKUP' as const },
      { paymentMethod: 'CASH', deliveryType: 'PICKUP' },
    ],
    [
      'blank notes are sent as typed',
      { ...base, deliveryType: 'PICKUP' as const, notes: '   ' },
      { paymentMethod: 'CASH', deliveryType: 'PICKUP', notes: '   ' },
    ],
    [
      'the coupon code as the backend returned it',
      { ...base, deliveryType: 'PICKUP' as const, coupon: { ...percent(10), code: 'BEMVINDO10' } },
      { paymentMethod: 'CASH', deliveryType: 'PICKUP', couponCode: 'BEMVINDO10' },
    ],
  ])('%s', (_case, choices, body) => {
    // The strict comparison also fails on a key that is present but undefined, so it proves that
    // unused fields are omitted from the body.
    expect(orderBodyOf(choices)).toStrictEqual(body);
  });
});

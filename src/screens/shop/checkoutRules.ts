// The checkout's choices and arithmetic, kept apart from the screen so each rule reads as a table.
import type {
  CouponResult,
  DeliveryType,
  Id,
  OrderRequest,
  PaymentMethod,
  ShippingQuote,
} from '@/api/types';
import type { AreaBase } from '@/lib/areas';
import { areaPaths } from '@/lib/paths';

export type PaymentTiming = 'now' | 'on_delivery';
/**
 * Finer than the code sent to the backend: 'PIX' and 'PIX_DELIVERY' both map to the code 'PIX',
 * and the two card ids both map to 'CARD'.
 */
export type MethodId = 'PIX' | 'CARD_ONLINE' | 'CARD_DELIVERY' | 'CASH' | 'PIX_DELIVERY';
export type MethodSymbol = 'qr' | 'card' | 'cash';
/** `brand` is the area's own accent: amber for customers, green in the merchant area. */
export type Accent = 'green' | 'blue' | 'brand';

export const DELIVERY_TYPES: { code: DeliveryType; title: string; line: string }[] = [
  { code: 'DELIVERY', title: 'Entrega', line: 'Receba em casa' },
  { code: 'PICKUP', title: 'Retirada', line: 'Retire no local' },
];

export const PAYMENT_TIMINGS: {
  code: PaymentTiming;
  title: string;
  line: string;
  /**
   * Has to be a method with this same timing in `PAYMENT_METHODS`; otherwise `methodsOf` would not
   * list it and no tile would match.
   */
  defaultMethod: MethodId;
}[] = [
  { code: 'now', title: 'Pagar agora', line: 'Pelo app', defaultMethod: 'PIX' },
  {
    code: 'on_delivery',
    title: 'Na entrega',
    line: 'Pague ao receber',
    defaultMethod: 'CARD_DELIVERY',
  },
];

export interface PaymentMethodOption {
  id: MethodId;
  timing: PaymentTiming;
  label: string;
  description: string;
  symbol: MethodSymbol;
  accent: Accent;
  tag?: string;
  code: PaymentMethod;
}

/**
 * Row order is display order, since `methodsOf` filters without sorting. A new `MethodId` needs a
 * row here to be offered at all.
 */
export const PAYMENT_METHODS: PaymentMethodOption[] = [
  {
    id: 'PIX',
    timing: 'now',
    label: 'PIX',
    description: 'Aprovação instantânea',
    symbol: 'qr',
    accent: 'green',
    tag: 'Recomendado',
    code: 'PIX',
  },
  {
    id: 'CARD_ONLINE',
    timing: 'now',
    label: 'Cartão online',
    description: 'Crédito ou débito',
    symbol: 'card',
    accent: 'blue',
    code: 'CARD',
  },
  {
    id: 'CARD_DELIVERY',
    timing: 'on_delivery',
    label: 'Cartão na maquininha',
    description: 'Crédito ou débito na entrega',
    symbol: 'card',
    accent: 'blue',
    code: 'CARD',
  },
  {
    id: 'CASH',
    timing: 'on_delivery',
    label: 'Dinheiro',
    description: 'Pague em espécie',
    symbol: 'cash',
    accent: 'brand',
    code: 'CASH',
  },
  {
    id: 'PIX_DELIVERY',
    timing: 'on_delivery',
    label: 'PIX na entrega',
    description: 'Faça o PIX ao receber',
    symbol: 'qr',
    accent: 'green',
    code: 'PIX',
  },
];

export function methodsOf(timing: PaymentTiming): PaymentMethodOption[] {
  return PAYMENT_METHODS.filter((method) => method.timing === timing);
}

/**
 * Turns 'CARD_DELIVERY' into 'CARD', for example. The fallback covers an id without a row, which
 * none of the present ids is.
 */
export function methodCode(id: MethodId): PaymentMethod {
  return PAYMENT_METHODS.find((method) => method.id === id)?.code ?? 'PIX';
}

// ── Shipping quote ──────────────────────────────────────────────────────────

export interface Quote {
  available: boolean;
  deliveryFee: number;
  estimatedTime: number;
  minOrderValue: number;
  meetsMinimum: boolean;
  message?: string;
}

/**
 * The first value that is neither undefined nor null decides, even when it can't be read: ('abc',
 * 5) gives 0, while (null, '7.5') gives 7.5. Undefined comes back only when every value is
 * missing, which lets the caller choose its own default with `??`.
 */
function amountOf(...values: unknown[]): number | undefined {
  for (const value of values) {
    if (value === undefined || value === null) continue;
    const amount = typeof value === 'number' ? value : Number.parseFloat(String(value));
    // A present but unreadable amount must not turn the total into NaN.
    return Number.isFinite(amount) ? amount : 0;
  }
  return undefined;
}

/** The backend's answer as the screen keeps it: the first spelling present wins. */
export function readQuote(answer: ShippingQuote | null | undefined): Quote {
  // A missing answer is read as an empty one, so it yields a full quote made of defaults: not
  // available, fee 0, time 45, minimum 0 and met.
  const data = answer ?? {};
  const message =
    typeof data.message === 'string' && data.message !== '' ? data.message : undefined;
  // The two flags default in opposite directions. Delivery is available only on an explicit true,
  // while the minimum counts as met unless the answer says an explicit false.
  return {
    available: data.available === true,
    deliveryFee: amountOf(data.delivery_fee, data.deliveryFee) ?? 0,
    estimatedTime: amountOf(data.estimated_time, data.estimatedTime) ?? 45,
    minOrderValue: amountOf(data.min_order_value, data.minOrderValue) ?? 0,
    meetsMinimum: data.meets_minimum !== false,
    ...(message === undefined ? {} : { message }),
  };
}

export const NOT_SERVED = 'Região não atendida para entrega';

// ── Summary ─────────────────────────────────────────────────────────────────

export interface Summary {
  subtotal: number;
  shipping: number;
  discount: number;
  total: number;
}

/**
 * A subtotal of 50 with a fee of 8 and a 10 percent coupon gives a discount of 5 and a total of
 * 53. The percentage applies to the subtotal alone, never to the fee. With no quote, shipping
 * counts as 0.
 */
export function summaryOf(
  subtotal: number,
  deliveryType: DeliveryType,
  quote: Quote | null,
  coupon: CouponResult | null,
): Summary {
  const shipping = deliveryType === 'PICKUP' ? 0 : (quote?.deliveryFee ?? 0);
  // Stays 0 without a coupon, and also for a discount type other than the two handled below.
  let discount = 0;
  if (coupon) {
    if (coupon.discountType === 'PERCENTAGE') discount = subtotal * (coupon.discountValue / 100);
    else if (coupon.discountType === 'FIXED') discount = coupon.discountValue;
    // A fixed coupon of 30 on a subtotal of 20 takes off 20, so it can't eat into the shipping.
    discount = Math.min(discount, subtotal);
    // To the cent, halves upward: 3,335 becomes 3,34.
    discount = Math.round(discount * 100) / 100;
  }
  return { subtotal, shipping, discount, total: Math.max(subtotal + shipping - discount, 0) };
}

// ── Order ───────────────────────────────────────────────────────────────────

export interface OrderChoices {
  deliveryType: DeliveryType;
  addressId: Id | null;
  method: MethodId;
  notes: string;
  coupon: CouponResult | null;
}

export function orderBodyOf(choices: OrderChoices): OrderRequest {
  const body: OrderRequest = {
    paymentMethod: methodCode(choices.method),
    deliveryType: choices.deliveryType,
  };
  // An address still selected when the buyer switches to pickup is not sent. `usePlaceOrder` stops
  // a delivery without an address before it gets here.
  if (choices.deliveryType === 'DELIVERY' && choices.addressId !== null) {
    body.addressId = choices.addressId;
  }
  if (choices.notes !== '') body.notes = choices.notes;
  // Only the code travels; the discount computed for the summary is not part of the request.
  if (choices.coupon) body.couponCode = choices.coupon.code;
  return body;
}

/** Where the buyer goes once the order exists, under the area's base path. */
export function pathAfterOrder(
  base: AreaBase,
  timing: PaymentTiming,
  method: MethodId,
  orderNumber: string,
): string {
  // Only the two 'now' methods lead to a payment screen. Paying on delivery, as with 'CASH', goes
  // straight to the order.
  const paths = areaPaths(base);
  if (timing === 'now' && method === 'PIX') return paths.pixPayment(orderNumber);
  if (timing === 'now' && method === 'CARD_ONLINE') return paths.cardPayment(orderNumber);
  return paths.order(orderNumber);
}

export function orderNumberOf(
  answer:
    | {
        order?: { orderNumber?: string | null } | null;
        orderNumber?: string | null;
      }
    | null
    | undefined,
): string {
  // Uses `||` rather than `??` so that an empty nested number also falls through to the top-level
  // one.
  return answer?.order?.orderNumber || answer?.orderNumber || '';
}

import type { CartItem, Order, OrderItem } from '@/api/types';
import { unitsOf } from './addReadBack';

// When a change got no answer, the server is read again and these decide what it says. They
// only compare records; the reading itself is done by the caller.

/** What the checkout knew when the confirmation was tapped. */
export interface OrderTap {
  /**
   * When the tap happened, in milliseconds, on the server's clock when the caller has it (an
   * answer's Date header) and on the device's otherwise.
   */
  at: number;
  /** The cart as it was confirmed. */
  cart: readonly CartItem[];
  /** Order numbers already listed before the tap, when the list was read; the surest sign. */
  knownOrderNumbers?: readonly string[];
}

/** What was read back after the lost answer. */
export interface OrderReadBack {
  cart: readonly CartItem[];
  /** The first page of the buyer's orders. */
  orders: readonly Order[];
}

/** How far the order's time may lie before the tap and still count: clocks disagree. */
export const TAP_CLOCK_TOLERANCE_MS = 5 * 60 * 1000;

function lineKey(productName: string, variantName: string | null | undefined): string {
  return `${productName}\u0000${variantName ?? ''}`;
}

function tally(lines: Iterable<[string, number]>): Map<string, number> {
  const units = new Map<string, number>();
  for (const [key, quantity] of lines) units.set(key, (units.get(key) ?? 0) + quantity);
  return units;
}

/** An order built from this cart holds the same lines, unit for unit. */
function madeOf(items: readonly OrderItem[], cart: readonly CartItem[]): boolean {
  const ordered = tally(items.map((i) => [lineKey(i.productName, i.variantName), i.quantity]));
  const confirmed = tally(cart.map((c) => [lineKey(c.productName, c.variantName), c.quantity]));
  if (ordered.size !== confirmed.size) return false;
  for (const [key, quantity] of confirmed) if (ordered.get(key) !== quantity) return false;
  return true;
}

/** The backend empties the cart when it places an order, so a cart still holding it all says no. */
function cartStillHolds(tapped: readonly CartItem[], now: readonly CartItem[]): boolean {
  if (tapped.length === 0) return false;
  return tapped.every(
    (line) => line.variantId !== null && unitsOf(now, line.variantId) >= line.quantity,
  );
}

function createdAtOf(order: Order): number {
  const time = Date.parse(order.createdAt);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * The order that a confirmation whose answer was lost placed, or null when none was placed.
 * An order counts when it is new since the tap (not among the numbers known before it or, when
 * those were not read, placed no earlier than the tap allowing for clocks apart) and, when its
 * lines are listed, made of exactly the confirmed cart. Of several, the latest.
 */
export function orderCreatedSince(
  tap: OrderTap,
  readBack: OrderReadBack,
  toleranceMs: number = TAP_CLOCK_TOLERANCE_MS,
): Order | null {
  if (cartStillHolds(tap.cart, readBack.cart)) return null;
  const known = tap.knownOrderNumbers ? new Set(tap.knownOrderNumbers) : null;
  const candidates = readBack.orders.filter((order) => {
    const isNew = known
      ? !known.has(order.orderNumber)
      : createdAtOf(order) >= tap.at - toleranceMs;
    if (!isNew) return false;
    const items = order.items ?? [];
    return items.length === 0 || madeOf(items, tap.cart);
  });
  let latest: Order | null = null;
  for (const order of candidates) {
    if (latest === null || createdAtOf(order) > createdAtOf(latest)) latest = order;
  }
  return latest;
}

/*
 * Feeds hand-built carts and orders to the functions that decide, after a lost answer, whether a
 * change took effect. Nothing is requested; each case sets a state from before the change against
 * one read back later. The order cases share one tap at 15:00:00 and vary a single thing at a
 * time: the cart read back, the order's time, its lines or the numbers already known.
 */
import type { CartItem, Order } from '@/api/types';
import { addLanded } from './addReadBack';
import { orderCreatedSince, type OrderTap } from './readBack';

/**
 * Orders are matched to the cart by product and variant name, not by id. The variant name is fixed
 * here, so lines meant to differ in an order need their own `productName`.
 */
function line(variantId: number, quantity: number, productName = 'Vodka Cristal Norte'): CartItem {
  return {
    id: `cl_${variantId}`,
    productId: variantId * 10,
    variantId,
    productName,
    variantName: 'Garrafa 1 L',
    price: 49.9,
    quantity,
    imageUrl: null,
    stock: 10,
  };
}

describe('addLanded', () => {
  // The variant asked about is 1 throughout. Growth beyond the added units still counts, as 1 to 5
  // for an addition of 2, while 1 to 2 falls short.
  it.each([
    ['the line grew by the added units', [line(1, 1)], [line(1, 3)], 2, true],
    ['a new line holds the added units', [], [line(1, 2)], 2, true],
    ['another device added too', [line(1, 1)], [line(1, 5)], 2, true],
    ['the line did not change', [line(1, 1)], [line(1, 1)], 1, false],
    ['the line grew by less', [line(1, 1)], [line(1, 2)], 2, false],
    ['only another variant grew', [line(1, 1)], [line(1, 1), line(2, 1)], 1, false],
    ['the cart was emptied meanwhile', [line(1, 1)], [], 1, false],
  ])('%s: %s', (_case, before, after, quantity, landed) => {
    expect(addLanded(before, after, 1, quantity)).toBe(landed);
  });

  it('compares ids as the backend sends them, text or number', () => {
    expect(addLanded([], [{ ...line(1, 1), variantId: '7' }], 7, 1)).toBe(true);
  });
});

describe('orderCreatedSince', () => {
  const tapAt = Date.parse('2026-03-10T15:00:00.000Z');
  const cart = [line(1, 2), line(2, 1, 'Gin Seco Jardim Botânico')];
  // No known order numbers are given, so the order's time decides, with the default tolerance of
  // five minutes.
  const tap: OrderTap = { at: tapAt, cart };
  const order = (orderNumber: string, createdAt: string, items = itemsOf(cart)): Order => ({
    id: orderNumber,
    orderNumber,
    status: 'RECEIVED',
    createdAt,
    items,
    subtotal: 0,
    deliveryFee: 0,
    total: 0,
  });
  // A function declaration is hoisted, which lets the default parameter of `order` above use it.
  // Prices are zero because the matching looks at names and quantities only.
  function itemsOf(lines: CartItem[]) {
    return lines.map((l) => ({
      productName: l.productName,
      variantName: l.variantName,
      quantity: l.quantity,
      totalPrice: 0,
    }));
  }
  // Placed 29 hours before the tap, far outside the tolerance, whereas the next one comes a second
  // after it.
  const older = order('KV-000040', '2026-03-09T10:00:00.000Z');
  const placed = order('KV-000041', '2026-03-10T15:00:01.000Z');

  it('finds the order placed from the confirmed cart since the tap', () => {
    expect(orderCreatedSince(tap, { cart: [], orders: [placed, older] })).toBe(placed);
  });

  it('finds none when the cart still holds what was confirmed', () => {
    // The cart still has both lines in full, which rules out an order before the list is looked
    // at, even though `placed` would fit.
    expect(orderCreatedSince(tap, { cart, orders: [placed, older] })).toBeNull();
  });

  it('finds none when the newest order is older than the tap', () => {
    expect(orderCreatedSince(tap, { cart: [], orders: [older] })).toBeNull();
  });

  it('does not take an order of other lines placed meanwhile for this one', () => {
    // A single line against the two confirmed ones: the number of distinct lines already differs.
    const other = order('KV-000042', '2026-03-10T15:00:02.000Z', itemsOf([line(3, 1, 'Cerveja')]));
    expect(orderCreatedSince(tap, { cart: [], orders: [other, older] })).toBeNull();
    expect(orderCreatedSince(tap, { cart: [], orders: [other, placed, older] })).toBe(placed);
  });

  it('does not take an order with the same lines in other quantities', () => {
    // Both sides have two distinct lines, so the quantities decide: 1 unit ordered against 2
    // confirmed.
    const fewer = order('KV-000043', '2026-03-10T15:00:02.000Z', itemsOf([line(1, 1), cart[1]!]));
    expect(orderCreatedSince(tap, { cart: [], orders: [fewer] })).toBeNull();
  });

  it('accepts a list entry without lines on time alone', () => {
    const bare = { ...placed, items: undefined };
    expect(orderCreatedSince(tap, { cart: [], orders: [bare] })).toBe(bare);
  });

  it('allows for a device clock a little ahead of the server’s', () => {
    // A tap at 15:03:00 accepts orders from 14:58:00 on, so 15:00:01 passes. At 15:20:00 the limit
    // is 15:15:00 and the same order is too old.
    const fast = { ...tap, at: tapAt + 3 * 60_000 };
    expect(orderCreatedSince(fast, { cart: [], orders: [placed] })).toBe(placed);
    const far = { ...tap, at: tapAt + 20 * 60_000 };
    expect(orderCreatedSince(far, { cart: [], orders: [placed] })).toBeNull();
  });

  it('trusts the numbers known before the tap over any clock', () => {
    // Once known numbers are given, times no longer filter: KV-000041 is new despite the clock 20
    // minutes ahead. In the second case it is already known and is refused, although its time
    // would fit.
    const far = { ...tap, at: tapAt + 20 * 60_000, knownOrderNumbers: ['KV-000040'] };
    expect(orderCreatedSince(far, { cart: [], orders: [placed, older] })).toBe(placed);
    const seen = { ...tap, knownOrderNumbers: ['KV-000040', 'KV-000041'] };
    expect(orderCreatedSince(seen, { cart: [], orders: [placed, older] })).toBeNull();
  });

  it('takes the latest of two orders that both fit', () => {
    const later = order('KV-000044', '2026-03-10T15:00:05.000Z');
    // The later order stands second in the list, so the choice rests on the creation time and not
    // on position.
    expect(orderCreatedSince(tap, { cart: [], orders: [placed, later] })).toBe(later);
  });

  it('finds none in an empty first page', () => {
    expect(orderCreatedSince(tap, { cart: [], orders: [] })).toBeNull();
  });
});

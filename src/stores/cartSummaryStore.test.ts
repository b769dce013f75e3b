/*
 * Drives the real store through its actions and checks the totals it derives, the replacement of
 * one list by the next, and the emptying at sign-out. The store is a module-level singleton, so
 * without the clear before each case one case's lines would reach the next. The last case does not
 * call `clear` itself: it relies on the listener the store registers with the auth store on
 * import.
 */
import type { CartItem } from '@/api/types';
import { useAuthStore } from './authStore';
import { useCartSummaryStore } from './cartSummaryStore';

const item = (id: number, price: number, quantity: number): CartItem => ({
  id,
  productId: id,
  variantId: id,
  productName: 'Produto',
  variantName: '',
  price,
  quantity,
  imageUrl: null,
  stock: 99,
});

describe('cartSummaryStore', () => {
  beforeEach(() => useCartSummaryStore.getState().clear());

  // The first row works out as 2 + 3 = 5 units and 4.5 × 2 + 10 × 3 = 39. The cents row repeats
  // the floating-point sum because 0.1 + 0.2 is not exactly 0.3.
  it.each<[string, CartItem[], number, number]>([
    ['two lines', [item(1, 4.5, 2), item(2, 10, 3)], 5, 39],
    ['no lines', [], 0, 0],
    ['a free line', [item(1, 0, 4)], 4, 0],
    ['cents, without rounding', [item(1, 0.1, 1), item(2, 0.2, 1)], 2, 0.1 + 0.2],
  ])('sums %s', (_case, items, itemCount, subtotal) => {
    useCartSummaryStore.getState().setItems(items);
    expect(useCartSummaryStore.getState()).toMatchObject({ items, itemCount, subtotal });
  });

  it('replaces the previous items and clears back to zero', () => {
    const { setItems, clear } = useCartSummaryStore.getState();
    setItems([item(1, 4.5, 2)]);
    setItems([item(2, 10, 1)]);
    expect(useCartSummaryStore.getState()).toMatchObject({ itemCount: 1, subtotal: 10 });
    clear();
    expect(useCartSummaryStore.getState()).toMatchObject({ items: [], itemCount: 0, subtotal: 0 });
  });

  it('empties at sign-out, with the rest of the session', () => {
    const user = {
      id: 1,
      name: 'Ana',
      email: 'a@kalvora.dev',
      userType: 'CUSTOMER',
      status: 'ACTIVE',
    };
    useAuthStore.getState().login(user, 'token', 'refresh');
    useCartSummaryStore.getState().setItems([item(1, 4.5, 2), item(2, 10, 3)]);
    useAuthStore.getState().logout();
    expect(useCartSummaryStore.getState()).toMatchObject({ items: [], itemCount: 0, subtotal: 0 });
  });
});

import { create } from 'zustand';
import type { CartItem } from '@/api/types';
import { onSignOut } from './authStore';

export interface CartSummaryState {
  items: CartItem[];
  itemCount: number;
  subtotal: number;
  setItems: (items: CartItem[]) => void;
  clear: () => void;
}

// In memory only: the cart lives on the backend and this is just its last fetched picture,
// so the tab bar badge and checkout do not each need the cart query.
export const useCartSummaryStore = create<CartSummaryState>()((set) => ({
  items: [],
  itemCount: 0,
  subtotal: 0,
  setItems: (items) =>
    set({
      items,
      itemCount: items.reduce((count, item) => count + item.quantity, 0),
      subtotal: items.reduce((sum, item) => sum + item.price * item.quantity, 0),
    }),
  clear: () => set({ items: [], itemCount: 0, subtotal: 0 }),
}));

// The badge belongs to the session: whoever signs in next must not see the last user's count
// before their own cart arrives.
onSignOut(() => useCartSummaryStore.getState().clear());

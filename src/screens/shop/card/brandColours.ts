import type { CardBrand } from '@/lib/cards';

// Tiles of the saved-card rows and the gradients of the card preview, by brand. Elo's yellow
// carries dark text; the others white.
export const BRAND_TILE: Record<CardBrand | '', string> = {
  Visa: 'bg-blue-600 text-white',
  Mastercard: 'bg-red-600 text-white',
  Elo: 'bg-yellow-400 text-zinc-900',
  Amex: 'bg-blue-900 text-white',
  '': 'bg-zinc-500 text-white',
};

export const BRAND_PREVIEW: Record<CardBrand | '', string> = {
  Visa: 'from-blue-600 to-blue-800 text-white',
  Mastercard: 'from-red-600 to-red-800 text-white',
  Elo: 'from-yellow-300 to-yellow-500 text-zinc-900',
  Amex: 'from-blue-900 to-slate-900 text-white',
  '': 'from-zinc-700 to-zinc-900 text-white',
};

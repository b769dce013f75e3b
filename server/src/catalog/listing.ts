import type { PriceTier } from './pricing.js';
import { unitPrice } from './pricing.js';
import type { ProductRow, VariantRow } from './repository.js';

export interface ListQuery {
  page?: string;
  limit?: string;
  search?: string;
  category?: string;
  featured?: string;
  sort?: string;
}

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export const searchWords = (text: string | undefined) =>
  fold(text ?? '')
    .split(/\s+/)
    .filter(Boolean);

/** Name and brand hold every word, in any case and with or without accents. */
export const matchesWords = (row: ProductRow, words: string[]) => {
  const hay = fold(`${row.name} ${row.brand}`);
  return words.every((w) => hay.includes(w));
};

export function filterProducts(rows: ProductRow[], q: ListQuery): ProductRow[] {
  let out = rows;
  if (q.category) out = out.filter((r) => r.category_slug === q.category);
  if (q.featured === 'true') out = out.filter((r) => r.featured === 1);
  if (q.featured === 'false') out = out.filter((r) => r.featured === 0);
  const words = searchWords(q.search);
  if (words.length > 0) out = out.filter((r) => matchesWords(r, words));
  return out;
}

/** Sorts in place; price sorts go by the first variant's price for this buyer. */
export function sortProducts(
  rows: ProductRow[],
  sort: string | undefined,
  variants: Map<number, VariantRow[]>,
  tier: PriceTier,
): void {
  const firstPrice = (r: ProductRow) => {
    const first = variants.get(r.id)?.[0];
    return first ? unitPrice(first, r.discount_percent, tier).price : 0;
  };
  if (sort === 'newest')
    rows.sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
  else if (sort === 'price_asc') rows.sort((a, b) => firstPrice(a) - firstPrice(b));
  else if (sort === 'price_desc') rows.sort((a, b) => firstPrice(b) - firstPrice(a));
  else if (sort === 'name') rows.sort((a, b) => a.name.localeCompare(b.name, 'pt-BR'));
}

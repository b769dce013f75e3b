import { fold } from './fold.js';
import type { ProductRow } from './repository.js';

export const searchWords = (text: string | undefined) =>
  fold(text ?? '')
    .split(/\s+/)
    .filter(Boolean);

/** Name and brand hold every word, in any case and with or without accents. */
export const matchesWords = (row: ProductRow, words: string[]) => {
  const hay = fold(`${row.name} ${row.brand}`);
  return words.every((w) => hay.includes(w));
};

import type { QueryClient } from '@tanstack/react-query';
import type { Product } from '@/api/types';
import { productKeys } from '@/data/useProducts';

/** Tiles of a list that a phone shows without scrolling (a row of three, a grid of two by two). */
export const TILES_IN_VIEW = 4;

/** The picture a tile shows, as `ProductCard` picks it. */
const pictureOf = (product: Product) => product.imageUrl || product.images?.[0] || null;

/**
 * The pictures of the first tiles of every product list in the cache: at start-up, the lists
 * the splash fetched for the first screen.
 */
export function firstTilePictures(client: QueryClient): string[] {
  const pictures = new Set<string>();
  for (const [, data] of client.getQueriesData<{ products?: Product[] }>({
    queryKey: productKeys.all,
  })) {
    for (const product of data?.products?.slice(0, TILES_IN_VIEW) ?? []) {
      const picture = pictureOf(product);
      if (picture) pictures.add(picture);
    }
  }
  return [...pictures];
}

/**
 * Fetches pictures ahead of the screen that shows them, at high priority, into the cache its
 * `<img>` elements then read from.
 */
export function warmPictures(urls: string[]): void {
  for (const url of urls) {
    const image = new Image();
    image.fetchPriority = 'high';
    image.decoding = 'async';
    image.src = url;
  }
}

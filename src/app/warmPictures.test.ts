/*
 * Checks which picture addresses are picked from cached product lists and how they are then
 * requested. The selection tests fill a fresh QueryClient by hand, so they need neither rendering
 * nor a network; the last test replaces the global Image to catch the elements `warmPictures`
 * creates.
 */
import { QueryClient } from '@tanstack/react-query';
import type { Product } from '@/api/types';
import { productKeys } from '@/data/useProducts';
import { firstTilePictures, warmPictures } from './warmPictures';

/**
 * The cast lets a fixture leave out the Product fields these tests do not read.
 */
const product = (id: number, picture: Partial<Product>): Product =>
  ({ id, name: `P${id}`, slug: `p${id}`, variants: [], ...picture }) as unknown as Product;

describe('pictures of the first tiles', () => {
  it('takes the first four tiles of every product list in the cache, each picture once', () => {
    const client = new QueryClient();
    // Product 3 has no picture but still takes up one of the four tiles, so product 5 and "/e.svg"
    // fall outside.
    client.setQueryData(productKeys.list({ featured: true, limit: 8 }), {
      products: [
        product(1, { imageUrl: '/a.svg' }),
        product(2, { imageUrl: null, images: ['/b.svg'] }),
        product(3, { imageUrl: null, images: [] }),
        product(4, { imageUrl: '/d.svg' }),
        product(5, { imageUrl: '/e.svg' }),
      ],
    });
    client.setQueryData(productKeys.list({ sort: 'newest', limit: 6 }), {
      products: [product(1, { imageUrl: '/a.svg' }), product(6, { imageUrl: '/f.svg' })],
    });
    // Not a list: a product's own screen.
    client.setQueryData(productKeys.detail('p9'), { imageUrl: '/z.svg' });
    // "/a.svg" is in both lists but comes back once.
    expect(firstTilePictures(client).sort()).toEqual(['/a.svg', '/b.svg', '/d.svg', '/f.svg']);
  });

  it('has nothing to fetch before any list arrived or after one failed', () => {
    const client = new QueryClient();
    client.setQueryData(productKeys.list({}), undefined);
    expect(firstTilePictures(client)).toEqual([]);
  });

  it('fetches each picture at high priority', () => {
    const made: HTMLImageElement[] = [];
    const RealImage = window.Image;
    vi.stubGlobal(
      'Image',
      class extends RealImage {
        constructor() {
          super();
          made.push(this);
        }
      },
    );
    warmPictures(['/a.svg', '/b.svg']);
    // Restored before the assertion, so a failing check cannot leave the stub in place.
    vi.unstubAllGlobals();
    expect(made.map((image) => [image.getAttribute('src'), image.fetchPriority])).toEqual([
      ['/a.svg', 'high'],
      ['/b.svg', 'high'],
    ]);
  });
});

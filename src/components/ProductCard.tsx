import { useId, useState } from 'react';
import { Link } from 'react-router';
import { ShoppingCart } from 'lucide-react';
import type { Product } from '@/api/types';
import { categoryEmoji, formatCurrency } from '@/lib/utils';
import { areaPaths } from '@/lib/paths';

/** Tiles of a two-column grid in view on a phone before any scrolling: two rows of two. */
export const GRID_TILES_IN_VIEW = 4;

export interface ProductCardProps {
  product: Product;
  /** Position in its list; each position delays the entrance by 50 ms. */
  index?: number;
  /** Small tile for horizontal rows (164 px wide). */
  compact?: boolean;
  /** Area prefix of the product link: "" for customers, "/comerciante" for merchants. */
  basePath?: string;
  /**
   * In view at the first paint: the picture is fetched at once and ahead of other pictures
   * instead of waiting to scroll into view.
   */
  priority?: boolean;
  /**
   * Level of the product's name among the screen's headings: 3 under a section heading (the
   * home's rows), 2 in a list that sits right under the screen's title.
   */
  headingLevel?: 2 | 3;
  className?: string;
}

export interface ProductTileFacts {
  price: number;
  listPrice: number | null;
  inStock: boolean;
  discounted: boolean;
  percent: number;
  picture: string | null;
}

/**
 * What a tile shows, from the first variant only: the backend's own prices, never computed
 * here. A product without variants is shown at zero and out of stock.
 */
export function productTileFacts(product: Product): ProductTileFacts {
  const variant = product.variants?.[0];
  const price = variant?.price ?? 0;
  const listPrice = variant?.originalPrice ?? null;
  const inStock = variant != null && variant.inStock !== false && (variant.stock ?? 0) > 0;
  const discounted = listPrice != null && listPrice !== 0 && listPrice > price;
  // Rounded to six places first so that binary noise (24.999999…) cannot move a half.
  const percent = discounted
    ? Math.round(Number((((listPrice - price) / listPrice) * 100).toFixed(6)))
    : 0;
  const picture = product.imageUrl || product.images?.[0] || null;
  return { price, listPrice, inStock, discounted, percent, picture };
}

export function ProductCard({
  product,
  index = 0,
  compact = false,
  basePath = '',
  priority = false,
  headingLevel = 3,
  className = '',
}: ProductCardProps) {
  const Heading = headingLevel === 2 ? 'h2' : 'h3';
  const { price, listPrice, inStock, discounted, percent, picture } = productTileFacts(product);
  // A picture address that does not load falls back to the placeholder instead of a broken icon.
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  const showPicture = picture !== null && picture !== failedPicture;
  const id = useId();
  const nameId = `${id}-name`;
  const brandId = `${id}-brand`;
  const stateId = `${id}-state`;
  const priceId = `${id}-price`;
  const listPriceId = `${id}-list-price`;
  const showBadge = discounted && inStock;

  // The name is the tile's visible text in the order it is seen, so that what a person reads
  // on it is what voice control and screen readers call it: the brand once (the placeholder
  // repeats it only as a picture), the current price only; the struck price is explained in
  // the description.
  const labelledBy = [
    showBadge || !inStock ? stateId : null,
    nameId,
    product.brand ? brandId : null,
    priceId,
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <Link
      to={areaPaths(basePath).product(product.slug)}
      aria-labelledby={labelledBy}
      aria-describedby={discounted ? listPriceId : undefined}
      style={{ transitionDelay: `${index * 50}ms` }}
      className={[
        'group relative flex flex-col overflow-hidden rounded-2xl border border-border bg-surface shadow-card',
        'transition-[opacity,translate] duration-300 ease-out starting:translate-y-2 starting:opacity-0',
        'motion-reduce:transition-none active:scale-[0.98]',
        'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text',
        compact ? 'w-[164px] shrink-0 large-text:w-[min(16rem,75vw)]' : 'w-full min-w-0',
        className,
      ].join(' ')}
    >
      <div
        className={[
          'picture-stage relative w-full overflow-hidden',
          compact ? 'h-32' : 'aspect-square',
        ].join(' ')}
      >
        {showPicture ? (
          <img
            src={picture}
            alt={product.name}
            loading={priority ? 'eager' : 'lazy'}
            fetchPriority={priority ? 'high' : 'auto'}
            decoding="async"
            width={compact ? 164 : 320}
            height={compact ? 128 : 320}
            onError={() => setFailedPicture(picture)}
            className={['h-full w-full object-contain', inStock ? '' : 'opacity-70 grayscale'].join(
              ' ',
            )}
          />
        ) : (
          <div
            data-testid="product-placeholder"
            className="flex h-full w-full flex-col items-center justify-center gap-1 px-2 text-center"
          >
            <span aria-hidden="true" className={compact ? 'text-4xl' : 'text-5xl'}>
              {categoryEmoji(product.category?.slug ?? '')}
            </span>
            {product.brand ? (
              <span aria-hidden="true" className="text-xs font-medium break-words text-muted">
                {product.brand}
              </span>
            ) : null}
          </div>
        )}

        {showBadge ? (
          <span
            id={stateId}
            className="absolute top-2 left-2 rounded-full bg-red-600 px-2 py-0.5 text-xs font-bold text-white tabular"
          >
            -{percent}%
          </span>
        ) : null}
        {/* Spaces between the pieces keep the visible text readable as words, as the name is. */}
        {showBadge ? ' ' : null}

        {!inStock ? (
          <div className="absolute inset-0 flex items-center justify-center bg-black/25 dark:bg-black/45">
            <span
              id={stateId}
              className="rounded-full bg-zinc-900/85 px-3 py-1 text-sm font-semibold text-white shadow-card ring-1 ring-white/15"
            >
              Esgotado
            </span>
          </div>
        ) : null}
        {!inStock ? ' ' : null}
      </div>

      <div className={['flex flex-1 flex-col', compact ? 'gap-0.5 p-2.5' : 'gap-1 p-3'].join(' ')}>
        <Heading
          id={nameId}
          className={[
            // Two lines at most: one long name does not stretch every tile of its row.
            'line-clamp-2 font-semibold leading-snug break-words text-fg',
            compact ? 'text-[0.8125rem]' : 'text-sm',
          ].join(' ')}
        >
          {product.name}
        </Heading>{' '}
        {product.brand ? (
          <p id={brandId} className="truncate text-xs text-subtle">
            {product.brand}
          </p>
        ) : null}
        {product.brand ? ' ' : null}
        <div className="mt-auto flex items-end justify-between gap-2 pt-1 large-text:flex-col large-text:items-start">
          <div className="flex min-w-0 flex-col">
            {discounted ? (
              <>
                <s className="text-xs text-subtle tabular">{formatCurrency(listPrice)}</s>{' '}
                <span id={listPriceId} hidden>
                  Preço anterior {formatCurrency(listPrice)}
                </span>
              </>
            ) : null}
            <span
              id={priceId}
              className={['font-bold text-fg tabular', compact ? 'text-sm' : 'text-base'].join(' ')}
            >
              {formatCurrency(price)}
            </span>
          </div>
          {inStock ? (
            <span
              data-testid="cart-symbol"
              aria-hidden="true"
              className={[
                'flex shrink-0 items-center justify-center rounded-xl bg-brand text-on-brand',
                compact ? 'h-7 w-7' : 'h-8 w-8',
              ].join(' ')}
            >
              <ShoppingCart size={compact ? 14 : 16} strokeWidth={2.25} />
            </span>
          ) : null}
        </div>
      </div>
    </Link>
  );
}

export default ProductCard;

/** A product list's grid: as many columns as fit, the tiles in view at first fetched at once. */
export function ProductGrid({
  products,
  basePath,
  headingLevel,
}: {
  products: Product[];
  basePath: string;
  headingLevel?: 2 | 3;
}) {
  return (
    <div className="grid grid-cols-[repeat(auto-fill,minmax(min(8rem,100%),1fr))] gap-3">
      {products.map((product, index) => (
        <ProductCard
          key={product.id}
          product={product}
          index={index}
          basePath={basePath}
          headingLevel={headingLevel}
          priority={index < GRID_TILES_IN_VIEW}
        />
      ))}
    </div>
  );
}

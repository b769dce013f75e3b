/**
 * Placeholder blocks and card shapes shown while data loads. Skeleton draws one block, and the
 * card placeholders compose several of them inside a frame with the same borders and padding as
 * the real card. Blocks and cards are hidden from assistive technology, so a container must
 * announce the loading: ProductGridSkeleton does so itself, while the other placeholders rely on
 * whoever renders them. This union is the set of corner sizes a block accepts, and each member
 * needs an entry in the corners map.
 */
export type SkeletonRounded = 'none' | 'sm' | 'md' | 'lg' | 'xl' | '2xl' | 'full';

export interface SkeletonProps {
  /** Gives the block its size (and any layout). */
  className?: string;
  /** Corner size. */
  rounded?: SkeletonRounded;
}

/**
 * The Record type makes a missing corner size a compile error. Class names are written out whole
 * because Tailwind finds them by scanning the source text, so one assembled as `rounded-${size}`
 * would not be generated.
 */
const corners: Record<SkeletonRounded, string> = {
  none: 'rounded-none',
  sm: 'rounded-sm',
  md: 'rounded-md',
  lg: 'rounded-lg',
  xl: 'rounded-xl',
  '2xl': 'rounded-2xl',
  full: 'rounded-full',
};

/** One shimmering block. Decorative: the list around it tells that it is loading. */
export function Skeleton({ className = '', rounded = 'xl' }: SkeletonProps) {
  // The block has no size of its own; without a height from className or the layout around it, it
  // would be invisible.
  return (
    <div
      aria-hidden="true"
      className={['skeleton-shimmer animate-shimmer', corners[rounded], className].join(' ')}
    />
  );
}

// The placeholders copy their cards' frames, so nothing jumps when the data arrives.

export function ProductCardSkeleton({ className = '' }: { className?: string }) {
  // Follows the full-size ProductCard, not the compact one: a square picture, p-3 padding and a
  // size-8 block where the cart symbol goes. A change to that card's layout has to be repeated
  // here.
  return (
    <div
      aria-hidden="true"
      className={[
        'flex w-full flex-col overflow-hidden rounded-2xl border border-border bg-surface shadow-card',
        className,
      ].join(' ')}
    >
      <Skeleton rounded="none" className="aspect-square w-full" />
      <div className="flex flex-col gap-2 p-3">
        <Skeleton rounded="md" className="h-4 w-4/5" />
        <Skeleton rounded="md" className="h-3 w-2/5" />
        <div className="flex items-end justify-between gap-2 pt-1">
          <Skeleton rounded="md" className="h-5 w-20" />
          <Skeleton rounded="xl" className="size-8" />
        </div>
      </div>
    </div>
  );
}

/**
 * Mirrors OrderCard row by row: number and date on the left, the status pill on the right, the
 * divider, then item count and total. Padding and divider margins match that card's, which keeps
 * the height close when real orders replace it.
 */
export function OrderCardSkeleton({ className = '' }: { className?: string }) {
  return (
    <div
      aria-hidden="true"
      className={['rounded-2xl border border-border bg-surface p-4 shadow-card', className].join(
        ' ',
      )}
    >
      <div className="flex items-start justify-between gap-3">
        <div className="flex flex-col gap-2">
          <Skeleton rounded="md" className="h-4 w-28" />
          <Skeleton rounded="md" className="h-3 w-20" />
        </div>
        <Skeleton rounded="full" className="h-6 w-24" />
      </div>
      <div className="my-3 h-px bg-border" />
      <div className="flex items-center justify-between gap-3">
        <Skeleton rounded="md" className="h-3 w-16" />
        <Skeleton rounded="md" className="h-5 w-20" />
      </div>
    </div>
  );
}

/** Two columns, as the home rows' grids; `fill` as many columns as fit, as the product lists. */
const GRID_COLUMNS = {
  two: 'grid-cols-2 large-text:grid-cols-1',
  fill: 'grid-cols-[repeat(auto-fill,minmax(min(8rem,100%),1fr))]',
} as const;

/** A grid of product tiles still loading; `label` is what assistive technology announces. */
export function ProductGridSkeleton({
  label,
  tiles = 4,
  columns,
}: {
  label: string;
  /**
   * A separate default from GRID_TILES_IN_VIEW, though both are 4, so changing one does not move
   * the other.
   */
  tiles?: number;
  /**
   * Should match the grid that will replace this one; otherwise the tiles change width and
   * position when the products arrive.
   */
  columns: keyof typeof GRID_COLUMNS;
}) {
  // The status role and label sit on the grid because every tile inside is aria-hidden. Index keys
  // are enough here, as the tiles are identical and hold no state.
  return (
    <div
      className={`grid ${GRID_COLUMNS[columns]} gap-3`}
      role="status"
      aria-busy="true"
      aria-label={label}
    >
      {Array.from({ length: tiles }, (_, key) => (
        <ProductCardSkeleton key={key} />
      ))}
    </div>
  );
}

/**
 * The picture block is a fixed 72px square that does not shrink, so the text column takes the
 * remaining width; min-w-0 lets that column become narrower than its content.
 */
export function CartItemSkeleton({ className = '' }: { className?: string }) {
  return (
    <div
      aria-hidden="true"
      className={[
        'flex gap-3 rounded-2xl border border-border bg-surface p-3 shadow-card',
        className,
      ].join(' ')}
    >
      <Skeleton rounded="xl" className="size-[72px] shrink-0" />
      <div className="flex min-w-0 flex-1 flex-col justify-center gap-2">
        <Skeleton rounded="md" className="h-4 w-3/4" />
        <Skeleton rounded="md" className="h-3 w-1/2" />
        <Skeleton rounded="md" className="h-4 w-20" />
      </div>
    </div>
  );
}

export default Skeleton;

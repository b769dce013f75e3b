import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { ChevronRight } from 'lucide-react';
import type { Category, Product } from '@/api/types';
import { useAreaPaths } from '@/lib/navigation';
import { categoryEmoji } from '@/lib/utils';
import { ProductCard } from './ProductCard';
import { revealFocused } from '@/components/revealFocused';

// The two home screens (customer and merchant) are built from the same sections; the brand
// colour of their focus rings is the area's own accent.

export interface HomeSectionProps {
  title: string;
  icon?: ReactNode;
  /** The link beside the heading; `name` is what assistive technology reads, starting with
   *  the visible label ("Ver todas as categorias" for "Ver todas"). */
  more?: { to: string; label: string; name: string };
  children: ReactNode;
}

export function HomeSection({ title, icon, more, children }: HomeSectionProps) {
  return (
    <section aria-label={title} className="flex flex-col gap-3">
      <div className="flex items-center justify-between gap-2 large-text:flex-wrap">
        <h2 className="flex items-center gap-2 text-lg font-bold text-fg">
          {icon}
          {title}
        </h2>
        {more ? (
          <Link
            to={more.to}
            aria-label={more.name}
            className="-mr-2 flex min-h-11 items-center gap-0.5 rounded-lg px-2 text-sm font-semibold text-muted focus-visible:outline-2 focus-visible:outline-brand-text"
          >
            {more.label}
            <ChevronRight size={16} aria-hidden="true" />
          </Link>
        ) : null}
      </div>
      {children}
    </section>
  );
}

/** A sideways row of category shortcuts, each opening the catalogue of its area on that category. */
export function CategoryRow({ categories }: { categories: Category[] }) {
  const paths = useAreaPaths();
  if (categories.length === 0) return null;
  return (
    <ul
      className="-mx-4 flex gap-3 overflow-x-auto px-4 pb-1 [scrollbar-width:none]"
      onFocus={revealFocused}
    >
      {categories.map((category) => (
        <li key={category.id} className="shrink-0">
          <Link
            to={paths.catalog(category.slug)}
            className="flex w-20 flex-col items-center gap-1.5 rounded-2xl py-1 text-center focus-visible:outline-2 focus-visible:outline-brand-text"
          >
            <span
              aria-hidden="true"
              className="flex h-16 w-16 items-center justify-center rounded-2xl border border-border bg-surface text-3xl shadow-card"
            >
              {categoryEmoji(category.slug)}
            </span>
            <span className="line-clamp-2 text-xs leading-tight font-medium text-fg">
              {category.name}
            </span>
          </Link>
        </li>
      ))}
    </ul>
  );
}

// The row's tiles a 390 x 844 phone shows at the first paint (the third in part); their pictures
// are fetched at once, the others when scrolled into view.
export const ROW_TILES_IN_VIEW = 3;

/** A sideways row of small product tiles, linking into the area `basePath` names. */
export function ProductRow({ products, basePath }: { products: Product[]; basePath?: string }) {
  return (
    <div
      className="-mx-4 flex gap-3 overflow-x-auto px-4 pb-1 [scrollbar-width:none]"
      onFocus={revealFocused}
    >
      {products.map((product, index) => (
        <ProductCard
          key={product.id}
          product={product}
          index={index}
          compact
          basePath={basePath}
          priority={index < ROW_TILES_IN_VIEW}
        />
      ))}
    </div>
  );
}

import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { ChevronRight, Percent, Search, Star, Zap } from 'lucide-react';
import type { Category } from '@/api/types';
import { Header } from '@/components/Header';
import { ProductCard } from '@/components/ProductCard';
import { PullToRefresh } from '@/components/PullToRefresh';
import { ProductCardSkeleton } from '@/components/Skeleton';
import { useCategoryList } from '@/data/useCategories';
import { useProductList } from '@/data/useProducts';
import { categoryEmoji } from '@/lib/utils';

// The merchant dashboard asks for exactly this set, so both homes share one cached answer.
const FEATURED = { featured: true, limit: '8' } as const;
const NEWEST = { sort: 'newest', limit: '6' } as const;

// Home exists only in the customer area, so its links carry no area prefix.
export default function Home() {
  const queryClient = useQueryClient();
  const categories = useCategoryList().data ?? [];
  const featured = useProductList(FEATURED).data?.products ?? [];
  const newest = useProductList(NEWEST).data?.products ?? [];

  return (
    <>
      <Header />
      <PullToRefresh onRefresh={() => queryClient.invalidateQueries()}>
        <div className="flex flex-col gap-6 px-4 pt-3 pb-6">
          <Link
            to="/catalogo"
            className="flex min-h-12 items-center gap-3 rounded-2xl border border-border bg-surface px-4 text-subtle shadow-card focus-visible:outline-2 focus-visible:outline-brand"
          >
            <Search size={20} aria-hidden="true" />
            <span className="text-[15px]">Buscar produtos...</span>
          </Link>

          <Link
            to="/ofertas"
            className="flex items-center gap-3 rounded-2xl bg-brand p-4 text-on-brand shadow-card active:scale-[0.99] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand"
          >
            <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-white/30">
              <Percent size={22} strokeWidth={2.5} aria-hidden="true" />
            </span>
            <span className="flex min-w-0 flex-1 flex-col">
              <span className="font-bold">Ofertas Especiais</span>
              <span className="text-sm">Confira os produtos em destaque</span>
            </span>
            <ChevronRight size={20} aria-hidden="true" />
          </Link>

          <Section title="Categorias" more={{ to: '/catalogo', label: 'Ver todas' }}>
            <CategoryRow categories={categories} />
          </Section>

          {featured.length > 0 ? (
            <Section
              title="Destaques"
              icon={<Star size={18} className="fill-brand text-brand" aria-hidden="true" />}
              more={{ to: '/catalogo', label: 'Ver mais' }}
            >
              <div className="-mx-4 flex gap-3 overflow-x-auto px-4 pb-1 [scrollbar-width:none]">
                {featured.map((product, index) => (
                  <ProductCard key={product.id} product={product} index={index} compact />
                ))}
              </div>
            </Section>
          ) : null}

          {newest.length > 0 ? (
            <Section
              title="Novidades"
              icon={<Zap size={18} className="fill-brand text-brand" aria-hidden="true" />}
            >
              <div className="grid grid-cols-2 gap-3">
                {newest.map((product, index) => (
                  <ProductCard key={product.id} product={product} index={index} />
                ))}
              </div>
            </Section>
          ) : null}

          {categories.length === 0 && featured.length === 0 ? (
            <div className="grid grid-cols-2 gap-3" role="status" aria-busy="true" aria-label="Carregando produtos">
              {[0, 1, 2, 3].map((key) => (
                <ProductCardSkeleton key={key} />
              ))}
            </div>
          ) : null}
        </div>
      </PullToRefresh>
    </>
  );
}

function Section({
  title,
  icon,
  more,
  children,
}: {
  title: string;
  icon?: ReactNode;
  more?: { to: string; label: string };
  children: ReactNode;
}) {
  return (
    <section aria-label={title} className="flex flex-col gap-3">
      <div className="flex items-center justify-between gap-2">
        <h2 className="flex items-center gap-2 text-lg font-bold text-fg">
          {icon}
          {title}
        </h2>
        {more ? (
          <Link
            to={more.to}
            aria-label={`${more.label}: ${title}`}
            className="-mr-2 flex min-h-11 items-center gap-0.5 rounded-lg px-2 text-sm font-semibold text-muted focus-visible:outline-2 focus-visible:outline-brand"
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

function CategoryRow({ categories }: { categories: Category[] }) {
  if (categories.length === 0) return null;
  return (
    <ul className="-mx-4 flex gap-3 overflow-x-auto px-4 pb-1 [scrollbar-width:none]">
      {categories.map((category) => (
        <li key={category.id} className="shrink-0">
          <Link
            to={`/catalogo/${encodeURIComponent(category.slug)}`}
            className="flex w-20 flex-col items-center gap-1.5 rounded-2xl py-1 text-center focus-visible:outline-2 focus-visible:outline-brand"
          >
            <span
              aria-hidden="true"
              className="flex h-16 w-16 items-center justify-center rounded-2xl border border-border bg-surface text-3xl shadow-card"
            >
              {categoryEmoji(category.slug)}
            </span>
            <span className="line-clamp-2 text-xs font-medium leading-tight text-fg">
              {category.name}
            </span>
          </Link>
        </li>
      ))}
    </ul>
  );
}

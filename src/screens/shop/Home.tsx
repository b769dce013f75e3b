import { Link } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { ChevronRight, Percent, Search, Star, Zap } from 'lucide-react';
import { Header } from '@/components/Header';
import { CategoryRow, HomeSection } from '@/components/HomeSection';
import { ProductCard } from '@/components/ProductCard';
import { PullToRefresh } from '@/components/PullToRefresh';
import { ProductCardSkeleton } from '@/components/Skeleton';
import { useAfterFirstPaint } from '@/components/useAfterFirstPaint';
import { useCategoryList } from '@/data/useCategories';
import { FEATURED_ROW, NEWEST_ROW, useProductList } from '@/data/useProducts';

// Tiles a 390 x 844 phone shows at the first paint: the featured row's first three (the third
// in part). The newest grid starts below the fold and keeps its pictures lazy.
const FEATURED_IN_VIEW = 3;

// Home exists only in the customer area, so its links carry no area prefix.
export default function Home() {
  const queryClient = useQueryClient();
  const categoryQuery = useCategoryList();
  const featuredQuery = useProductList(FEATURED_ROW);
  const newestQuery = useProductList(NEWEST_ROW);
  const categories = categoryQuery.data ?? [];
  const featured = featuredQuery.data?.products ?? [];
  const newest = newestQuery.data?.products ?? [];
  // The tiles beyond the edge of the featured row and the newest products below the fold come
  // a frame after the first screenful.
  const whole = useAfterFirstPaint();
  const featuredShown = whole ? featured : featured.slice(0, FEATURED_IN_VIEW + 1);

  return (
    <>
      <Header />
      <PullToRefresh onRefresh={() => queryClient.invalidateQueries()}>
        <div className="flex flex-col gap-6 px-4 pt-3 pb-6">
          <Link
            to="/catalogo"
            className="flex min-h-12 items-center gap-3 rounded-2xl border border-border bg-surface px-4 text-subtle shadow-card focus-visible:outline-2 focus-visible:outline-brand-text"
          >
            <Search size={20} aria-hidden="true" />
            <span className="text-[0.9375rem]">Buscar produtos...</span>
          </Link>

          <Link
            to="/ofertas"
            className="flex items-center gap-3 rounded-2xl bg-brand p-4 text-on-brand shadow-card active:scale-[0.99] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text"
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

          <HomeSection
            title="Categorias"
            more={{ to: '/catalogo', label: 'Ver todas', name: 'Ver todas as categorias' }}
          >
            <CategoryRow categories={categories} />
          </HomeSection>

          {featured.length > 0 ? (
            <HomeSection
              title="Destaques"
              icon={<Star size={18} className="fill-brand text-brand" aria-hidden="true" />}
              more={{ to: '/catalogo', label: 'Ver mais', name: 'Ver mais produtos' }}
            >
              <div className="-mx-4 flex gap-3 overflow-x-auto px-4 pb-1 [scrollbar-width:none]">
                {featuredShown.map((product, index) => (
                  <ProductCard
                    key={product.id}
                    product={product}
                    index={index}
                    compact
                    priority={index < FEATURED_IN_VIEW}
                  />
                ))}
              </div>
            </HomeSection>
          ) : null}

          {whole && newest.length > 0 ? (
            <HomeSection
              title="Novidades"
              icon={<Zap size={18} className="fill-brand text-brand" aria-hidden="true" />}
            >
              <div className="grid grid-cols-2 gap-3">
                {newest.map((product, index) => (
                  <ProductCard key={product.id} product={product} index={index} />
                ))}
              </div>
            </HomeSection>
          ) : null}

          {/* Also after failed reads: the home shows no failure of its own, and a pull, a
              return to the app or the connection's return asks again. */}
          {categories.length === 0 && featured.length === 0 ? (
            <div
              className="grid grid-cols-2 gap-3"
              role="status"
              aria-busy="true"
              aria-label="Carregando produtos"
            >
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

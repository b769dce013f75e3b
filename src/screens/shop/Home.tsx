import { Link } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { ChevronRight, Percent, Search, Star, Zap } from 'lucide-react';
import { Header } from '@/components/Header';
import { CategoryRow, HomeSection, ProductRow, ROW_TILES_IN_VIEW } from '@/components/HomeSection';
import { ProductCard } from '@/components/ProductCard';
import { PullToRefresh } from '@/components/PullToRefresh';
import { ProductGridSkeleton } from '@/components/Skeleton';
import { useAfterFirstPaint } from '@/components/useAfterFirstPaint';
import { useCategoryList } from '@/data/useCategories';
import { FEATURED_ROW, NEWEST_ROW, useProductList } from '@/data/useProducts';
import { clientPaths } from '@/lib/paths';

// Home exists only in the customer area, so its links carry no area prefix. The newest grid
// starts below the fold and keeps its pictures lazy.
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
  const featuredShown = whole ? featured : featured.slice(0, ROW_TILES_IN_VIEW + 1);

  return (
    <>
      <Header />
      <PullToRefresh onRefresh={() => queryClient.invalidateQueries()}>
        <div className="flex flex-col gap-6 px-4 pt-3 pb-6">
          <Link
            to={clientPaths.catalog()}
            className="flex min-h-12 items-center gap-3 rounded-2xl border border-border bg-surface px-4 text-subtle shadow-card focus-visible:outline-2 focus-visible:outline-brand-text"
          >
            <Search size={20} aria-hidden="true" />
            <span className="text-[0.9375rem]">Buscar produtos...</span>
          </Link>

          <Link
            to={clientPaths.offers}
            className="flex items-center gap-3 rounded-2xl bg-brand p-4 text-on-brand shadow-card large-text:flex-wrap large-text:justify-between active:scale-[0.99] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text"
          >
            {/* With large text the words take a line of their own under the picture and arrow. */}
            <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-white/30 large-text:size-[44px]">
              <Percent size={22} strokeWidth={2.5} aria-hidden="true" />
            </span>
            <span className="flex min-w-0 flex-1 flex-col large-text:order-last large-text:basis-full">
              <span className="font-bold">Ofertas Especiais</span>
              <span className="text-sm">Confira os produtos em destaque</span>
            </span>
            <ChevronRight size={20} aria-hidden="true" />
          </Link>

          <HomeSection
            title="Categorias"
            more={{
              to: clientPaths.catalog(),
              label: 'Ver todas',
              name: 'Ver todas as categorias',
            }}
          >
            <CategoryRow categories={categories} />
          </HomeSection>

          {featured.length > 0 ? (
            <HomeSection
              title="Destaques"
              icon={<Star size={18} className="fill-brand text-brand" aria-hidden="true" />}
              more={{ to: clientPaths.catalog(), label: 'Ver mais', name: 'Ver mais produtos' }}
            >
              <ProductRow products={featuredShown} />
            </HomeSection>
          ) : null}

          {whole && newest.length > 0 ? (
            <HomeSection
              title="Novidades"
              icon={<Zap size={18} className="fill-brand text-brand" aria-hidden="true" />}
            >
              <div className="grid grid-cols-2 gap-3 large-text:grid-cols-1">
                {newest.map((product, index) => (
                  <ProductCard key={product.id} product={product} index={index} />
                ))}
              </div>
            </HomeSection>
          ) : null}

          {/* Also after failed reads: the home shows no failure of its own, and a pull, a
              return to the app or the connection's return asks again. */}
          {categories.length === 0 && featured.length === 0 ? (
            <ProductGridSkeleton columns="two" label="Carregando produtos" />
          ) : null}
        </div>
      </PullToRefresh>
    </>
  );
}

/*
 * Lists up to 30 featured products under a fixed banner, for whichever area the base path names.
 * The query result is reduced to a plain list first, and that list and the pending flag pick
 * between skeleton, empty state and grid. Header and banner stay up in every case. A pull
 * invalidates the queries whose keys start with `productKeys.all`, not the whole cache.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Percent } from 'lucide-react';
import { useAreaBasePath } from '@/lib/navigation';
import { EmptyState } from '@/components/EmptyState';
import { Header } from '@/components/Header';
import { ProductGrid } from '@/components/ProductCard';
import { PullToRefresh } from '@/components/PullToRefresh';
import { ProductGridSkeleton } from '@/components/Skeleton';
import { ScreenState } from '@/components/ScreenState';
import { productKeys, useProductList } from '@/data/useProducts';

export default function Offers() {
  const basePath = useAreaBasePath();
  const queryClient = useQueryClient();
  // One request with no paging after it, so this screen never asks for more than these 30.
  const offers = useProductList({ featured: true, limit: '30' });
  // Without data the list is empty, so during the first load `loading` and `empty` are both set,
  // and which of them shows rests on the precedence inside ScreenState.
  const products = offers.data?.products ?? [];

  const body = (
    <ScreenState
      loading={
        offers.isPending && <ProductGridSkeleton columns="fill" label="Carregando ofertas" />
      }
      // A failed query reads as "no offers": there is nothing the buyer could do about it here.
      empty={
        products.length === 0 && (
          <EmptyState
            icon={<Percent size={28} aria-hidden="true" />}
            title="Sem ofertas no momento"
            description="Volte mais tarde para conferir novidades!"
          />
        )
      }
    >
      <ProductGrid products={products} basePath={basePath} />
    </ScreenState>
  );

  return (
    <>
      <Header title="Ofertas" showBack />
      <PullToRefresh onRefresh={() => queryClient.invalidateQueries({ queryKey: productKeys.all })}>
        <div className="flex flex-1 flex-col gap-5 px-4 pt-3 pb-6">
          <div className="rounded-2xl bg-brand p-4 text-on-brand shadow-card">
            <p className="flex items-center gap-1.5 text-sm font-semibold">
              <Percent size={16} strokeWidth={2.5} aria-hidden="true" />
              Ofertas Especiais
            </p>
            {/* With large text at 320 px a word of the title at 1.25rem is wider than the banner. */}
            <h2 className="mt-1 text-xl leading-tight font-bold large-text:text-[min(1.25rem,10vw)]">
              Produtos em destaque com os melhores preços
            </h2>
            <p className="mt-1 text-sm">Aproveite enquanto dura o estoque!</p>
          </div>
          {body}
        </div>
      </PullToRefresh>
    </>
  );
}

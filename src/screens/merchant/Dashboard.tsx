/*
 * Renders the merchant's home: a greeting from the session store, a link to the catalogue, and
 * sections for categories, recent orders and featured products fed by three separate queries.
 * Missing data becomes an empty list, so loading, failure and an empty answer look alike: the
 * category and order sections are left out, while skeletons hold the featured row's place. Pulling
 * down invalidates the query cache, after which the queries in use fetch again.
 */
import { Link, useNavigate } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { ChevronRight, ClipboardList, Search, ShoppingCart, Star } from 'lucide-react';
import type { Order } from '@/api/types';
import { Badge } from '@/components/Badge';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { CategoryRow, HomeSection, ProductRow } from '@/components/HomeSection';
import { PullToRefresh } from '@/components/PullToRefresh';
import { ProductGridSkeleton } from '@/components/Skeleton';
import { useCategoryList } from '@/data/useCategories';
import { useOrderList } from '@/data/useOrders';
import { FEATURED_ROW, useProductList } from '@/data/useProducts';
import { formatCurrency } from '@/lib/utils';
import { useAuthStore } from '@/stores/authStore';
import { merchantPaths } from '@/lib/paths';

/**
 * Shared by the screen and its order rows, so their links stay inside the merchant area.
 */
const paths = merchantPaths;

export default function Dashboard() {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  // Each selector picks a single value, so a change elsewhere in the auth store does not render
  // this screen again.
  const businessName = useAuthStore((state) => state.merchantProfile?.businessName);
  const userName = useAuthStore((state) => state.user?.name);

  // The fallbacks apply while a query is loading and also after it has failed without data, so the
  // markup below needs to test only the length.
  const categories = useCategoryList().data ?? [];
  // The shared constant keeps this request the same as the customer home's, so both use one cached
  // answer. Parameters written out here could drift apart from it and cost a second request.
  const featured = useProductList(FEATURED_ROW).data?.products ?? [];
  // Nothing is sorted here: the first three in the backend's order are taken, so the section is
  // only as recent as that order makes it. A list of two simply gives two rows.
  const recentOrders = (useOrderList().data?.orders ?? []).slice(0, 3);

  // The greeting uses `||` rather than `??`, so an empty business name gives way to the user's
  // name as well. The refresh handler passes no filter, so it marks every cached query stale and
  // not just the three read here, and it returns the promise so that the pull gesture's owner can
  // wait for it.
  return (
    <>
      <Header
        rightAction={
          <Badge variant="success" size="md" dot>
            Atacado
          </Badge>
        }
      />
      <PullToRefresh onRefresh={() => queryClient.invalidateQueries()}>
        <div className="flex flex-col gap-6 px-4 pt-3 pb-6">
          <div>
            <p className="text-sm text-muted">Olá,</p>
            <p className="text-2xl leading-tight font-bold text-fg large-text:text-[min(1.5rem,10vw)]">
              {businessName || userName}
            </p>
            <p className="mt-0.5 text-sm font-medium text-muted">Preços exclusivos de atacado</p>
          </div>

          <Link
            to={paths.catalog()}
            className="flex min-h-12 items-center gap-3 rounded-2xl border border-border bg-surface px-4 text-subtle shadow-card focus-visible:outline-2 focus-visible:outline-brand-text"
          >
            <Search size={20} aria-hidden="true" />
            <span className="text-[0.9375rem]">Buscar produtos atacado...</span>
          </Link>

          {categories.length > 0 ? (
            <HomeSection
              title="Categorias"
              more={{ to: paths.catalog(), label: 'Ver todas', name: 'Ver todas as categorias' }}
            >
              <CategoryRow categories={categories} />
            </HomeSection>
          ) : null}

          {recentOrders.length > 0 ? (
            <HomeSection
              title="Últimas compras"
              icon={<ClipboardList size={18} className="text-brand-text" aria-hidden="true" />}
              more={{ to: paths.orders, label: 'Ver todas', name: 'Ver todas as compras' }}
            >
              <ul className="flex flex-col gap-2">
                {recentOrders.map((order) => (
                  <li key={order.id}>
                    <OrderRow order={order} />
                  </li>
                ))}
              </ul>
            </HomeSection>
          ) : null}

          {featured.length > 0 ? (
            <HomeSection
              title="Destaques atacado"
              icon={<Star size={18} className="fill-brand text-brand-text" aria-hidden="true" />}
              more={{ to: paths.catalog(), label: 'Ver mais', name: 'Ver mais produtos' }}
            >
              <ProductRow products={featured} basePath={paths.base} />
            </HomeSection>
          ) : (
            // Also after a failed read: the dashboard has no error state of its own.
            <ProductGridSkeleton columns="two" label="Carregando destaques" />
          )}

          <Button
            fullWidth
            size="lg"
            icon={<ShoppingCart size={20} aria-hidden="true" />}
            onClick={() => navigate(paths.catalog())}
          >
            Fazer novo pedido atacado
          </Button>
        </div>
      </PullToRefresh>
    </>
  );
}

/**
 * Links by order number, which is what the detail route expects, while the list above keys its
 * rows by `id`. The `!= null` test leaves out the count for both null and undefined but still
 * prints a count of 0, which a plain truthiness test would not handle properly.
 */
function OrderRow({ order }: { order: Order }) {
  return (
    <Link
      to={paths.order(order.orderNumber)}
      className="flex min-h-14 items-center gap-3 rounded-2xl border border-border bg-surface px-4 py-3 shadow-card large-text:flex-wrap focus-visible:outline-2 focus-visible:outline-brand-text"
    >
      {/* With large text the number and count take the row's width, the total goes under them. */}
      <span className="flex min-w-0 flex-1 flex-col large-text:basis-full">
        <span className="wrap-anywhere font-mono text-sm font-semibold text-fg">
          {order.orderNumber}
        </span>
        {/* The backend's own count; an entry without one shows no count rather than a guess. */}
        {order.itemCount != null ? (
          <span className="text-xs text-muted">{order.itemCount} itens</span>
        ) : null}
      </span>
      <span className="font-bold text-fg tabular large-text:ml-auto">
        {formatCurrency(order.total)}
      </span>
      <ChevronRight size={18} className="text-subtle" aria-hidden="true" />
    </Link>
  );
}

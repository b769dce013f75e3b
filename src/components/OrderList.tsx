/*
 * Shows the buyer's orders as a refreshable list of linked cards. One query feeds everything: its
 * flags choose the error, loading or empty state, ScreenState picks which of them is displayed,
 * and otherwise each order becomes an OrderCard. The pull gesture and the error's retry button
 * both refetch that same query. Links come from the paths passed in, so the screen itself is not
 * tied to one area.
 */
import type { ReactNode } from 'react';
import { Link, useNavigate } from 'react-router';
import { ChevronRight } from 'lucide-react';
import type { Order } from '@/api/types';
import { useOrderList } from '@/data/useOrders';
import { orderItemCount } from '@/lib/orders';
import { formatCurrency, formatDate } from '@/lib/utils';
import { Button } from './Button';
import { EmptyState } from './EmptyState';
import { ErrorState } from './ErrorState';
import { Header } from './Header';
import { OrderStatusBadge } from './orderStatus';
import { PullToRefresh } from './PullToRefresh';
import { ScreenState } from './ScreenState';
import { OrderCardSkeleton } from './Skeleton';
import type { AreaPaths } from '@/lib/paths';

export interface OrderListScreenProps {
  title: string;
  /** The buyer's area: where a row and the empty state's catalogue link lead. */
  paths: AreaPaths;
  /**
   * Only the icon and wording vary by caller; the button to the catalogue is fixed by the screen.
   */
  empty: { icon: ReactNode; title: string; description: string };
}

/** The buyer's own orders, newest first as the backend sends them, following it by itself. */
export function OrderListScreen({ title, paths, empty }: OrderListScreenProps) {
  const navigate = useNavigate();
  const query = useOrderList();
  // Falls back to an empty array while there is no data, so a length of 0 alone does not mean the
  // buyer has no orders.
  const orders = query.data?.orders ?? [];

  // Each state is passed as false when it does not hold, which ScreenState skips. During the first
  // load both loading and empty hold, because orders is still []; the skeletons win only because
  // ScreenState tests loading before empty. Rows are keyed by id, while their links are built from
  // orderNumber.
  const content = (
    <ScreenState
      error={
        query.isError && (
          <ErrorState message="Erro ao carregar pedidos" onRetry={() => void query.refetch()} />
        )
      }
      loading={
        query.isPending && (
          <div role="status" aria-busy="true" aria-label="Carregando pedidos" className="contents">
            {[0, 1, 2].map((key) => (
              <OrderCardSkeleton key={key} />
            ))}
          </div>
        )
      }
      empty={
        orders.length === 0 && (
          <EmptyState
            icon={empty.icon}
            title={empty.title}
            description={empty.description}
            action={<Button onClick={() => navigate(paths.catalog())}>Ver catálogo</Button>}
          />
        )
      }
    >
      <ul className="flex flex-col gap-3">
        {orders.map((order) => (
          <li key={order.id}>
            <OrderCard order={order} to={paths.order(order.orderNumber)} />
          </li>
        ))}
      </ul>
    </ScreenState>
  );

  // The refetch promise is returned to PullToRefresh, which awaits it to know when to close its
  // strip; dropping the return value would end the spinner at once. The minimum height subtracts
  // 3.5rem and the tab bar's height, with a computed fallback when that variable is unset, so
  // short content still fills the area that can be pulled.
  return (
    <>
      <Header title={title} />
      <PullToRefresh onRefresh={() => query.refetch()}>
        <div className="flex min-h-[calc(100dvh-3.5rem-var(--tab-bar-height,calc(4.25rem+env(safe-area-inset-bottom))))] flex-col gap-3 px-4 pt-4 pb-6">
          {content}
        </div>
      </PullToRefresh>
    </>
  );
}

/**
 * The whole card is a single link, so nothing interactive should be nested inside it. The
 * destination comes from the caller, which keeps the card free of any knowledge of areas.
 */
export function OrderCard({ order, to }: { order: Order; to: string }) {
  return (
    <Link
      to={to}
      className="block rounded-2xl border border-border bg-surface p-4 shadow-card transition-transform duration-150 active:scale-[0.99] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text"
    >
      {/* With large text the status goes under the number rather than squeeze it. */}
      <div className="flex items-start justify-between gap-3 large-text:flex-wrap">
        <div className="min-w-0 large-text:basis-full">
          <p className="wrap-anywhere font-mono text-[0.9375rem] font-semibold text-fg">
            {order.orderNumber}
          </p>
          <p className="mt-0.5 text-xs text-muted">{formatDate(order.createdAt)}</p>
        </div>
        <OrderStatusBadge status={order.status} />
      </div>
      <div className="my-3 h-px bg-border" />
      <div className="flex items-center justify-between gap-3 large-text:flex-wrap">
        <span className="text-sm text-muted">{orderItemCount(order)} itens</span>
        <span className="flex items-center gap-1">
          <span className="font-bold text-fg tabular">{formatCurrency(order.total)}</span>
          <ChevronRight size={18} className="text-subtle" aria-hidden="true" />
        </span>
      </div>
    </Link>
  );
}

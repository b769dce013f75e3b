/*
 * Shared building blocks for showing a single order: a frame that owns loading and failure, and
 * cards that only display. OrderDetailFrame queries by order number and calls its render function
 * once an order exists, so the cards passed through it receive a loaded order and need no loading
 * branch of their own. The cards hold no state and format the amounts found on the order rather
 * than adding them up. Parts of an order that may be absent, its items and address, are handled
 * inside the card that shows them.
 */
import type { ReactNode } from 'react';
import type { Order } from '@/api/types';
import { useOrder } from '@/data/useOrders';
import { amountOf } from '@/lib/orders';
import { formatCurrency } from '@/lib/utils';
import { Card } from './Card';
import { ErrorState } from './ErrorState';
import { Header } from './Header';
import { Skeleton } from './Skeleton';

// Pieces of one order's screen that the customer's and the merchant's detail share.

export interface OrderDetailFrameProps {
  orderNumber: string;
  /** Title while loading or when the order cannot be shown. */
  placeholderTitle: string;
  /** Skeleton blocks, top to bottom, while the order loads the first time. */
  skeletons: string[];
  children: (order: Order) => ReactNode;
}

/** Loads the order and shows it, its first load, or why it cannot be shown. */
export function OrderDetailFrame({
  orderNumber,
  placeholderTitle,
  skeletons,
  children,
}: OrderDetailFrameProps) {
  // One query result drives all three branches below, and their order matters: first load, then no
  // order, then the order itself.
  const query = useOrder(orderNumber);
  const order = query.data;

  // Both conditions are needed. A query can be pending without fetching, for instance while paused
  // offline, and skeletons would then stay up with nothing on the way; that case falls through to
  // the message with its retry. A background refresh is not pending, because data is already
  // there, so it leaves the order on screen.
  if (query.isPending && query.fetchStatus === 'fetching') {
    return (
      <>
        <Header title={placeholderTitle} showBack />
        <div
          role="status"
          aria-busy="true"
          aria-label="Carregando pedido"
          className="flex flex-col gap-4 px-4 pt-4"
        >
          {skeletons.map((className, index) => (
            <Skeleton key={index} rounded="2xl" className={className} />
          ))}
        </div>
      </>
    );
  }

  // An order already on screen stays there when a later refresh fails. Without one, every
  // failure reads the same, with the retry beside it.
  if (!order) {
    // The placeholder title is used here too, since no order exists to take a number from. A retry
    // without data makes the query pending again, which brings the skeletons back while it runs.
    return (
      <>
        <Header title={placeholderTitle} showBack />
        <ErrorState message="Pedido não encontrado" onRetry={() => void query.refetch()} />
      </>
    );
  }

  // From here the order is defined, which is why children is a function: its content is not built
  // until there is an order to hand it. The title takes the number from the loaded order, not from
  // the prop.
  return (
    <>
      <Header title={`Pedido ${order.orderNumber}`} showBack />
      <div className="flex flex-col gap-4 px-4 pt-4 pb-8">{children(order)}</div>
    </>
  );
}

export function CardHeading({ children }: { children: ReactNode }) {
  return <h2 className="mb-3 text-base font-semibold text-fg">{children}</h2>;
}

/**
 * The amount on each row is the item's own totalPrice, shown as received and not multiplied by the
 * quantity printed under it.
 */
export function OrderItemsCard({ title, order }: { title: string; order: Order }) {
  // A missing items list counts as empty, so the card still appears with its heading and no rows.
  const items = order.items ?? [];
  return (
    <Card>
      <CardHeading>{title}</CardHeading>
      <ul className="flex flex-col gap-3">
        {items.map((item, index) => (
          <li key={item.id ?? index} className="flex items-center gap-3">
            <span
              aria-hidden="true"
              className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-surface-2 text-xl"
            >
              🍻
            </span>
            <div className="min-w-0 flex-1">
              <p className="truncate text-sm font-medium text-fg">{item.productName}</p>
              {item.variantName ? (
                <p className="wrap-anywhere text-xs text-muted">{item.variantName}</p>
              ) : null}
            </div>
            <div className="shrink-0 text-right">
              <p className="text-sm font-semibold text-fg tabular">
                {formatCurrency(item.totalPrice)}
              </p>
              <p className="text-xs text-muted tabular">{item.quantity}x</p>
            </div>
          </li>
        ))}
      </ul>
    </Card>
  );
}

/**
 * Renders a dt and dd pair, so it has to sit inside a dl; HTML allows the div around each pair.
 */
function SummaryLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex items-center justify-between gap-3 text-sm">
      <dt className="text-muted">{label}</dt>
      <dd className="text-fg tabular">{value}</dd>
    </div>
  );
}

/**
 * Total is printed from the order, not derived from the rows above it, so hiding the discount row
 * leaves the total unchanged.
 */
export function OrderSummaryCard({
  order,
  title,
  showDiscount,
}: {
  order: Order;
  title?: string;
  /**
   * Permits the discount row but does not force it: amountOf(order.discount) must also be above
   * zero. With true and an amount of 0 there is no row; with true and 5 the formatted value
   * appears behind a minus sign.
   */
  showDiscount: boolean;
}) {
  return (
    <Card>
      {title ? <CardHeading>{title}</CardHeading> : null}
      <dl className="flex flex-col gap-2">
        <SummaryLine label="Subtotal" value={formatCurrency(order.subtotal)} />
        <SummaryLine label="Entrega" value={formatCurrency(order.deliveryFee)} />
        {showDiscount && amountOf(order.discount) > 0 ? (
          <SummaryLine label="Desconto" value={`-${formatCurrency(order.discount)}`} />
        ) : null}
        <div className="mt-1 flex items-center justify-between gap-3 border-t border-border pt-3">
          <dt className="font-semibold text-fg">Total</dt>
          <dd className="text-lg font-bold text-brand-text tabular">
            {formatCurrency(order.total)}
          </dd>
        </div>
      </dl>
    </Card>
  );
}

export function OrderAddressCard({ title, order }: { title: string; order: Order }) {
  const address = order.address;
  // Without an address the whole card goes, heading included, so callers can render it
  // unconditionally.
  if (!address) return null;
  return (
    <Card>
      <CardHeading>{title}</CardHeading>
      <p className="text-sm text-fg">
        {address.street}, {address.number}
      </p>
      <p className="text-sm text-muted">
        {address.neighborhood} · {address.city}/{address.state}
      </p>
    </Card>
  );
}

import type { LucideIcon } from 'lucide-react';
import { CircleCheckBig, CircleX, Clock, Package, Truck } from 'lucide-react';
import type { OrderStatus } from '@/api/types';
import { orderStatusEntry } from '@/data/constants';
import { Badge, type BadgeVariant } from './Badge';

// How an order status looks everywhere in the app: badge, icon, timeline position and whether
// the customer may still cancel. The labels and rules live in the constants; the icons here.

const STATUS_ICONS: Partial<Record<OrderStatus, LucideIcon>> = {
  PREPARING: Package,
  OUT_FOR_DELIVERY: Truck,
  DELIVERED: CircleCheckBig,
  CANCELLED: CircleX,
};

export interface OrderStatusView {
  label: string;
  variant: BadgeVariant;
  Icon: LucideIcon;
  /** Index on the four-step timeline, −1 when no step is reached. */
  position: number;
  /** Share of the timeline track that is filled, 0 to 1. */
  fill: number;
  cancellable: boolean;
}

export function orderStatusView(status: string | null | undefined): OrderStatusView {
  const entry = orderStatusEntry(status);
  const position = entry.step - 1;
  const icon =
    typeof status === 'string' && Object.hasOwn(STATUS_ICONS, status)
      ? STATUS_ICONS[status as OrderStatus]
      : undefined;
  return {
    label: entry.label,
    variant: entry.tone ?? 'neutral',
    Icon: icon ?? Clock,
    position,
    fill: Math.max(0, position / 3),
    cancellable: entry.cancellable,
  };
}

export interface OrderTimelineStep {
  status: OrderStatus;
  label: string;
  Icon: LucideIcon;
}

export const ORDER_TIMELINE: readonly OrderTimelineStep[] = [
  { status: 'RECEIVED', label: 'Recebido', Icon: Clock },
  { status: 'PREPARING', label: 'Preparando', Icon: Package },
  { status: 'OUT_FOR_DELIVERY', label: 'Em entrega', Icon: Truck },
  { status: 'DELIVERED', label: 'Entregue', Icon: CircleCheckBig },
];

/** The status pill of lists and of the merchant's purchase: `withIcon` false leaves the dot only. */
export function OrderStatusBadge({
  status,
  withIcon = true,
}: {
  status: string | null | undefined;
  withIcon?: boolean;
}) {
  const { label, variant, Icon } = orderStatusView(status);
  return (
    <Badge variant={variant} size="md" dot icon={withIcon ? <Icon /> : undefined}>
      {label}
    </Badge>
  );
}

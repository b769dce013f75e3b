/*
 * Shows a merchant one purchase, chosen by the order number in the route. `OrderDetailFrame` is
 * given that number and calls its child function with an order, from which the purchase view
 * builds the status card drawn here and the shared item, summary and address cards. Repeating the
 * purchase runs a mutation that leads to the cart on success and leaves the user on this page on
 * failure.
 */
import { useNavigate, useParams } from 'react-router';
import toast from 'react-hot-toast';
import { MessageCircle, RefreshCw } from 'lucide-react';
import type { Order } from '@/api/types';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import {
  OrderAddressCard,
  OrderDetailFrame,
  OrderItemsCard,
  OrderSummaryCard,
} from '@/components/OrderDetailParts';
import { ORDER_TIMELINE, OrderStatusBadge, orderStatusView } from '@/components/orderStatus';
import { useReorder } from '@/data/useOrders';
import { formatDate } from '@/lib/utils';
import { merchantPaths } from '@/lib/paths';

export default function MerchantOrderDetail() {
  const { orderNumber = '' } = useParams();
  return (
    <OrderDetailFrame
      orderNumber={orderNumber}
      placeholderTitle="Compra"
      skeletons={['h-28 w-full', 'h-72 w-full']}
    >
      {(order) => <PurchaseView order={order} orderNumber={orderNumber} />}
    </OrderDetailFrame>
  );
}

function PurchaseView({ order, orderNumber }: { order: Order; orderNumber: string }) {
  const navigate = useNavigate();
  const reorder = useReorder();

  // Callbacks given to `mutate` run after those the hook defines, and are skipped if this view has
  // gone by the time the answer comes. A user who leaves during the request is therefore not
  // pulled into the cart.
  const repeat = () => {
    reorder.mutate(orderNumber, {
      onSuccess: () => navigate(merchantPaths.cart),
      // Beside the data layer's toast, which says why.
      onError: () => toast.error('Erro ao repetir pedido'),
    });
  };

  // An order without an item list is titled "Itens (0)". The discount line is switched off for
  // merchants whatever the order holds, and the repeat button shows its loading state for as long
  // as the mutation is pending.
  return (
    <>
      <PurchaseStatusCard order={order} />
      <OrderItemsCard title={`Itens (${order.items?.length ?? 0})`} order={order} />
      <OrderSummaryCard order={order} showDiscount={false} />
      <OrderAddressCard title="Entrega" order={order} />

      <div className="flex flex-wrap gap-3">
        <Button
          size="lg"
          // With large text the side padding alone would push "novamente" past a narrow screen.
          className="flex-1 leading-tight large-text:px-[12px]"
          loading={reorder.isPending}
          icon={<RefreshCw size={20} />}
          onClick={repeat}
        >
          Comprar novamente
        </Button>
        <Button
          variant="secondary"
          size="lg"
          icon={<MessageCircle size={20} />}
          onClick={() => toast('Suporte via WhatsApp em breve', { icon: '💬' })}
        >
          Suporte
        </Button>
      </div>
    </>
  );
}

/**
 * `position` is a zero-based index into the timeline, and segments up to and including it are
 * filled: position 2 fills indexes 0, 1 and 2 and is announced as "3 de 4". A position below 0
 * fills none. The grid class is fixed at four columns, so it has to change together with the
 * length of `ORDER_TIMELINE`.
 */
function PurchaseStatusCard({ order }: { order: Order }) {
  const { Icon, label, position } = orderStatusView(order.status);
  // Cancelling is not a step on the timeline, so it is tested on the status itself; it turns the
  // icon and heading red and removes the bar. The segments hold no text, which is why the bar is
  // exposed as one labelled image.
  const cancelled = order.status === 'CANCELLED';
  return (
    <Card>
      {/* A long label keeps its line; the badge then moves under it, still on the right. */}
      <div className="flex flex-wrap items-center gap-x-3 gap-y-2">
        <span
          aria-hidden="true"
          className={[
            'flex size-11 shrink-0 items-center justify-center rounded-xl',
            cancelled ? 'bg-danger-soft text-danger' : 'bg-brand-soft text-brand-text',
          ].join(' ')}
        >
          <Icon size={22} />
        </span>
        <div className="min-w-0 flex-1 basis-32">
          <h2
            className={[
              'leading-tight font-semibold break-words',
              cancelled ? 'text-red-700 dark:text-danger' : 'text-fg',
            ].join(' ')}
          >
            {label}
          </h2>
          <p className="mt-0.5 text-xs text-muted">{formatDate(order.createdAt)}</p>
        </div>
        <span className="ml-auto">
          <OrderStatusBadge status={order.status} withIcon={false} />
        </span>
      </div>
      {cancelled ? null : (
        <div
          role="img"
          aria-label={`Etapas concluídas: ${position + 1} de ${ORDER_TIMELINE.length}`}
          className="mt-4 grid grid-cols-4 gap-1.5"
        >
          {ORDER_TIMELINE.map(({ status }, index) => (
            <span
              key={status}
              data-filled={index <= position}
              className={[
                'h-1.5 rounded-full transition-colors duration-300',
                index <= position ? 'bg-brand' : 'bg-surface-2',
              ].join(' ')}
            />
          ))}
        </div>
      )}
    </Card>
  );
}

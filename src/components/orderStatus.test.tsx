/*
 * Pins down how an order status is presented: the derived view, the timeline steps and the badge.
 * The view cases run against the real status constants, so a change to a label or rule there can
 * fail here too.
 */
import { render, screen } from '@testing-library/react';
import { CircleCheckBig, CircleX, Clock, Package, Truck } from 'lucide-react';
import { ORDER_STATUS_CONFIG } from '@/data/constants';
import { ORDER_TIMELINE, OrderStatusBadge, orderStatusView } from './orderStatus';

describe('orderStatusView', () => {
  // Fill is position / 3, held at 0 or above: position 1 gives 1/3, and −1 gives 0. The last three
  // rows are unknown statuses: they borrow the label of RECEIVED but stay neutral, off the
  // timeline and not cancellable. `hasOwnProperty` guards against a lookup that finds members
  // inherited from Object.prototype.
  it.each([
    ['PENDING', 'neutral', Clock, 'Aguardando pagamento', -1, 0, true],
    ['RECEIVED', 'info', Clock, 'Recebido', 0, 0, true],
    ['PREPARING', 'warning', Package, 'Preparando', 1, 1 / 3, true],
    ['OUT_FOR_DELIVERY', 'info', Truck, 'Saiu para entrega', 2, 2 / 3, false],
    ['DELIVERED', 'success', CircleCheckBig, 'Entregue', 3, 1, false],
    ['CANCELLED', 'danger', CircleX, 'Cancelado', -1, 0, false],
    ['REFUNDED', 'neutral', Clock, ORDER_STATUS_CONFIG.RECEIVED.label, -1, 0, false],
    ['hasOwnProperty', 'neutral', Clock, ORDER_STATUS_CONFIG.RECEIVED.label, -1, 0, false],
    [undefined, 'neutral', Clock, ORDER_STATUS_CONFIG.RECEIVED.label, -1, 0, false],
  ])(
    '%s: %s badge, its icon, label %s, position %i, fill %d, cancel %s',
    (status, variant, Icon, label, position, fill, cancellable) => {
      expect(orderStatusView(status)).toEqual({
        variant,
        Icon,
        label,
        position,
        fill,
        cancellable,
      });
    },
  );

  it('orders the timeline steps as the flow goes', () => {
    // Array order must match the positions 0 to 3 above. Labels are the timeline's own: "Em
    // entrega" here, "Saiu para entrega" in the badge.
    expect(ORDER_TIMELINE.map((step) => [step.status, step.label])).toEqual([
      ['RECEIVED', 'Recebido'],
      ['PREPARING', 'Preparando'],
      ['OUT_FOR_DELIVERY', 'Em entrega'],
      ['DELIVERED', 'Entregue'],
    ]);
    // Each step uses the icon its status shows in badges.
    for (const step of ORDER_TIMELINE) expect(step.Icon).toBe(orderStatusView(step.status).Icon);
  });
});

describe('OrderStatusBadge', () => {
  it('shows the label with a dot and the icon, or the dot alone', () => {
    const { container, rerender } = render(<OrderStatusBadge status="OUT_FOR_DELIVERY" />);
    expect(screen.getByText('Saiu para entrega')).toBeInTheDocument();
    // Exactly one svg means the dot is not drawn as one, so the count below can reach zero.
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    rerender(<OrderStatusBadge status="OUT_FOR_DELIVERY" withIcon={false} />);
    expect(container.querySelectorAll('svg')).toHaveLength(0);
    expect(container.querySelector('.rounded-full.bg-info')).not.toBeNull();
  });
});

// The life of an order: placing it, each status step with its notification, payment and
// cancellation, and the demo timer that moves placed orders along.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { unitPrice } from '../catalog/pricing.js';
import { startChore } from '../chores.js';
import { isoNow } from '../clock.js';
import type { AppContext } from '../context.js';
import { badRequest, conflict } from '../errors.js';
import { formatBrl } from '../money.js';
import type { UserRow } from '../users/repository.js';
import type { Quote } from './pricing.js';
import type { OrderRow } from './repository.js';
import { CANCELLABLE, STATUS_NOTICE, nextStatus, type OrderStatus } from './status.js';

export type OrderStore = Pick<AppContext, 'db' | 'repos' | 'clock'>;

export interface PlaceOrderInput {
  paymentMethod: OrderRow['payment_method'];
  deliveryType: OrderRow['delivery_type'];
  notes?: string;
}

/**
 * Draws eight characters with crypto's `randomInt` from an alphabet of 32 that leaves out I, O, 0
 * and 1, which are easily mistaken for one another when a code is read out or typed.
 */
function newSupportCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let code = '';
  for (let i = 0; i < 8; i++) code += alphabet[randomInt(alphabet.length)];
  return `SUP-${code}`;
}

/** Records the order, takes its stock, empties the cart and tells the buyer; all or nothing. */
export function placeOrder(
  { db, repos, clock }: OrderStore,
  user: UserRow,
  body: PlaceOrderInput,
  q: Quote,
): OrderRow {
  const { orders, catalog, cart, notifications } = repos;
  const now = isoNow(clock);
  // The callback returns the new order's id. A throw inside it, such as the stock conflict below,
  // also undoes the order and the items already inserted.
  const orderId = db.transaction(() => {
    // An id of 42 gives `KV-000042`; `padStart` never shortens, so an id past 999999 just makes a
    // longer number.
    const orderNumber = `KV-${String(orders.nextId()).padStart(6, '0')}`;
    const a = q.address;
    // The amounts are the quote's own, not worked out again here. The address is copied in as JSON
    // text, so a later edit of the buyer's address leaves this order's copy as it was.
    const id = orders.insert({
      orderNumber,
      userId: user.id,
      paymentMethod: body.paymentMethod,
      deliveryType: body.deliveryType,
      subtotalCents: q.subtotalCents,
      feeCents: q.feeCents,
      discountCents: q.discountCents,
      totalCents: q.totalCents,
      couponCode: q.coupon?.code ?? null,
      notes: body.notes === undefined || body.notes === '' ? null : body.notes,
      addressJson: a
        ? JSON.stringify({
            label: a.label,
            street: a.street,
            number: a.number,
            complement: a.complement,
            neighborhood: a.neighborhood,
            city: a.city,
            state: a.state,
            zipcode: a.zipcode,
          })
        : null,
      supportCode: newSupportCode(),
      estimatedMinutes: q.minutes,
      createdAt: now,
    });
    // Each item stores its own names and unit price, worked out with the quote's tier: 3 units at
    // 1250 cents are kept as 1250 and 3750.
    for (const r of q.rows) {
      const { price } = unitPrice(r, r.discount_percent, q.tier);
      orders.insertItem(id, {
        product_id: r.product_id,
        variant_id: r.id,
        product_name: r.product_name,
        variant_name: r.name,
        quantity: r.quantity,
        unit_cents: price,
        total_cents: price * r.quantity,
      });
      // The quote has already looked at the stock, but this is the step that takes it, so a
      // refusal here still has to stop the order. The throw leaves the cart full and sends no
      // notice.
      if (!catalog.takeStock(r.id, r.quantity)) {
        throw conflict(
          `Estoque insuficiente para ${r.product_name} (${r.name})`,
          'INSUFFICIENT_STOCK',
        );
      }
    }
    cart.clear(user.id);
    orders.insertEvent(id, 'RECEIVED', now);
    notifications.notify(
      user.id,
      'ORDER',
      'Pedido recebido',
      `Recebemos o pedido ${orderNumber} no valor de ${formatBrl(q.totalCents)}.`,
    );
    return id;
  })();
  return orders.byId(orderId);
}

/** Moves an order to `to`, records the step and tells the buyer. */
export function setOrderStatus({ db, repos, clock }: OrderStore, order: OrderRow, to: OrderStatus) {
  // One timestamp serves both the order's status and its event, so the two agree.
  const now = isoNow(clock);
  db.transaction(() => {
    // Delivery settles the payment: an order that arrives unpaid passes true here, while one
    // already paid passes false.
    const paidNow = to === 'DELIVERED' && order.payment_status !== 'PAID';
    repos.orders.setStatus(order.id, to, now, paidNow);
    repos.orders.insertEvent(order.id, to, now);
    // `STATUS_NOTICE` holds a fixed title and a function that builds the message from the order
    // number.
    const [title, message] = STATUS_NOTICE[to];
    repos.notifications.notify(order.user_id, 'ORDER', title, message(order.order_number));
  })();
  return repos.orders.byId(order.id);
}

export function markPaid({ db, repos, clock }: OrderStore, order: OrderRow): OrderRow {
  // An order already paid comes back unchanged, so calling this again writes nothing and sends no
  // second notice.
  if (order.payment_status === 'PAID') return order;
  db.transaction(() => {
    repos.orders.markPaid(order.id, isoNow(clock));
    repos.notifications.notify(
      order.user_id,
      'ORDER',
      'Pagamento confirmado',
      `Recebemos o pagamento do pedido ${order.order_number}.`,
    );
  })();
  return repos.orders.byId(order.id);
}

/** Cancels with the buyer's reason and gives the stock back. */
export function cancelOrder(store: OrderStore, order: OrderRow, reasonText: string): OrderRow {
  // Trimming comes first, so a reason of nothing but spaces is refused like an empty one.
  const reason = reasonText.trim();
  if (!reason) throw badRequest('Informe o motivo do cancelamento', 'REASON_REQUIRED');
  if (!CANCELLABLE.includes(order.status)) {
    throw conflict('Este pedido não pode mais ser cancelado', 'ORDER_NOT_CANCELLABLE');
  }
  return cancelWithStockBack(store, order, reason);
}

/** The distributor's own cancellation: also of an order already on its way, never of a finished one. */
export function cancelByDistributor(store: OrderStore, order: OrderRow, reason: string): OrderRow {
  if (order.status === 'CANCELLED' || order.status === 'DELIVERED') {
    throw conflict('Este pedido já foi concluído', 'ORDER_FINISHED');
  }
  return cancelWithStockBack(store, order, reason);
}

/**
 * The common end of both cancellations. Each caller applies its own rule on the status first, then
 * this does the writing in one transaction.
 */
function cancelWithStockBack(store: OrderStore, order: OrderRow, reason: string): OrderRow {
  const { orders, catalog } = store.repos;
  store.db.transaction(() => {
    // Read again inside the transaction: of two cancellations at once only one gives stock back.
    if (orders.byId(order.id).status === 'CANCELLED') {
      throw conflict('Este pedido já foi concluído', 'ORDER_FINISHED');
    }
    // Returns each item's quantity to the variant it was taken from, undoing the `takeStock` calls
    // of `placeOrder`.
    for (const i of orders.items(order.id)) catalog.giveBackStock(i.variant_id, i.quantity);
    orders.setCancellationReason(order.id, reason);
    // This opens a transaction of its own inside the current one and adds the CANCELLED event and
    // the buyer's notice.
    setOrderStatus(store, order, 'CANCELLED');
  })();
  return orders.byId(order.id);
}

/** Demo mode: placed orders move one step along on a timer, each step with a notification. */
export function startOrderTimer(app: FastifyInstance, store: OrderStore, stepSeconds: number) {
  // The chore runs at least once a second: a step of 10 seconds is looked at every 1000 ms, a step
  // of 0.5 every 500 ms.
  const stepMs = stepSeconds * 1000;
  startChore(app, store.clock, {
    name: 'etapas dos pedidos',
    everyMs: Math.min(1000, stepMs),
    run: () => {
      // With a step of 10 seconds, a run at 12:00:30 asks for the orders due at a cutoff of
      // 12:00:20.
      const cutoff = new Date(store.clock.now() - stepMs).toISOString();
      for (const order of store.repos.orders.due(cutoff)) {
        const to = nextStatus(order.status);
        // A status with no next step gives nothing here, and the order stays where it is.
        if (to) setOrderStatus(store, order, to);
      }
    },
  });
}

/*
 * Prices a buyer's stored cart, turns it into an order, and serves the listing, cancelling,
 * reordering, tracking and payment of that order. The dry run and the real purchase both go
 * through quote, so they share the same checks and totals. Routes that take an order number load
 * the order through ownOrder, which hides other buyers' orders and, in demo mode, may mark a PIX
 * order paid before the route looks at it. Amounts are whole cents in the tables and sums and
 * become reais in the answers. Writes that belong together share a transaction, and changed rows
 * are read again afterwards.
 */
import { randomInt } from 'node:crypto';
import QRCode from 'qrcode';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { baseUrlOf, makeGuards, notify, tierOf } from '../context.js';
import type { DB } from '../db.js';
import { nowIso } from '../db.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { buildPixPayload } from '../pix.js';
import type { AddressRow, UserRow } from '../present.js';
import { formatBrl, reais, unitPrice } from '../present.js';
import { entityId, orderNumberParam } from '../schemas.js';
import {
  cartOf,
  cartRows,
  cartTotals,
  findRegion,
  notServedMessage,
  stockRefusal,
} from './cart.js';

/**
 * The order of this list is the flow itself: nextStatus moves one index to the right. CANCELLED is
 * kept out, because it can be reached from several steps and has no next one.
 */
export const ORDER_FLOW = [
  'PENDING',
  'RECEIVED',
  'PREPARING',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
] as const;
export type OrderStatus = (typeof ORDER_FLOW)[number] | 'CANCELLED';
/**
 * An order can be cancelled only until it leaves for delivery, since cancelling puts its units
 * back into stock.
 */
const CANCELLABLE: OrderStatus[] = ['PENDING', 'RECEIVED', 'PREPARING'];

/**
 * Title and message builder for each status; the builder takes the order number. Tracking shows
 * the same titles as the notifications. The Record type makes type checking fail until a status
 * added to OrderStatus has its entry here.
 */
const STATUS_NOTICE: Record<OrderStatus, [string, (n: string) => string]> = {
  PENDING: ['Pedido aguardando confirmação', (n) => `O pedido ${n} está aguardando confirmação.`],
  RECEIVED: ['Pedido recebido', (n) => `Recebemos o pedido ${n}. Já já ele entra em preparação.`],
  PREPARING: ['Pedido em preparação', (n) => `O pedido ${n} está sendo separado.`],
  OUT_FOR_DELIVERY: ['Pedido saiu para entrega', (n) => `O pedido ${n} está a caminho.`],
  DELIVERED: ['Pedido entregue', (n) => `O pedido ${n} foi entregue. Bom proveito!`],
  CANCELLED: ['Pedido cancelado', (n) => `O pedido ${n} foi cancelado.`],
};

export interface OrderRow {
  id: number;
  order_number: string;
  user_id: number;
  status: OrderStatus;
  payment_method: 'PIX' | 'CARD' | 'CASH';
  payment_status: 'PENDING' | 'PAID';
  delivery_type: 'DELIVERY' | 'PICKUP';
  subtotal_cents: number;
  fee_cents: number;
  discount_cents: number;
  total_cents: number;
  coupon_code: string | null;
  notes: string | null;
  /**
   * Copy of the delivery address taken when the order was placed; null for pickup.
   */
  address_json: string | null;
  support_code: string;
  cancellation_reason: string | null;
  /**
   * Comes from the delivery region at ordering time; null for pickup.
   */
  estimated_minutes: number | null;
  created_at: string;
  updated_at: string;
  paid_at: string | null;
}

interface ItemRow {
  id: number;
  product_id: number;
  variant_id: number;
  product_name: string;
  variant_name: string;
  quantity: number;
  unit_cents: number;
  total_cents: number;
}

interface CouponRow {
  code: string;
  description: string;
  discount_type: 'PERCENTAGE' | 'FIXED';
  /**
   * A percentage for PERCENTAGE (10 means 10%) but reais for FIXED (15 means R$ 15,00), while
   * min_order_cents is in cents.
   */
  discount_value: number;
  min_order_cents: number;
  expires_at: string | null;
}

interface OrderBody {
  /**
   * Optional in the schema because pickup needs none; quote refuses a delivery without it.
   */
  addressId?: number;
  paymentMethod: 'PIX' | 'CARD' | 'CASH';
  deliveryType: 'DELIVERY' | 'PICKUP';
  notes?: string;
  couponCode?: string;
}

const orderBodySchema = {
  type: 'object',
  required: ['paymentMethod', 'deliveryType'],
  properties: {
    addressId: entityId,
    paymentMethod: { type: 'string', enum: ['PIX', 'CARD', 'CASH'] },
    deliveryType: { type: 'string', enum: ['DELIVERY', 'PICKUP'] },
    notes: { type: 'string', maxLength: 500 },
    couponCode: { type: 'string', maxLength: 30 },
  },
} as const;

/**
 * Builds the order answer from its row plus one query for its lines. Nullable columns become
 * undefined, so JSON leaves those keys out instead of sending null. itemCount adds up units, not
 * lines: lines of 2 and 3 units give 5.
 */
export function orderOf(db: DB, row: OrderRow) {
  const items = db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
    .all(row.id) as ItemRow[];
  const address = row.address_json
    ? (JSON.parse(row.address_json) as Record<string, string>)
    : undefined;
  return {
    id: row.id,
    orderNumber: row.order_number,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    itemCount: items.reduce((n, i) => n + i.quantity, 0),
    items: items.map((i) => ({
      id: i.id,
      productId: i.product_id,
      variantId: i.variant_id,
      productName: i.product_name,
      variantName: i.variant_name,
      quantity: i.quantity,
      unitPrice: reais(i.unit_cents),
      totalPrice: reais(i.total_cents),
    })),
    subtotal: reais(row.subtotal_cents),
    deliveryFee: reais(row.fee_cents),
    discount: reais(row.discount_cents),
    total: reais(row.total_cents),
    couponCode: row.coupon_code ?? undefined,
    paymentMethod: row.payment_method,
    paymentStatus: row.payment_status,
    isPaid: row.payment_status === 'PAID',
    paidAt: row.paid_at ?? undefined,
    deliveryType: row.delivery_type,
    notes: row.notes ?? undefined,
    address,
    estimatedTime: row.estimated_minutes ?? undefined,
    supportCode: row.support_code,
    cancellationReason: row.cancellation_reason ?? undefined,
  };
}

/**
 * The cast drops undefined, so the id must belong to an existing order; callers pass the id of a
 * row they have just read or written.
 */
const loadOrder = (db: DB, id: number) =>
  db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;

/**
 * Finds the order whoever owns it. The buyer routes go through ownOrder, which adds the owner
 * check.
 */
export function findOrderByNumber(db: DB, orderNumber: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_number = ?').get(orderNumber) as
    OrderRow | undefined;
}

/** Moves an order to `to` (or the next step of the flow), records it and tells the buyer. */
export function setOrderStatus(db: DB, order: OrderRow, to: OrderStatus): OrderRow {
  // Nothing here checks whether the move from the current status is allowed, so the caller decides
  // that first, as the cancel route does with CANCELLABLE. The passed row should be fresh, since
  // its payment_status decides whether a delivery also settles the payment.
  const now = nowIso();
  db.transaction(() => {
    // Paying on delivery is settled when the order is handed over.
    const paidNow = to === 'DELIVERED' && order.payment_status !== 'PAID';
    // paidNow is bound twice as 1 or 0, once for each CASE. With 0 both payment columns keep their
    // values, so an order paid earlier keeps its original paid_at when it is delivered.
    db.prepare(
      'UPDATE orders SET status = ?, updated_at = ?, payment_status = CASE WHEN ? THEN ? ELSE payment_status END, paid_at = CASE WHEN ? THEN ? ELSE paid_at END WHERE id = ?',
    ).run(to, now, paidNow ? 1 : 0, 'PAID', paidNow ? 1 : 0, now, order.id);
    db.prepare('INSERT INTO order_events (order_id, status, created_at) VALUES (?, ?, ?)').run(
      order.id,
      to,
      now,
    );
    const [title, message] = STATUS_NOTICE[to];
    notify(db, order.user_id, 'ORDER', title, message(order.order_number));
  })();
  return loadOrder(db, order.id);
}

/**
 * Gives undefined when there is no next step: DELIVERED sits at index 4, the last one, and
 * CANCELLED is not in the list, so indexOf returns -1. PENDING at index 0 gives RECEIVED.
 */
export function nextStatus(status: OrderStatus): OrderStatus | undefined {
  const i = ORDER_FLOW.indexOf(status as (typeof ORDER_FLOW)[number]);
  return i >= 0 && i < ORDER_FLOW.length - 1 ? ORDER_FLOW[i + 1] : undefined;
}

export function markPaid(db: DB, order: OrderRow): OrderRow {
  // A paid order goes back untouched, which keeps its first paid_at and avoids a second
  // notification when the payment is confirmed again.
  if (order.payment_status === 'PAID') return order;
  const now = nowIso();
  db.transaction(() => {
    db.prepare(
      "UPDATE orders SET payment_status = 'PAID', paid_at = ?, updated_at = ? WHERE id = ?",
    ).run(now, now, order.id);
    // Closes the open PIX charge together with the order. An order without a charge, such as one
    // paid by card, matches no row here.
    db.prepare('UPDATE pix_charges SET paid_at = ? WHERE order_id = ? AND paid_at IS NULL').run(
      now,
      order.id,
    );
    notify(
      db,
      order.user_id,
      'ORDER',
      'Pagamento confirmado',
      `Recebemos o pagamento do pedido ${order.order_number}.`,
    );
  })();
  return loadOrder(db, order.id);
}

/**
 * Draws eight random characters after the prefix. The alphabet has 32 characters and leaves out
 * the look-alikes I, O, 0 and 1; randomInt excludes its upper bound, so the index runs from 0 to
 * 31.
 */
function newSupportCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let code = '';
  for (let i = 0; i < 8; i++) code += alphabet[randomInt(alphabet.length)];
  return `SUP-${code}`;
}

/**
 * Throws for an unknown or expired code, so callers need no check of their own. The code is
 * trimmed and upper-cased before the lookup: " frete15 " is searched as FRETE15, so codes have to
 * be stored in upper case.
 */
function loadCoupon(db: DB, code: string): CouponRow {
  const coupon = db
    .prepare('SELECT * FROM coupons WHERE code = ?')
    .get(code.trim().toUpperCase()) as CouponRow | undefined;
  if (!coupon) throw badRequest('Cupom inválido', 'COUPON_NOT_FOUND');
  // A coupon without an expiry date does not run out.
  if (coupon.expires_at && Date.parse(coupon.expires_at) < Date.now())
    throw badRequest('Este cupom expirou', 'COUPON_EXPIRED');
  return coupon;
}

/**
 * Tests the goods alone, before fee and discount; a subtotal equal to the minimum passes.
 */
function checkCouponMinimum(coupon: CouponRow, subtotalCents: number): void {
  if (subtotalCents < coupon.min_order_cents) {
    throw badRequest(
      `Este cupom vale para pedidos a partir de ${formatBrl(coupon.min_order_cents)}`,
      'COUPON_MIN_ORDER',
    );
  }
}

/**
 * Returns whole cents. 10% of 4999 is 499.9, which rounds to 500; a FIXED value of 15 reais
 * becomes 1500. The cap keeps a coupon from exceeding the goods: 1500 off a subtotal of 1000 takes
 * only 1000.
 */
function discountOf(coupon: CouponRow | undefined, subtotalCents: number): number {
  if (!coupon) return 0;
  const raw =
    coupon.discount_type === 'PERCENTAGE'
      ? Math.floor((subtotalCents * coupon.discount_value) / 100 + 0.5)
      : Math.round(coupon.discount_value * 100);
  return Math.min(raw, subtotalCents);
}

/** Prices the server cart for an order and checks everything that would make it fail. */
function quote(db: DB, user: UserRow, body: OrderBody) {
  const rows = cartRows(db, user.id);
  if (rows.length === 0) throw badRequest('Seu carrinho está vazio', 'CART_EMPTY');
  for (const r of rows) {
    // stockRefusal hands back the error instead of throwing it. The first line that cannot be
    // supplied ends the quote.
    const refusal = stockRefusal(r, r.product_name, r.quantity);
    if (refusal) throw refusal;
  }
  const tier = tierOf(user);
  const { subtotalCents, itemCount } = cartTotals(rows, tier);
  let address: AddressRow | undefined;
  let feeCents = 0;
  let minutes: number | null = null;
  // Pickup skips this block: a sent addressId is ignored, the fee stays 0 and there is no time
  // estimate.
  if (body.deliveryType === 'DELIVERY') {
    if (body.addressId === undefined)
      throw badRequest('Selecione um endereço de entrega', 'ADDRESS_REQUIRED');
    // Filtering by user_id as well makes another buyer's address id look the same as one that does
    // not exist.
    address = db
      .prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?')
      .get(body.addressId, user.id) as AddressRow | undefined;
    if (!address) throw notFound('Endereço não encontrado', 'ADDRESS_NOT_FOUND');
    const { active, inactive } = findRegion(db, address.zipcode);
    if (!active) throw badRequest(notServedMessage(address.zipcode, inactive), 'REGION_NOT_SERVED');
    // The region's minimum is measured on the goods, so neither the fee nor a coupon changes
    // whether it is met.
    if (subtotalCents < active.min_order_cents) {
      throw badRequest(
        `O pedido mínimo para ${active.name} é ${formatBrl(active.min_order_cents)}`,
        'MIN_ORDER_NOT_MET',
      );
    }
    feeCents = active.fee_cents;
    minutes = active.estimated_minutes;
  }
  let coupon: CouponRow | undefined;
  // A blank code counts as no coupon rather than as an invalid one.
  if (body.couponCode !== undefined && body.couponCode.trim() !== '') {
    coupon = loadCoupon(db, body.couponCode);
    checkCouponMinimum(coupon, subtotalCents);
  }
  const discountCents = discountOf(coupon, subtotalCents);
  // The discount is taken from the goods, not from the fee: a subtotal of 8000 with a fee of 590
  // and 10% off gives 8000 + 590 - 800 = 7790. Since discountOf caps at the subtotal, the total
  // does not fall below the fee.
  return {
    rows,
    tier,
    itemCount,
    subtotalCents,
    feeCents,
    discountCents,
    totalCents: subtotalCents + feeCents - discountCents,
    address,
    coupon,
    minutes,
  };
}

export function ordersRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;
  const { requireBuyer } = makeGuards(ctx);

  /** The signed-in buyer's own order; anyone else's is simply not found. */
  function ownOrder(user: UserRow, orderNumber: string): OrderRow {
    const order = findOrderByNumber(db, orderNumber);
    if (!order || order.user_id !== user.id)
      throw notFound('Pedido não encontrado', 'ORDER_NOT_FOUND');
    // Settling comes before the route sees the row, so its payment checks and answers use the
    // current state.
    return settlePix(order);
  }

  // Demo mode: a PIX charge counts as paid once it has been open for the configured time.
  function settlePix(order: OrderRow): OrderRow {
    // This works on reading, without a timer: the charge is marked paid the next time the order is
    // loaded after the wait. With a setting of 10, that is the first read at least 10,000 ms after
    // the charge was opened. Zero or less turns it off.
    if (!settings.demo || settings.pixPayAfterSeconds <= 0 || order.payment_status === 'PAID')
      return order;
    // created_at is in epoch milliseconds here, unlike the text timestamps in orders, so it can be
    // subtracted from Date.now(). An order whose charge was never requested has no row and stays
    // as it is.
    const charge = db
      .prepare('SELECT created_at FROM pix_charges WHERE order_id = ? AND paid_at IS NULL')
      .get(order.id) as { created_at: number } | undefined;
    if (
      charge &&
      Date.now() - charge.created_at >= settings.pixPayAfterSeconds * 1000 &&
      order.status !== 'CANCELLED'
    ) {
      return markPaid(db, order);
    }
    return order;
  }

  app.post<{ Body: { code: string } }>(
    '/coupons/validate',
    {
      preHandler: requireBuyer,
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 30 } },
        },
      },
    },
    async (request) => {
      const user = request.auth!.user;
      const coupon = loadCoupon(db, request.body.code);
      // The minimum is tested against the cart as it is now and nothing is stored, so quote checks
      // the coupon again when the order is placed.
      const { subtotalCents } = cartTotals(cartRows(db, user.id), tierOf(user));
      checkCouponMinimum(coupon, subtotalCents);
      // discountValue goes out as stored, so the client has to read it together with discountType.
      return {
        data: {
          code: coupon.code,
          discountType: coupon.discount_type,
          discountValue: coupon.discount_value,
          description: coupon.description,
          minOrderValue: reais(coupon.min_order_cents),
        },
        message: 'Cupom aplicado!',
      };
    },
  );

  app.post<{ Body: OrderBody }>(
    '/orders/validate',
    { preHandler: requireBuyer, schema: { body: orderBodySchema } },
    async (request) => {
      // Prices the cart without writing anything. Problems surface as the errors quote throws, so
      // reaching the answer is what makes the order valid.
      const q = quote(db, request.auth!.user, request.body);
      return {
        data: {
          valid: true,
          itemCount: q.itemCount,
          subtotal: reais(q.subtotalCents),
          deliveryFee: reais(q.feeCents),
          discount: reais(q.discountCents),
          total: reais(q.totalCents),
        },
      };
    },
  );

  app.post<{ Body: OrderBody }>(
    '/orders',
    { preHandler: requireBuyer, schema: { body: orderBodySchema } },
    async (request, reply) => {
      const user = request.auth!.user;
      const body = request.body;
      // Prices and quantities come from the stored cart; the body only chooses delivery, payment,
      // coupon and notes.
      const q = quote(db, user, body);
      const now = nowIso();
      const orderId = db.transaction(() => {
        // The visible number comes from the highest id so far: with 41 as the highest, next is 42
        // and the number is KV-000042. padStart only fills up, so a longer id is not cut.
        const next = (
          db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get() as { n: number }
        ).n;
        const orderNumber = `KV-${String(next).padStart(6, '0')}`;
        const a = q.address;
        // Copied into the order, so later changes to the address row do not alter what this order
        // shows.
        const addressJson = a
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
          : null;
        // A new order starts as RECEIVED, skipping PENDING, while its payment starts as PENDING
        // whatever the method.
        const info = db
          .prepare(
            `INSERT INTO orders (order_number, user_id, status, payment_method, payment_status, delivery_type, subtotal_cents,
               fee_cents, discount_cents, total_cents, coupon_code, notes, address_json, support_code, estimated_minutes,
               created_at, updated_at)
             VALUES (?, ?, 'RECEIVED', ?, 'PENDING', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            orderNumber,
            user.id,
            body.paymentMethod,
            body.deliveryType,
            q.subtotalCents,
            q.feeCents,
            q.discountCents,
            q.totalCents,
            q.coupon?.code ?? null,
            body.notes === undefined || body.notes === '' ? null : body.notes,
            addressJson,
            newSupportCode(),
            q.minutes,
            now,
            now,
          );
        const id = Number(info.lastInsertRowid);
        const insertItem = db.prepare(
          `INSERT INTO order_items (order_id, product_id, variant_id, product_name, variant_name, quantity, unit_cents, total_cents)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        const takeStock = db.prepare(
          'UPDATE variants SET stock = stock - ? WHERE id = ? AND stock >= ?',
        );
        for (const r of q.rows) {
          // Names and unit price are stored with the line, so the order keeps them when the
          // product changes. The tier is the one quote used. A price of 1290 for 3 units gives a
          // line total of 3870.
          const { price } = unitPrice(r, r.discount_percent, q.tier);
          insertItem.run(
            id,
            r.product_id,
            r.id,
            r.product_name,
            r.name,
            r.quantity,
            price,
            price * r.quantity,
          );
          // The condition in the UPDATE decides: if fewer units are left than ordered, no row
          // changes, and the throw rolls back the order, its lines and the stock already taken for
          // earlier lines.
          if (takeStock.run(r.quantity, r.id, r.quantity).changes !== 1) {
            throw conflict(
              `Estoque insuficiente para ${r.product_name} (${r.name})`,
              'INSUFFICIENT_STOCK',
            );
          }
        }
        // Being in the same transaction, this leaves the cart as it was when the order is refused.
        db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(user.id);
        // First entry of the tracking history. It is written here because the row is inserted with
        // its status already set, without passing through setOrderStatus.
        db.prepare('INSERT INTO order_events (order_id, status, created_at) VALUES (?, ?, ?)').run(
          id,
          'RECEIVED',
          now,
        );
        notify(
          db,
          user.id,
          'ORDER',
          'Pedido recebido',
          `Recebemos o pedido ${orderNumber} no valor de ${formatBrl(q.totalCents)}.`,
        );
        return id;
      })();
      const order = orderOf(db, loadOrder(db, orderId));
      reply.status(201);
      return {
        data: { order, orderNumber: order.orderNumber },
        message: 'Pedido realizado com sucesso!',
      };
    },
  );

  app.get<{ Querystring: { page?: string; limit?: string; status?: string } }>(
    '/orders',
    {
      preHandler: requireBuyer,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
            limit: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
            status: { type: 'string', enum: [...ORDER_FLOW, 'CANCELLED', ''] },
          },
        },
      },
    },
    async (request) => {
      const user = request.auth!.user;
      const page = Number(request.query.page ?? 1);
      // The pattern lets limits up to 999 through; they are cut to 100 here rather than refused.
      const limit = Math.min(Number(request.query.limit ?? 20), 100);
      const status = request.query.status || null;
      // The status is bound twice: a missing or empty one arrives as null, which makes the first
      // test true and lets the buyer's orders through unfiltered.
      const where = 'WHERE user_id = ? AND (? IS NULL OR status = ?)';
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM orders ${where}`).get(user.id, status, status) as {
          n: number;
        }
      ).n;
      // The id settles ties between equal timestamps, which keeps pages from overlapping on them.
      // Page 3 with a limit of 20 skips 40 rows.
      const rows = db
        .prepare(`SELECT * FROM orders ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(user.id, status, status, limit, (page - 1) * limit) as OrderRow[];
      // Settling row by row gives the list the same payment state as the single order. 41 orders
      // at 20 a page make 3 pages; no orders make 0.
      return {
        data: {
          orders: rows.map((r) => orderOf(db, settlePix(r))),
          pagination: { page, limit, total, total_pages: Math.ceil(total / limit) },
        },
      };
    },
  );

  app.get<{ Params: { orderNumber: string } }>(
    '/orders/:orderNumber',
    { preHandler: requireBuyer, schema: { params: orderNumberParam } },
    async (request) => ({
      data: orderOf(db, ownOrder(request.auth!.user, request.params.orderNumber)),
    }),
  );

  app.post<{ Params: { orderNumber: string }; Body: { reason: string } }>(
    '/orders/:orderNumber/cancel',
    {
      preHandler: requireBuyer,
      schema: {
        params: orderNumberParam,
        body: {
          type: 'object',
          required: ['reason'],
          properties: { reason: { type: 'string', maxLength: 500 } },
        },
      },
    },
    async (request) => {
      const order = ownOrder(request.auth!.user, request.params.orderNumber);
      const reason = request.body.reason.trim();
      // The schema also accepts an empty or blank reason, so it is caught here after trimming.
      if (!reason) throw badRequest('Informe o motivo do cancelamento', 'REASON_REQUIRED');
      if (!CANCELLABLE.includes(order.status)) {
        throw conflict('Este pedido não pode mais ser cancelado', 'ORDER_NOT_CANCELLABLE');
      }
      db.transaction(() => {
        // Typed as ItemRow, but only variant_id and quantity are selected, so the other fields are
        // undefined here.
        const items = db
          .prepare('SELECT variant_id, quantity FROM order_items WHERE order_id = ?')
          .all(order.id) as ItemRow[];
        const giveBack = db.prepare('UPDATE variants SET stock = stock + ? WHERE id = ?');
        for (const i of items) giveBack.run(i.quantity, i.variant_id);
        db.prepare('UPDATE orders SET cancellation_reason = ? WHERE id = ?').run(reason, order.id);
        // This call opens its transaction inside the one above, so that stock, reason and status
        // change together.
        setOrderStatus(db, order, 'CANCELLED');
      })();
      return { data: orderOf(db, loadOrder(db, order.id)), message: 'Pedido cancelado' };
    },
  );

  app.post<{ Params: { orderNumber: string } }>(
    '/orders/:orderNumber/reorder',
    { preHandler: requireBuyer, schema: { params: orderNumberParam } },
    async (request) => {
      const user = request.auth!.user;
      const order = ownOrder(user, request.params.orderNumber);
      const items = db
        .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
        .all(order.id) as ItemRow[];
      const added: string[] = [];
      const unavailable: string[] = [];
      // Lines that came back with fewer units than ordered, because the stock ran short.
      const limited: string[] = [];
      // Only variants and quantities go into the cart, not the old prices.
      db.transaction(() => {
        for (const item of items) {
          const variant = db
            .prepare('SELECT stock, in_stock FROM variants WHERE id = ?')
            .get(item.variant_id) as { stock: number; in_stock: number } | undefined;
          const inCart = db
            .prepare('SELECT id, quantity FROM cart_items WHERE user_id = ? AND variant_id = ?')
            .get(user.id, item.variant_id) as { id: number; quantity: number } | undefined;
          const label = `${item.product_name} (${item.variant_name})`;
          if (!variant || variant.in_stock !== 1) {
            unavailable.push(label);
            continue;
          }
          // Units already in the cart count towards the limit. With 2 in the cart, 3 ordered and 4
          // in stock, wanted is 5 and target 4, so the line is added and reported as limited.
          const wanted = (inCart?.quantity ?? 0) + item.quantity;
          const target = Math.min(wanted, variant.stock);
          // No unit can be added, so the cart line stays as it is. With 2 in the cart and 2 in
          // stock, target is 2 and the item is reported as unavailable; a cart already above the
          // stock is not reduced either.
          if (target <= (inCart?.quantity ?? 0)) {
            unavailable.push(label);
            continue;
          }
          if (target < wanted) limited.push(label);
          if (inCart)
            db.prepare('UPDATE cart_items SET quantity = ? WHERE id = ?').run(target, inCart.id);
          else {
            db.prepare(
              'INSERT INTO cart_items (user_id, variant_id, quantity, created_at) VALUES (?, ?, ?, ?)',
            ).run(user.id, item.variant_id, target, nowIso());
          }
          added.push(label);
        }
      })();
      // In this case the transaction above wrote nothing, so there is nothing to undo.
      if (added.length === 0)
        throw conflict('Nenhum item deste pedido está disponível no momento', 'NOTHING_TO_REORDER');
      return {
        data: { cart: cartOf(db, user, baseUrlOf(request)), added, unavailable, limited },
        message: unavailable.length
          ? 'Alguns itens estão indisponíveis e ficaram de fora'
          : limited.length
            ? 'Alguns itens entraram com menos unidades, conforme o estoque'
            : 'Itens adicionados ao carrinho!',
      };
    },
  );

  app.get<{ Params: { orderNumber: string } }>(
    '/orders/:orderNumber/tracking',
    { preHandler: requireBuyer, schema: { params: orderNumberParam } },
    async (request) => {
      const order = ownOrder(request.auth!.user, request.params.orderNumber);
      // Ordered by id, so events appear in the order in which they were recorded.
      const events = db
        .prepare('SELECT status, created_at FROM order_events WHERE order_id = ? ORDER BY id')
        .all(order.id) as Array<{ status: OrderStatus; created_at: string }>;
      return {
        data: {
          orderNumber: order.order_number,
          status: order.status,
          estimatedTime: order.estimated_minutes ?? undefined,
          events: events.map((e) => ({
            status: e.status,
            title: STATUS_NOTICE[e.status][0],
            createdAt: e.created_at,
          })),
        },
      };
    },
  );

  app.get<{ Params: { orderNumber: string } }>(
    '/orders/:orderNumber/payment-status',
    { preHandler: requireBuyer, schema: { params: orderNumberParam } },
    async (request) => {
      // Loading through ownOrder may itself settle a demo PIX charge, so a client polling this
      // route sees the change to paid.
      const order = ownOrder(request.auth!.user, request.params.orderNumber);
      return {
        data: {
          isPaid: order.payment_status === 'PAID',
          paymentStatus: order.payment_status,
          paymentMethod: order.payment_method,
          paidAt: order.paid_at ?? undefined,
        },
      };
    },
  );

  app.patch<{ Params: { orderNumber: string } }>(
    '/orders/:orderNumber/payment',
    { preHandler: requireBuyer, schema: { params: orderNumberParam } },
    async (request) => {
      const order = ownOrder(request.auth!.user, request.params.orderNumber);
      if (order.payment_method !== 'CARD')
        throw badRequest('Este pedido não é pago com cartão', 'PAYMENT_METHOD_MISMATCH');
      if (order.status === 'CANCELLED')
        throw conflict('Este pedido foi cancelado', 'ORDER_CANCELLED');
      return { data: orderOf(db, markPaid(db, order)), message: 'Pagamento confirmado!' };
    },
  );

  app.post<{ Params: { orderNumber: string } }>(
    '/orders/:orderNumber/pix-charge',
    { preHandler: requireBuyer, schema: { params: orderNumberParam } },
    async (request, reply) => {
      const order = ownOrder(request.auth!.user, request.params.orderNumber);
      if (order.payment_method !== 'PIX')
        throw badRequest('Este pedido não é pago via PIX', 'PAYMENT_METHOD_MISMATCH');
      if (order.status === 'CANCELLED')
        throw conflict('Este pedido foi cancelado', 'ORDER_CANCELLED');
      let charge = db.prepare('SELECT * FROM pix_charges WHERE order_id = ?').get(order.id) as
        | {
            txid: string;
            payload: string;
            created_at: number;
            expires_at: number;
            paid_at: string | null;
          }
        | undefined;
      // An expired, unpaid charge is replaced; otherwise every visit gets the same charge back.
      if (!charge || (!charge.paid_at && charge.expires_at <= Date.now())) {
        // Letters and digits only, at most 25 of them. Order KV-000042 gives KV000042 followed by
        // the time in base 36, which sets a replacement apart from the charge it replaces.
        const txid =
          `KV${order.order_number.replace(/\D/g, '')}${Date.now().toString(36).toUpperCase()}`.slice(
            0,
            25,
          );
        const payload = buildPixPayload({
          key: settings.pixKey,
          merchantName: settings.pixMerchantName,
          merchantCity: settings.pixMerchantCity,
          amount: reais(order.total_cents),
          txid,
          description: `Pedido ${order.order_number}`,
        });
        const created = Date.now();
        // The upsert keeps one charge per order: a replacement overwrites the old row and restarts
        // its 30 minutes. It relies on order_id being unique in pix_charges.
        db.prepare(
          `INSERT INTO pix_charges (order_id, txid, payload, created_at, expires_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(order_id) DO UPDATE SET txid = excluded.txid, payload = excluded.payload,
             created_at = excluded.created_at, expires_at = excluded.expires_at, paid_at = NULL`,
        ).run(order.id, txid, payload, created, created + 30 * 60 * 1000);
        // Mirrors the row just written, so the answer needs no second read; both places must use
        // the same lifetime.
        charge = {
          txid,
          payload,
          created_at: created,
          expires_at: created + 30 * 60 * 1000,
          paid_at: null,
        };
        // 201 marks a newly made charge; a reused one keeps the default status.
        reply.status(201);
      }
      // The image is drawn from the stored payload on each request and is not kept in the
      // database.
      const png = await QRCode.toBuffer(charge.payload, {
        type: 'png',
        width: 320,
        margin: 1,
        errorCorrectionLevel: 'M',
      });
      // qrCode is the payload text itself and qrCodeBase64 the same content as a PNG, without a
      // data URL prefix.
      return {
        data: {
          qrCode: charge.payload,
          qrCodeBase64: png.toString('base64'),
          txid: charge.txid,
          amount: reais(order.total_cents),
          expiresAt: new Date(charge.expires_at).toISOString(),
          status: charge.paid_at || order.payment_status === 'PAID' ? 'approved' : 'pending',
        },
      };
    },
  );
}

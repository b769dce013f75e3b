/*
 * Reads and writes the tables behind an order: the order itself, its items and events, coupons,
 * PIX charges and the kept answers to order creations. The statements are prepared once, when the
 * factory gets its database, and the returned functions bind values to them by position and cast
 * the rows, so the row types are not checked at run time. Nothing here opens a transaction: a
 * caller whose writes must stand or fall together wraps them, as order creation does. Times come
 * from the caller too, so that one instant can serve a whole request.
 */
import type { DB } from '../db.js';
import type { OrderStatus } from './status.js';

/**
 * A row of `orders` as `SELECT *` brings it, so the names must match the columns. The times are
 * texts that `due` compares and `page` sorts, which works only while every writer uses one format
 * that sorts by time.
 */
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
  address_json: string | null;
  support_code: string;
  cancellation_reason: string | null;
  estimated_minutes: number | null;
  created_at: string;
  updated_at: string;
  paid_at: string | null;
}

/**
 * Names and unit price are stored on the item itself, so reading an order needs no join with the
 * catalog.
 */
export interface ItemRow {
  id: number;
  product_id: number;
  variant_id: number;
  product_name: string;
  variant_name: string;
  quantity: number;
  unit_cents: number;
  total_cents: number;
}

export interface CouponRow {
  code: string;
  description: string;
  discount_type: 'PERCENTAGE' | 'FIXED';
  discount_value: number;
  min_order_cents: number;
  expires_at: string | null;
  /** 1 when each customer may use it on one order only (cancelled orders give it back). */
  once_per_customer: number;
}

/**
 * Two kinds of time meet here: `created_at` and `expires_at` are numbers, `paid_at` is a text like
 * the one on the order, null while the charge is unpaid.
 */
export interface PixChargeRow {
  txid: string;
  payload: string;
  created_at: number;
  expires_at: number;
  paid_at: string | null;
}

/**
 * What the caller decides about a new order. The statuses are missing because the INSERT fixes
 * them at RECEIVED and PENDING.
 */
export interface NewOrder {
  orderNumber: string;
  userId: number;
  paymentMethod: OrderRow['payment_method'];
  deliveryType: OrderRow['delivery_type'];
  subtotalCents: number;
  feeCents: number;
  discountCents: number;
  totalCents: number;
  couponCode: string | null;
  notes: string | null;
  addressJson: string | null;
  supportCode: string;
  estimatedMinutes: number | null;
  createdAt: string;
}

export type NewItem = Omit<ItemRow, 'id'>;

export interface OrderRequestRow {
  user_id: number;
  idempotency_key: string;
  fingerprint: string;
  answer_json: string;
  created_at: number;
}

/**
 * Preparing compiles the SQL against the schema, so the tables and columns must exist before this
 * is called.
 */
export function ordersRepository(db: DB) {
  const sql = {
    byId: db.prepare('SELECT * FROM orders WHERE id = ?'),
    byNumber: db.prepare('SELECT * FROM orders WHERE order_number = ?'),
    nextId: db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders'),
    insert: db.prepare(
      `INSERT INTO orders (order_number, user_id, status, payment_method, payment_status, delivery_type, subtotal_cents,
         fee_cents, discount_cents, total_cents, coupon_code, notes, address_json, support_code, estimated_minutes,
         created_at, updated_at)
       VALUES (?, ?, 'RECEIVED', ?, 'PENDING', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertItem: db.prepare(
      `INSERT INTO order_items (order_id, product_id, variant_id, product_name, variant_name, quantity, unit_cents, total_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    items: db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id'),
    count: db.prepare(
      'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND (? IS NULL OR status = ?)',
    ),
    page: db.prepare(
      `SELECT * FROM orders WHERE user_id = ? AND (? IS NULL OR status = ?)
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    due: db.prepare(
      "SELECT * FROM orders WHERE status IN ('PENDING','RECEIVED','PREPARING','OUT_FOR_DELIVERY') AND updated_at <= ? LIMIT 50",
    ),
    // Paying on delivery is settled when the order is handed over.
    setStatus: db.prepare(
      'UPDATE orders SET status = ?, updated_at = ?, payment_status = CASE WHEN ? THEN ? ELSE payment_status END, paid_at = CASE WHEN ? THEN ? ELSE paid_at END WHERE id = ?',
    ),
    insertEvent: db.prepare(
      'INSERT INTO order_events (order_id, status, created_at) VALUES (?, ?, ?)',
    ),
    events: db.prepare(
      'SELECT status, created_at FROM order_events WHERE order_id = ? ORDER BY id',
    ),
    setCancellationReason: db.prepare('UPDATE orders SET cancellation_reason = ? WHERE id = ?'),
    markPaid: db.prepare(
      "UPDATE orders SET payment_status = 'PAID', paid_at = ?, updated_at = ? WHERE id = ?",
    ),
    coupon: db.prepare('SELECT * FROM coupons WHERE code = ?'),
    couponUsed: db.prepare(
      "SELECT 1 FROM orders WHERE user_id = ? AND coupon_code = ? AND status != 'CANCELLED' LIMIT 1",
    ),
    charge: db.prepare('SELECT * FROM pix_charges WHERE order_id = ?'),
    saveCharge: db.prepare(
      `INSERT INTO pix_charges (order_id, txid, payload, created_at, expires_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(order_id) DO UPDATE SET txid = excluded.txid, payload = excluded.payload,
         created_at = excluded.created_at, expires_at = excluded.expires_at, paid_at = NULL`,
    ),
    payCharge: db.prepare(
      'UPDATE pix_charges SET paid_at = ? WHERE order_id = ? AND paid_at IS NULL',
    ),
    request: db.prepare(
      'SELECT * FROM order_requests WHERE user_id = ? AND idempotency_key = ? AND created_at > ?',
    ),
    saveRequest: db.prepare(
      `INSERT INTO order_requests (user_id, idempotency_key, fingerprint, answer_json, created_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id, idempotency_key) DO UPDATE SET fingerprint = excluded.fingerprint,
         answer_json = excluded.answer_json, created_at = excluded.created_at`,
    ),
    pruneRequests: db.prepare('DELETE FROM order_requests WHERE user_id = ? AND created_at <= ?'),
    pruneAllRequests: db.prepare('DELETE FROM order_requests WHERE created_at <= ?'),
  };

  return {
    // For ids known to exist: the type leaves out the undefined that an unknown id gives, while
    // `byNumber` keeps it.
    byId: (id: number) => sql.byId.get(id) as OrderRow,
    byNumber: (orderNumber: string) => sql.byNumber.get(orderNumber) as OrderRow | undefined,
    // One past the highest id, or 1 on an empty table; ids 1, 2 and 5 give 6. It reserves nothing,
    // so two reads with no insert between them return the same number.
    nextId: () => (sql.nextId.get() as { n: number }).n,
    // `createdAt` is bound twice because `updated_at` starts out equal to it. The arguments follow
    // the column list, so a new column has to be added at the same place in both. Returns the new
    // order's id.
    insert: (o: NewOrder) =>
      Number(
        sql.insert.run(
          o.orderNumber,
          o.userId,
          o.paymentMethod,
          o.deliveryType,
          o.subtotalCents,
          o.feeCents,
          o.discountCents,
          o.totalCents,
          o.couponCode,
          o.notes,
          o.addressJson,
          o.supportCode,
          o.estimatedMinutes,
          o.createdAt,
          o.createdAt,
        ).lastInsertRowid,
      ),
    insertItem: (orderId: number, i: NewItem) =>
      sql.insertItem.run(
        orderId,
        i.product_id,
        i.variant_id,
        i.product_name,
        i.variant_name,
        i.quantity,
        i.unit_cents,
        i.total_cents,
      ),
    items: (orderId: number) => sql.items.all(orderId) as ItemRow[],
    // The status is bound twice, once for the null test and once for the comparison; null counts
    // the orders of every status. The filter must stay the same as in `page`, or the total stops
    // matching the rows.
    count: (userId: number, status: string | null) =>
      (sql.count.get(userId, status, status) as { n: number }).n,
    // Newest first, with the id breaking ties, so orders made at the same instant keep one order
    // and do not jump between pages.
    page: (userId: number, status: string | null, limit: number, offset: number) =>
      sql.page.all(userId, status, status, limit, offset) as OrderRow[],
    /** Orders still moving along whose last step is older than `cutoff`. */
    due: (cutoff: string) => sql.due.all(cutoff) as OrderRow[],
    // `paidNow` goes in as 1 or 0 because the driver does not bind booleans. With false both CASEs
    // keep the stored payment; with true the order becomes PAID at `now`. This checks no
    // transition and writes no event.
    setStatus: (id: number, to: OrderStatus, now: string, paidNow: boolean) =>
      sql.setStatus.run(to, now, paidNow ? 1 : 0, 'PAID', paidNow ? 1 : 0, now, id),
    insertEvent: (orderId: number, status: OrderStatus, now: string) =>
      sql.insertEvent.run(orderId, status, now),
    // Sorted by id, not by time, so events written at the same instant keep their sequence.
    events: (orderId: number) =>
      sql.events.all(orderId) as Array<{ status: OrderStatus; created_at: string }>,
    setCancellationReason: (id: number, reason: string) =>
      sql.setCancellationReason.run(reason, id),
    /** The order and its open PIX charge, if any, as paid at `now`. */
    markPaid: (id: number, now: string) => {
      // This also moves `updated_at`, which `due` compares with its cutoff, so a payment restarts
      // the wait for the next step. The old state is not looked at: the caller decides whether the
      // order may be paid.
      sql.markPaid.run(now, now, id);
      // Touches nothing when the order has no charge, as with a card, or when the charge already
      // carries a payment time.
      sql.payCharge.run(now, id);
    },
    coupon: (code: string) => sql.coupon.get(code) as CouponRow | undefined,
    /** Whether the user has an order, not cancelled, that used this coupon. */
    couponUsedBy: (userId: number, code: string) => sql.couponUsed.get(userId, code) !== undefined,
    charge: (orderId: number) => sql.charge.get(orderId) as PixChargeRow | undefined,
    // An order has one charge row. Saving again overwrites its txid and payload and clears
    // `paid_at`, so the earlier charge can no longer be found here.
    saveCharge: (orderId: number, c: Omit<PixChargeRow, 'paid_at'>) =>
      sql.saveCharge.run(orderId, c.txid, c.payload, c.created_at, c.expires_at),
    /** The kept answer to an order creation with this key, if made after `since` (ms). */
    request: (userId: number, key: string, since: number) =>
      sql.request.get(userId, key, since) as OrderRequestRow | undefined,
    // An older answer under the same key is overwritten, so a row too old for `request` does not
    // block the key's next use.
    saveRequest: (
      userId: number,
      key: string,
      fingerprint: string,
      answerJson: string,
      at: number,
    ) => sql.saveRequest.run(userId, key, fingerprint, answerJson, at),
    // The `<=` is the exact opposite of the `>` in `request`. With a bound of 1000, an answer made
    // at 1000 is deleted and one made at 1001 is still served.
    pruneRequests: (userId: number, before: number) => sql.pruneRequests.run(userId, before),
    /** Forgets the kept answers of every account made at `before` (ms) or earlier. */
    pruneAllRequests: (before: number) => sql.pruneAllRequests.run(before).changes,
  };
}

export type OrdersRepository = ReturnType<typeof ordersRepository>;

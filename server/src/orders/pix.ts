// PIX charges of an order: one per order, replaced once it expires unpaid.
import type { FastifyBaseLogger } from 'fastify';
import { isStorageFailure } from '../http/storage.js';
import { reais } from '../money.js';
import { money } from '../schemas.js';
import type { Settings } from '../settings.js';
import type { OrderStore } from './lifecycle.js';
import { markPaid } from './lifecycle.js';
import { buildPixPayload } from './pix-code.js';
import { qrPictureOf } from './pix-picture.js';
import type { OrderRow, PixChargeRow } from './repository.js';

const CHARGE_TTL_MS = 30 * 60 * 1000;

// Demo mode: a PIX charge counts as paid once it has been open for the configured time.
export function settlePix(store: OrderStore, settings: Settings, order: OrderRow): OrderRow {
  if (!settings.demo || settings.pixPayAfterSeconds <= 0 || order.payment_status === 'PAID')
    return order;
  const charge = store.repos.orders.charge(order.id);
  if (!charge || charge.paid_at || order.status === 'CANCELLED') return order;
  // The payment lands while the code is still valid: a code that lapsed first is never paid.
  const paidAt = charge.created_at + settings.pixPayAfterSeconds * 1000;
  if (store.clock.now() >= paidAt && paidAt < charge.expires_at) return markPaid(store, order);
  return order;
}

/**
 * As `settlePix`, for an answer that only reads: a payment that cannot be written now (a full
 * disk) is left for a later read, and the order is answered as it is stored.
 */
export function settlePixForReading(
  store: OrderStore,
  settings: Settings,
  order: OrderRow,
  log: FastifyBaseLogger,
): OrderRow {
  try {
    return settlePix(store, settings, order);
  } catch (err) {
    if (!isStorageFailure(err)) throw err;
    log.warn({ err }, 'pagamento PIX não gravado agora; o pedido vai como está guardado');
    return order;
  }
}

/** The order's live charge, made anew when there is none or it expired unpaid. */
export function chargeFor(
  store: OrderStore,
  settings: Settings,
  order: OrderRow,
): { charge: PixChargeRow; created: boolean } {
  const { orders } = store.repos;
  const now = store.clock.now();
  const current = orders.charge(order.id);
  // An expired, unpaid charge is replaced; otherwise every visit gets the same charge back.
  if (current && (current.paid_at || current.expires_at > now))
    return { charge: current, created: false };
  const txid = `KV${order.order_number.replace(/\D/g, '')}${now.toString(36).toUpperCase()}`.slice(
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
  const charge = {
    txid,
    payload,
    created_at: now,
    expires_at: now + CHARGE_TTL_MS,
    paid_at: null,
  };
  orders.saveCharge(order.id, charge);
  return { charge, created: true };
}

export const pixChargeShape = {
  type: 'object',
  required: ['qrCode', 'qrCodeBase64', 'txid', 'amount', 'expiresAt', 'status'],
  additionalProperties: false,
  properties: {
    qrCode: { type: 'string' },
    qrCodeBase64: { type: 'string' },
    txid: { type: 'string' },
    amount: money,
    expiresAt: { type: 'string' },
    status: { type: 'string' },
  },
} as const;

export async function chargeOf(order: OrderRow, charge: PixChargeRow) {
  return {
    qrCode: charge.payload,
    qrCodeBase64: await qrPictureOf(charge),
    txid: charge.txid,
    amount: reais(order.total_cents),
    expiresAt: new Date(charge.expires_at).toISOString(),
    status: charge.paid_at || order.payment_status === 'PAID' ? 'approved' : 'pending',
  };
}

// PIX charges of an order: one per order, replaced once it expires unpaid.
import { crc32, deflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import { reais } from '../money.js';
import type { Settings } from '../settings.js';
import type { OrderStore } from './lifecycle.js';
import { markPaid } from './lifecycle.js';
import { buildPixPayload } from './pix-code.js';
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

// Drawing the QR picture (PNG encoding) is most of what a purchase costs the backend, and the
// payment screen asks for the charge again and again while it waits: each charge's picture is
// drawn once and kept, in memory, for as long as charges of that age can still be shown. A
// charge is never changed, only replaced under a new txid, so a kept picture never goes stale.
const PICTURES_KEPT = 2000;

/** The picture's side in pixels, and the quiet zone around the code in modules. */
const QR_WIDTH = 320;
const QR_MARGIN = 1;

function pngChunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

/**
 * The code as a black-and-white PNG of 320 × 320 pixels, module for module the picture the QR
 * library draws (same scaling and quiet zone), but one bit per pixel instead of four bytes:
 * a tenth of the work, the same image.
 */
export function drawQrPng(payload: string): Buffer {
  const { modules } = QRCode.create(payload, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const scale = QR_WIDTH / (size + QR_MARGIN * 2);
  const side = Math.floor((size + QR_MARGIN * 2) * scale);
  const margin = QR_MARGIN * scale;
  const stride = Math.ceil(side / 8);
  // Each row: filter type 0, then the pixels, 1 for white (light), 0 for black (dark).
  const raw = Buffer.alloc((stride + 1) * side);
  for (let i = 0; i < side; i += 1) {
    const row = i * (stride + 1) + 1;
    const inRows = i >= margin && i < side - margin;
    const iSrc = Math.floor((i - margin) / scale);
    for (let j = 0; j < side; j += 1) {
      const dark =
        inRows &&
        j >= margin &&
        j < side - margin &&
        modules.data[iSrc * size + Math.floor((j - margin) / scale)] !== 0;
      const at = row + (j >> 3);
      if (!dark) raw[at] = (raw[at] ?? 0) | (0x80 >> (j & 7));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // grey scale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
const pictures = new Map<string, Promise<string>>();

/** The charge's QR code as a Base64 PNG, drawn on its first request only. */
export function qrPictureOf(charge: Pick<PixChargeRow, 'txid' | 'payload'>): Promise<string> {
  const key = `${charge.txid}\n${charge.payload}`;
  let picture = pictures.get(key);
  if (!picture) {
    const payload = charge.payload;
    picture = Promise.resolve().then(() => drawQrPng(payload).toString('base64'));
    // A failed drawing is tried again on the next request rather than kept.
    picture.catch(() => pictures.delete(key));
    // Oldest first out: a Map iterates in insertion order.
    if (pictures.size >= PICTURES_KEPT) pictures.delete(pictures.keys().next().value as string);
    pictures.set(key, picture);
  }
  return picture;
}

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

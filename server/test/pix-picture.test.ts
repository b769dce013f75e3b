/*
 * Compares the picture from `drawQrPng` with the QR library's own rendering, then checks when
 * `qrPictureOf` draws and when it reuses a result. Drawings are counted through a spy on
 * `QRCode.create`, so the reuse tests each need txids of their own: a picture kept from an earlier
 * test would lower the count.
 */
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildPixPayload } from '../src/orders/pix-code.js';
import { drawQrPng, qrPictureOf } from '../src/orders/pix.js';

const PNG_SIGNATURE = '89504e470d0a1a0a';

describe('PIX QR picture', () => {
  // Removes the spy after each test, so call counts start from zero.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a small order', 12.5, 'KV1'],
    ['a big order with a long txid', 12_345.67, 'KV20261225ABCDEFGHIJKLMNO'],
    ['an order of cents', 0.01, 'KV99'],
  ])('is, pixel for pixel, the picture the QR library draws: %s', async (_label, amount, txid) => {
    const payload = buildPixPayload({
      key: 'pix@kalvora.dev',
      merchantName: 'Kalvora Bebidas',
      merchantCity: 'Sao Paulo',
      amount,
      txid,
      description: `Pedido ${txid}`,
    });
    const mine = PNG.sync.read(drawQrPng(payload));
    const library = PNG.sync.read(
      await QRCode.toBuffer(payload, {
        type: 'png',
        width: 320,
        margin: 1,
        errorCorrectionLevel: 'M',
      }),
    );
    expect([mine.width, mine.height]).toEqual([320, 320]);
    expect([mine.width, mine.height]).toEqual([library.width, library.height]);
    // Compares decoded pixels, not file bytes, so the two PNGs may be compressed differently.
    expect(Buffer.compare(mine.data, library.data)).toBe(0);
  });

  it('is drawn once per charge, also for requests that arrive together', async () => {
    const draw = vi.spyOn(QRCode, 'create');
    const charge = { txid: 'KVTESTE1', payload: '00020126580014br.gov.bcb.pix-teste-1' };
    const [first, second] = await Promise.all([qrPictureOf(charge), qrPictureOf(charge)]);
    // The copy is a different object with the same values, so reuse cannot depend on object
    // identity.
    const third = await qrPictureOf({ ...charge });
    expect(draw).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(Buffer.from(first, 'base64').subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
  });

  // The txids differ only in their last letter, and that must be enough for a second drawing.
  it('a new charge of the same order gets its own picture', async () => {
    const draw = vi.spyOn(QRCode, 'create');
    const old = await qrPictureOf({ txid: 'KVTESTE2A', payload: 'payload-antigo' });
    const renewed = await qrPictureOf({ txid: 'KVTESTE2B', payload: 'payload-novo' });
    expect(draw).toHaveBeenCalledTimes(2);
    expect(renewed).not.toBe(old);
  });

  it('a drawing that failed is tried again, not kept', async () => {
    // Only the first call throws; later ones reach the real function. Two calls in total therefore
    // prove that the failure was not remembered.
    const draw = vi.spyOn(QRCode, 'create').mockImplementationOnce(() => {
      throw new Error('sem memória');
    });
    const charge = { txid: 'KVTESTE3', payload: 'payload-3' };
    await expect(qrPictureOf(charge)).rejects.toThrow('sem memória');
    const picture = await qrPictureOf(charge);
    expect(draw).toHaveBeenCalledTimes(2);
    expect(Buffer.from(picture, 'base64').subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
  });
});

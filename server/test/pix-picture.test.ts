/*
 * Checks the QR picture of a PIX charge at three stages: the pixels drawn from a payload, the
 * thread that draws them, and the cache that shares a drawing between requests. The pixel test
 * compares decoded images with the QR library's own output. The worker test compares base64 text
 * with a drawing made on the test's thread. The cache tests put a counting draw function in place
 * of the worker, so they can tell a reused picture from one drawn again.
 */
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildPixPayload } from '../src/orders/pix-code.js';
import { drawInWorker, pictureCache } from '../src/orders/pix-picture.js';
import { drawQrPng } from '../src/orders/pix-png.js';

const PNG_SIGNATURE = '89504e470d0a1a0a';

describe('PIX QR picture', () => {
  // The spy sits on the QRCode object that the tests here share; left in place, it would go on
  // counting calls in later tests.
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
    // Both sides are decoded first, because two encoders may compress the same pixels into
    // different bytes.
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
    expect(Buffer.compare(mine.data, library.data)).toBe(0);
  });

  it('is drawn on a thread of its own, not on the one that answers requests', async () => {
    // A spy sees only the calls of its own thread, since a worker loads its own copy of the
    // module. A draw that slipped back to this thread would make the count below 2.
    const draw = vi.spyOn(QRCode, 'create');
    const payload = '00020126580014br.gov.bcb.pix-teste-worker';
    const picture = await drawInWorker(payload);
    expect(picture).toBe(drawQrPng(payload).toString('base64'));
    // The one call seen here is the comparison's own.
    expect(draw).toHaveBeenCalledTimes(1);
  });

  /** A drawing that counts its calls and, when told, fails once. */
  function countingDraw() {
    const calls: string[] = [];
    let failNext = false;
    const draw = async (payload: string) => {
      // Recorded before the failure check, so a failed attempt counts as a call too.
      calls.push(payload);
      if (failNext) {
        // Cleared before the throw, so only one call fails and the retry draws normally.
        failNext = false;
        throw new Error('sem memória');
      }
      return drawQrPng(payload).toString('base64');
    };
    return { draw, calls, failOnce: () => (failNext = true) };
  }

  it('is drawn once per charge, also for requests that arrive together', async () => {
    const { draw, calls } = countingDraw();
    const pictureOf = pictureCache(draw);
    const charge = { txid: 'KVTESTE1', payload: '00020126580014br.gov.bcb.pix-teste-1' };
    // Both calls are made before either drawing can finish, so the second has to join the one in
    // progress for the count to stay at 1.
    const [first, second] = await Promise.all([pictureOf(charge), pictureOf(charge)]);
    // A copy of the charge, so a hit must come from its contents and not from the identity of the
    // object.
    const third = await pictureOf({ ...charge });
    expect(calls).toHaveLength(1);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(Buffer.from(first, 'base64').subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
  });

  it('a new charge of the same order gets its own picture', async () => {
    const { draw, calls } = countingDraw();
    const pictureOf = pictureCache(draw);
    const old = await pictureOf({ txid: 'KVTESTE2A', payload: 'payload-antigo' });
    const renewed = await pictureOf({ txid: 'KVTESTE2B', payload: 'payload-novo' });
    expect(calls).toEqual(['payload-antigo', 'payload-novo']);
    expect(renewed).not.toBe(old);
  });

  it('a drawing that failed is tried again, not kept', async () => {
    const { draw, calls, failOnce } = countingDraw();
    const pictureOf = pictureCache(draw);
    failOnce();
    const charge = { txid: 'KVTESTE3', payload: 'payload-3' };
    await expect(pictureOf(charge)).rejects.toThrow('sem memória');
    const picture = await pictureOf(charge);
    // One call that failed and one that succeeded; had the rejected promise been kept, the second
    // request would fail without a new call.
    expect(calls).toHaveLength(2);
    expect(Buffer.from(picture, 'base64').subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
  });
});

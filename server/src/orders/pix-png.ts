// The PIX code as a picture. Pure work with no state, so that it can run on any thread.
import { crc32, deflateSync } from 'node:zlib';
import QRCode from 'qrcode';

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

// A thread that draws PIX pictures for the server, so that the drawing never holds up the
// thread that answers requests. Plain JavaScript: a worker does not inherit the TypeScript
// loader the server runs under, so it registers one of its own before loading the drawing.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { drawQrPng } = await import('./pix-png.ts');

parentPort.on('message', ({ id, payload }) => {
  try {
    parentPort.postMessage({ id, picture: drawQrPng(payload).toString('base64') });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});

// Drawing the QR picture is most of what a purchase costs the backend's CPU. It is drawn on
// worker threads, so that the thread answering requests (and accepting new connections) does
// not stall behind it, and once per charge: the payment screen asks for the charge again and
// again while it waits. A charge is never changed, only replaced under a new txid, so a kept
// picture never goes stale.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PixChargeRow } from './repository.js';

/** Pictures kept, newest last: as many as charges can still be shown at once, with room. */
const PICTURES_KEPT = 2000;
/** Threads that draw; one picture takes about a millisecond, so two keep up with any load here. */
const DRAWERS = Math.max(1, Math.min(2, os.availableParallelism() - 1));

type Waiting = { resolve: (picture: string) => void; reject: (err: Error) => void };

interface Drawer {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

let nextId = 0;
const drawers: Drawer[] = [];
let turn = 0;

function startDrawer(): Drawer {
  const worker = new Worker(new URL('./pix-picture-worker.mjs', import.meta.url));
  const drawer: Drawer = { worker, waiting: new Map() };
  // The server's own life decides when the process ends, not an idle drawing thread.
  worker.unref();
  worker.on('message', (answer: { id: number; picture?: string; error?: string }) => {
    const waiting = drawer.waiting.get(answer.id);
    drawer.waiting.delete(answer.id);
    if (answer.picture !== undefined) waiting?.resolve(answer.picture);
    else waiting?.reject(new Error(answer.error ?? 'o desenho do QR code falhou'));
  });
  // A thread that died takes only its own pictures with it; the next drawing starts a new one.
  const lost = (err: Error) => {
    const at = drawers.indexOf(drawer);
    if (at >= 0) drawers.splice(at, 1);
    for (const waiting of drawer.waiting.values()) waiting.reject(err);
    drawer.waiting.clear();
  };
  worker.on('error', lost);
  worker.on('exit', (code) => lost(new Error(`a thread de desenho terminou (${code})`)));
  return drawer;
}

/**
 * Starts the drawing threads ahead of the first charge: a thread takes a while to load its
 * code, which the first buyers would otherwise wait for.
 */
export function startDrawers(): void {
  while (drawers.length < DRAWERS) drawers.push(startDrawer());
}

/** The payload's QR code as a Base64 PNG, drawn on one of the drawing threads. */
export function drawInWorker(payload: string): Promise<string> {
  startDrawers();
  const drawer = drawers[turn++ % drawers.length]!;
  const id = (nextId += 1);
  return new Promise((resolve, reject) => {
    drawer.waiting.set(id, { resolve, reject });
    drawer.worker.postMessage({ id, payload });
  });
}

/** A charge's picture, drawn with `draw` on its first request only and kept for the next ones. */
export function pictureCache(draw: (payload: string) => Promise<string>) {
  const pictures = new Map<string, Promise<string>>();
  return (charge: Pick<PixChargeRow, 'txid' | 'payload'>): Promise<string> => {
    const key = `${charge.txid}\n${charge.payload}`;
    let picture = pictures.get(key);
    if (!picture) {
      picture = draw(charge.payload);
      // A failed drawing is tried again on the next request rather than kept.
      picture.catch(() => pictures.delete(key));
      // Oldest first out: a Map iterates in insertion order.
      if (pictures.size >= PICTURES_KEPT) pictures.delete(pictures.keys().next().value as string);
      pictures.set(key, picture);
    }
    return picture;
  };
}

/** The charge's QR code as a Base64 PNG. */
export const qrPictureOf = pictureCache(drawInWorker);

// Work that waits its turn (the password hashes) is only worth doing for a client that still
// waits for the answer, and only as long as the wait stays short.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';

export const SERVER_BUSY_MESSAGE = 'Muitas solicitações no momento. Tente novamente em instantes.';
/** What a refused client is told to wait: about the time the queue takes to drain. */
export const SERVER_BUSY_RETRY_SECONDS = 2;

export const serverBusy = () =>
  new HttpError(503, 'SERVER_BUSY', SERVER_BUSY_MESSAGE, SERVER_BUSY_RETRY_SECONDS);

/** Nobody reads this answer: its client has closed the connection. */
export const clientGone = () =>
  new HttpError(499, 'CLIENT_CLOSED_REQUEST', 'A conexão foi encerrada antes da resposta');

const scope = new AsyncLocalStorage<() => boolean>();

/**
 * Within a request, tells whether its client has gone; outside one (start-up work) undefined.
 */
export const clientWatch = (): (() => boolean) | undefined => scope.getStore();

/**
 * Lets the code a request runs ask whether its client is still there. Set once the body has
 * been read: the body parser's callbacks would otherwise run outside the request's scope.
 */
export function trackClients(app: FastifyInstance): void {
  app.addHook('preValidation', (_request, reply, done) => {
    const res = reply.raw;
    const gone = () =>
      !res.writableFinished && (res.destroyed || res.socket === null || res.socket.destroyed);
    scope.run(gone, done);
  });
}

// What one client may hold of the server: how long a request may take to arrive, and how many
// connections may be open at once. Without these a client that sends its body a byte at a time
// keeps its connection, and enough of them use up the process's files.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.js';

type Limits = Pick<Settings, 'requestTimeoutSeconds' | 'headersTimeoutSeconds'>;

const envelope = (message: string, code: string) => JSON.stringify({ error: { message, code } });

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [
    408,
    'Request Timeout',
    envelope('A requisição demorou demais para chegar', 'REQUEST_TIMEOUT'),
  ],
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    envelope('Os cabeçalhos da requisição são grandes demais', 'HEADERS_TOO_LARGE'),
  ],
};
const BAD_REQUEST: [number, string, string] = [
  400,
  'Bad Request',
  envelope('Requisição inválida', 'BAD_REQUEST'),
];

/**
 * Answers what the HTTP layer refuses before any route sees it (a request too slow to arrive,
 * headers too large, bytes that are not HTTP) with the same envelope as every other answer.
 */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, body] = CLIENT_ERRORS[err.code ?? ''] ?? BAD_REQUEST;
  // Nothing may follow an answer already under way on this connection.
  if (socket.writable && socket.bytesWritten === 0) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** The server options that bound the time a request may take to arrive. */
export function connectionOptions(settings: Limits): Partial<FastifyServerOptions> {
  const request = settings.requestTimeoutSeconds * 1000;
  const headers = Math.min(settings.headersTimeoutSeconds * 1000, request || Infinity);
  return {
    requestTimeout: request,
    clientErrorHandler,
    http: {
      headersTimeout: headers,
      // The HTTP layer looks for overdue requests this often; its default of 30 s would let a
      // 30 s limit run to a minute.
      connectionsCheckingInterval: Math.max(250, Math.min(1000, headers / 4)),
    },
  } as Partial<FastifyServerOptions>;
}

/**
 * Gives each client address a share of the open connections: past it, that address's new
 * connections are closed as they arrive, so that one client holding sockets open (idle, or
 * sending a body a byte at a time) leaves the rest of the cap to everyone else.
 */
export function shareConnections(server: Server, perAddress: number): void {
  if (!(perAddress > 0)) return;
  const open = new Map<string, number>();
  // Ahead of the HTTP layer's own listener, so that a refused socket never gets a parser.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

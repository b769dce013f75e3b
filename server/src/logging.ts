// Two faces of one log: JSON lines for machines (the default), or, for a person watching
// `npm start`, one readable line per request.
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { LogController } from 'fastify';
import pretty from 'pino-pretty';
import type { Settings } from './settings.js';

// Nothing that travels with a request (tokens, bodies, passwords) is ever written.
const redact = {
  paths: [
    'req.headers.authorization',
    'req.headers.cookie',
    'req.body',
    'res.headers["set-cookie"]',
  ],
  censor: '[oculto]',
};

/** Each request is told once, when its answer has gone: method, path, status and time. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // The query string is left out: it is noise here, and it is where a careless client would
    // put something private.
    const line = `${request.method} ${request.url.split('?')[0]} → ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }

  override defaultErrorLog(error: Error, _request: FastifyRequest, reply: FastifyReply): void {
    // A refused request is already in its line; only a failure of the server needs its stack.
    if (reply.statusCode >= 500) reply.log.error({ err: error }, error.message);
  }
}

export function loggerOptions(
  settings: Settings,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (!settings.logger) return { logger: false };
  if (settings.logFormat === 'json') return { logger: { level: 'info', redact } };
  return {
    logger: {
      level: 'info',
      redact,
      stream: pretty({
        singleLine: true,
        sync: true,
        translateTime: 'SYS:HH:MM:ss',
        ignore: 'pid,hostname,reqId',
      }),
    },
    logController: new OneLinePerRequest(),
  };
}

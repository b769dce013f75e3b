// In demo mode the server answers without a sign-in on some routes (the outbox with every reset
// link, the demo steps). A page on another site can reach a loopback server under its own name
// by pointing that name at 127.0.0.1; the Host header still carries the foreign name, so only
// the names this server is meant to be reached by are answered.
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

const ANY_INTERFACE = new Set(['0.0.0.0', '::', '[::]']);

const bracketed = (host: string) =>
  host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;

export function allowedHosts(settings: Pick<Settings, 'host' | 'appOrigins'>): Set<string> {
  const hosts = new Set(['localhost', '127.0.0.1']);
  const listening = settings.host.trim().toLowerCase();
  if (listening && !ANY_INTERFACE.has(listening)) hosts.add(bracketed(listening));
  for (const origin of settings.appOrigins) {
    try {
      hosts.add(new URL(origin).hostname.toLowerCase());
    } catch {
      // An origin that is not an address names no host.
    }
  }
  return hosts;
}

/** The name in a Host header, without its port. */
export function hostnameOf(header: string | undefined): string {
  const value = (header ?? '').trim().toLowerCase();
  if (value.startsWith('[')) return value.slice(0, value.indexOf(']') + 1);
  return value.split(':')[0] ?? '';
}

/**
 * The name an absolute-form request line (`GET http://name/path HTTP/1.1`) gives, which HTTP
 * puts before the Host header; undefined for the usual `GET /path` form.
 */
export function requestLineHostOf(url: string): string | undefined {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return undefined;
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * Refuses a request with more than one Host header, as HTTP says a server must: two names make
 * one request mean different things to the parts that read it (Node keeps only the first).
 */
export function refuseDuplicateHosts(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw.rawHeaders;
    let hosts = 0;
    for (let i = 0; i < raw.length; i += 2) if (raw[i]!.toLowerCase() === 'host') hosts += 1;
    if (hosts <= 1) {
      done();
      return;
    }
    void reply.status(400).send({ error: { message: 'Requisição inválida', code: 'BAD_REQUEST' } });
  });
}

export function refuseForeignHosts(app: FastifyInstance, settings: Settings): void {
  const hosts = allowedHosts(settings);
  app.addHook('onRequest', (request, reply, done) => {
    const named = requestLineHostOf(request.raw.url ?? '');
    if (hosts.has(hostnameOf(request.headers.host)) && (named === undefined || hosts.has(named))) {
      done();
      return;
    }
    void reply.status(421).send({
      error: {
        message: 'Este servidor não atende por este endereço',
        code: 'MISDIRECTED_REQUEST',
      },
    });
  });
}

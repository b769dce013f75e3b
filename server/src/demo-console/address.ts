import type { Settings } from '../settings.js';

// A server on loopback or on every interface is reached from this machine's browser as localhost.
const LOCAL_HOSTS = new Set(['127.0.0.1', '::1', '0.0.0.0', '::', 'localhost']);

/** Where a person on this machine opens the demo console. */
export function consoleUrl(settings: Pick<Settings, 'host' | 'port'>): string {
  const host = LOCAL_HOSTS.has(settings.host)
    ? 'localhost'
    : settings.host.includes(':')
      ? `[${settings.host}]`
      : settings.host;
  return `http://${host}:${settings.port}/demo`;
}

import { createServer } from 'node:net';

export const HOST = '127.0.0.1';

/**
 * The services' places above KALVORA_E2E_PORT_BASE: the shared ones the global setup starts,
 * then one per parallel worker for journeys that stop and start a backend of their own.
 */
export const PORT_SLOTS = {
  backend: 0,
  shortTtlBackend: 1,
  strictBackend: 2,
  preview: 3,
  offlineDataPreview: 4,
  ownBackend: (parallelIndex: number) => 10 + parallelIndex,
} as const;

/** A port nothing listens on yet, on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The port of `slot`: fixed above KALVORA_E2E_PORT_BASE when it is set (a firewall or a
 * second run beside this one wants to know them), otherwise any free one.
 */
export async function portFor(slot: number): Promise<number> {
  const raw = process.env.KALVORA_E2E_PORT_BASE?.trim();
  if (!raw) return freePort();
  const base = Number(raw);
  if (!Number.isInteger(base) || base < 1024 || base + slot > 65_535) {
    throw new Error(`KALVORA_E2E_PORT_BASE=${raw} não é uma porta base válida (1024–65535).`);
  }
  return base + slot;
}

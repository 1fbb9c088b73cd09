// Serves an exported web build (dist/) on loopback for the browser tests.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { staticSite } from '../../scripts/lib/staticSite.mjs';

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * `gzip`: answers with gzip where the client accepts it, as any static host does (the bench audits
 * the page as a host serves it); off, every byte goes as it is on disk. Every answer carries the
 * host's headers the build wrote, so every journey runs under them.
 */
export async function serveStatic(
  dir: string,
  { gzip = false }: { gzip?: boolean } = {},
): Promise<StaticServer> {
  const site = staticSite(dir, { gzip });
  const server = http.createServer((req, res) => site.serve(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // A page left open keeps its connections alive, which would stall close().
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

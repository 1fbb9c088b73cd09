// Serves an exported web build (dist/) on loopback for the browser tests.
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

import { headersFor } from '../../scripts/lib/hostHeaders.mjs';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** Text types a static host compresses. */
const compressible = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg)/;

/**
 * `gzip`: answers with gzip where the client accepts it, as any static host does (the bench audits
 * the page as a host serves it); off, every byte goes as it is on disk.
 */
export async function serveStatic(
  dir: string,
  { gzip = false }: { gzip?: boolean } = {},
): Promise<StaticServer> {
  const root = path.resolve(dir);
  const compressed = new Map<string, Buffer>();
  // The host's headers, as the build wrote them for static hosts: every journey runs under them.
  const hostHeaders = path.join(root, '_headers');
  const rules = isFile(hostHeaders) ? fs.readFileSync(hostHeaders, 'utf8') : '';
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    for (const [name, value] of Object.entries(headersFor(rules, pathname))) {
      res.setHeader(name, value);
    }
    const file = resolveFile(root, req.url ?? '/');
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    if (gzip && wantsGzip(req, file)) sendGzip(req, res, file, compressed);
    else send(req, res, file);
  });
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

function resolveFile(root: string, url: string): string | undefined {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url, 'http://x').pathname);
  } catch {
    return undefined;
  }
  const wanted = path.join(root, pathname);
  if (wanted !== root && !wanted.startsWith(root + path.sep)) return undefined;
  const candidate = isDir(wanted) ? path.join(wanted, 'index.html') : wanted;
  if (isFile(candidate)) return candidate;
  // Client-side routes (/settings, /station/42) have no file: hand them the app shell.
  if (path.extname(pathname) === '') {
    const shell = path.join(root, 'index.html');
    if (isFile(shell)) return shell;
  }
  return undefined;
}

function send(req: http.IncomingMessage, res: http.ServerResponse, file: string): void {
  const size = fs.statSync(file).size;
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
  };
  // Media elements seek with Range requests; one range is all they ask for.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  let start = 0;
  let end = size - 1;
  if (range && (range[1] || range[2])) {
    start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    res.statusCode = 206;
  }
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(res.statusCode, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  fs.createReadStream(file, { start, end }).pipe(res);
}

function wantsGzip(req: http.IncomingMessage, file: string): boolean {
  const type = contentTypes[path.extname(file).toLowerCase()] ?? '';
  return (
    compressible.test(type) &&
    !req.headers.range &&
    /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
  );
}

function sendGzip(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  cache: Map<string, Buffer>,
): void {
  // Exported files do not change while served; each is compressed once.
  let body = cache.get(file);
  if (!body) {
    body = gzipSync(fs.readFileSync(file));
    cache.set(file, body);
  }
  res.writeHead(200, {
    'Content-Type': contentTypes[path.extname(file).toLowerCase()],
    'Content-Encoding': 'gzip',
    'Content-Length': body.length,
    Vary: 'Accept-Encoding',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function isFile(file: string): boolean {
  return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
}

function isDir(file: string): boolean {
  return fs.statSync(file, { throwIfNoEntry: false })?.isDirectory() ?? false;
}

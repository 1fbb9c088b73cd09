// A web build served as a static host serves it: each file with its type (and Range requests for
// media), the app's page for the app's routes, and the host's headers read from the build's own
// `_headers` file, so whatever serves a build (the journeys' server, the demo station) answers
// under the rules the build ships for hosts.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';

import { headersFor } from './hostHeaders.mjs';

const contentTypes = {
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

/** Text types a static host compresses. */
const compressible = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg)/;

/**
 * The build in `dir`, served from disk on each request (a journey may deploy it again meanwhile).
 * `gzip`: answers with gzip where the client accepts it, as any static host does; off, every byte
 * goes as it is on disk.
 */
export function staticSite(dir, { gzip = false } = {}) {
  const root = path.resolve(dir);
  const compressed = new Map();
  const rulesFile = path.join(root, '_headers');
  const rules = isFile(rulesFile) ? fs.readFileSync(rulesFile, 'utf8') : '';
  // Every answer of the host carries its headers, the build's files and anything else it sends.
  const hostHeaders = (pathname) => headersFor(rules, pathname);

  function serve(req, res) {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    for (const [name, value] of Object.entries(hostHeaders(pathname))) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const file = resolveFile(root, req.url ?? '/');
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    if (gzip && wantsGzip(req, file)) sendGzip(req, res, file, compressed);
    else send(req, res, file);
  }

  return { serve, hostHeaders };
}

function resolveFile(root, url) {
  let pathname;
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

const typeOf = (file) => contentTypes[path.extname(file).toLowerCase()];

function send(req, res, file) {
  const size = fs.statSync(file).size;
  const headers = {
    'Content-Type': typeOf(file) ?? 'application/octet-stream',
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

function wantsGzip(req, file) {
  return (
    compressible.test(typeOf(file) ?? '') &&
    !req.headers.range &&
    /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
  );
}

function sendGzip(req, res, file, cache) {
  // Exported files do not change while served; each is compressed once.
  let body = cache.get(file);
  if (!body) {
    body = gzipSync(fs.readFileSync(file));
    cache.set(file, body);
  }
  res.writeHead(200, {
    'Content-Type': typeOf(file),
    'Content-Encoding': 'gzip',
    'Content-Length': body.length,
    Vary: 'Accept-Encoding',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function isFile(file) {
  return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
}

function isDir(file) {
  return fs.statSync(file, { throwIfNoEntry: false })?.isDirectory() ?? false;
}

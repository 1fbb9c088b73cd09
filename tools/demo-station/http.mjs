// HTTP helpers: CORS on every answer, small bodies, and the answers that hold a socket open
// (tracked, so stats can count them and close() can end them).
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';

const LOOP_REDIRECT_ABOVE = 100;

// The app reads the station from other origins (the web build, the API port).
export function baseHeaders(extra = {}) {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
    ...extra,
  };
}

/** The answer to a CORS preflight. */
export function preflight(req, res) {
  const headers = baseHeaders({
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Allow-Headers':
      req.headers['access-control-request-headers'] || 'Content-Type, Range',
    'Access-Control-Max-Age': '600',
  });
  if (req.headers['access-control-request-private-network'])
    headers['Access-Control-Allow-Private-Network'] = 'true';
  res.writeHead(204, headers);
  res.end();
}

export function sendText(req, res, status, text, extra = {}) {
  const body = Buffer.from(text, 'utf8');
  const noBody = status === 204 || status === 304 || req.method === 'HEAD';
  res.writeHead(
    status,
    baseHeaders({
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': body.length,
      ...extra,
    }),
  );
  res.end(noBody ? undefined : body);
}

export function sendJson(req, res, status, value) {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(
    status,
    baseHeaders({
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-cache',
      'Content-Length': body.length,
    }),
  );
  res.end(req.method === 'HEAD' ? undefined : body);
}

export function sendHtml(req, res, html) {
  const body = Buffer.from(html, 'utf8');
  res.writeHead(
    200,
    baseHeaders({
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
    }),
  );
  res.end(req.method === 'HEAD' ? undefined : body);
}

export function escapeHtml(s) {
  return String(s).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

export function readJson(req, limit = 65536) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8').trim();
      try {
        resolve(text ? JSON.parse(text) : {});
      } catch {
        reject(new Error('body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

/** Keeps `entry` ({ kind, res, stop, end }) in `active` while its response is open. */
export function track(active, entry) {
  active.add(entry);
  entry.res.on('close', () => {
    entry.stop();
    active.delete(entry);
  });
  return entry;
}

// ---- answers shared by the fault modes of both targets

export function hang(active, req, res) {
  // Headers are never sent; the socket stays open until the client gives up or we close.
  track(active, { kind: 'hang', res, stop() {}, end: () => res.destroy() });
}

export function trickleBody(active, req, res, body, bytesPerSecond) {
  const t0 = performance.now();
  const tickMs = Math.min(1000, Math.max(50, 1000 / bytesPerSecond));
  let sent = 0;
  let timer = null;
  const step = () => {
    timer = null;
    if (res.destroyed) return;
    const due = Math.min(
      body.length,
      Math.max(sent + 1, Math.floor(((performance.now() - t0) / 1000) * bytesPerSecond)),
    );
    res.write(body.subarray(sent, due));
    sent = due;
    if (sent >= body.length) res.end();
    else timer = setTimeout(step, tickMs);
  };
  track(active, {
    kind: 'trickle',
    res,
    stop: () => clearTimeout(timer),
    end: () => res.destroy(),
  });
  timer = setTimeout(step, tickMs);
}

export function redirect(req, res, path, fault) {
  const left = fault.count > LOOP_REDIRECT_ABOVE ? fault.count : fault.count - 1;
  const location = left <= 0 ? `${path}?fault=none` : `${path}?fault=redirect&count=${left}`;
  res.writeHead(
    302,
    baseHeaders({
      Location: location,
      'Content-Length': 0,
      'Cache-Control': 'no-cache',
    }),
  );
  res.end();
}

export function statusFault(req, res, fault, cacheControl) {
  sendText(req, res, fault.code, `Demo station fault: HTTP ${fault.code}\n`, {
    'Cache-Control': cacheControl,
  });
}

/** A redirect of this request to the same path (fault cleared) on another of the station's origins. */
export function redirectElsewhere(req, res, url, fault, origins, isApi) {
  const here = isApi ? origins.api : origins.main;
  const target =
    fault.to === 'other-port'
      ? isApi
        ? origins.main
        : origins.api
      : here.replace('//127.0.0.1:', '//localhost:');
  res.writeHead(
    302,
    baseHeaders({
      Location: `${target}${url.pathname}?fault=none`,
      'Content-Length': 0,
      'Cache-Control': 'no-cache',
    }),
  );
  res.end();
}

/** Sends `bytes` bytes of a document that never fits: one key, then padding, as fast as it goes. */
export function hugeBody(active, req, res, bytes) {
  res.writeHead(
    200,
    baseHeaders({ 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' }),
  );
  if (req.method === 'HEAD') return res.end();
  const block = Buffer.alloc(64 * 1024, 0x20);
  let sent = 0;
  const pump = () => {
    while (!res.destroyed && sent < bytes) {
      const part =
        sent === 0
          ? Buffer.from('{"pad":"')
          : block.subarray(0, Math.min(block.length, bytes - sent));
      sent += part.length;
      if (!res.write(part)) return void res.once('drain', pump);
    }
    if (!res.destroyed) res.end('"}');
  };
  track(active, { kind: 'huge', res, stop() {}, end: () => res.destroy() });
  pump();
}

let bomb;

/** About 300 KB of gzip that inflates to 300 MB of spaces, made once. */
function gzipBomb() {
  bomb ??= new Promise((resolve, reject) => {
    const chunks = [];
    const gzip = zlib.createGzip({ level: 9 });
    gzip.on('data', (chunk) => chunks.push(chunk));
    gzip.on('end', () => resolve(Buffer.concat(chunks)));
    gzip.on('error', reject);
    const block = Buffer.alloc(1024 * 1024, 0x20);
    let left = 300;
    const feed = () => {
      while (left > 0) {
        left--;
        if (!gzip.write(block)) return void gzip.once('drain', feed);
      }
      gzip.end();
    };
    feed();
  });
  return bomb;
}

export async function sendGzipBomb(req, res) {
  const body = await gzipBomb();
  res.writeHead(
    200,
    baseHeaders({
      'Content-Type': 'application/json',
      'Content-Encoding': 'gzip',
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
    }),
  );
  res.end(req.method === 'HEAD' ? undefined : body);
}

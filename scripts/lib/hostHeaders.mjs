// Headers only the host can send: a policy inside the page cannot forbid framing, set an opener
// policy or stop content sniffing. The build writes them as a `_headers` file (read by the common
// static hosts), the README gives the same as an nginx block, and the demo station reads the
// file back when it serves a build.

/** Sent with every answer. */
export const securityHeaders = [
  ['Content-Security-Policy', "frame-ancestors 'none'"],
  ['X-Frame-Options', 'DENY'],
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'no-referrer'],
  ['Cross-Origin-Opener-Policy', 'same-origin'],
];

const fresh = 'no-cache';
const forever = 'public, max-age=31536000, immutable';

/** The page and the worker are checked on each visit; files with a content hash in their name are kept. */
export const cacheRules = [
  ['/', fresh],
  ['/index.html', fresh],
  ['/sw.js', fresh],
  ['/_expo/*', forever],
  ['/assets/*', forever],
];

/** The `_headers` file: a path pattern, then its headers indented below it. */
export function headersFile() {
  const block = (pattern, headers) =>
    [pattern, ...headers.map(([name, value]) => `  ${name}: ${value}`)].join('\n');
  return (
    [
      block('/*', securityHeaders),
      ...cacheRules.map(([pattern, value]) => block(pattern, [['Cache-Control', value]])),
    ].join('\n') + '\n'
  );
}

/** The headers a `_headers` file gives `pathname`: every block whose pattern matches, in order. */
export function headersFor(file, pathname) {
  const headers = {};
  let matches = false;
  for (const line of file.split('\n')) {
    if (!line.trim() || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const pattern = line.trim();
      matches = pattern.endsWith('*')
        ? pathname.startsWith(pattern.slice(0, -1))
        : pathname === pattern;
      continue;
    }
    const colon = line.indexOf(':');
    if (matches && colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return headers;
}

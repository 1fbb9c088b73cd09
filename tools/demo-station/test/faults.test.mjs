/*
 * Switches on each fault a station can imitate and checks what a client then receives: status,
 * headers, raw bytes, timing or redirects. A table pairs a target and a fault with a check, and
 * one loop runs each row twice, against a station of its own, so that faults cannot leak between
 * runs. The checks get the URL and the document read before the fault was set. Bodies are mostly
 * read as bytes, because text decoding would hide the encoding faults.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { VIDEO_PATH } from '../catalogue.mjs';
import {
  assertNeverAhead,
  countMp3Frames,
  NOWPLAYING_PATH,
  postJson,
  readFor,
  STREAM_PATH,
  testStation,
} from '../test-support.mjs';

/**
 * With fatal set, bad bytes throw instead of turning into replacement characters, and isUtf8
 * depends on that.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });
const isUtf8 = (bytes) => {
  try {
    utf8.decode(bytes);
    return true;
  } catch {
    return false;
  }
};

/**
 * Passes only if nothing has answered after 300 ms. A response makes the promise resolve, and a
 * refused or reset connection rejects with another name, so both fail the check.
 */
async function expectHang(url) {
  await assert.rejects(fetch(url, { signal: AbortSignal.timeout(300) }), { name: 'TimeoutError' });
}

/**
 * Counts redirects one at a time, which fetch does not reveal when it follows them itself. It
 * stops at the first answer that isn't a 302 or after maxHops, so a caller that hits the limit
 * gets back a 302. The last response is returned with its body unread, for the caller to read or
 * cancel.
 */
async function followManually(url, maxHops) {
  let hops = 0;
  let res = await fetch(url, { redirect: 'manual' });
  while (res.status === 302 && hops < maxHops) {
    // Reading the body to its end finishes this exchange before the next hop starts.
    await res.arrayBuffer();
    hops++;
    res = await fetch(new URL(res.headers.get('location'), url), { redirect: 'manual' });
  }
  return { res, hops };
}

/**
 * Returns the raw bytes with the declared type, so that a check can compare what the header claims
 * with what was sent. res.json() would decode as UTF-8 whatever the header says.
 */
async function docBytes(url) {
  const res = await fetch(url);
  assert.equal(res.status, 200);
  return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

// Each case runs twice: switched on by query parameters, and by the control endpoint.
const CASES = [
  [
    'nowplaying',
    { mode: 'status', code: 503 },
    async (url) => {
      const res = await fetch(url);
      assert.equal(res.status, 503);
      assert.match(await res.text(), /503/);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
    },
  ],
  [
    'nowplaying',
    { mode: 'status', code: 404 },
    async (url) => assert.equal((await fetch(url)).status, 404),
  ],
  ['nowplaying', { mode: 'hang' }, expectHang],
  [
    'nowplaying',
    { mode: 'trickle', bytesPerSecond: 8000 },
    async (url, { expected }) => {
      // The clock starts before the request, so time spent on connecting counts towards what the
      // rate allows. Started later, bytes already on their way could look too early.
      const start = performance.now();
      // Five seconds at 8000 bytes per second leave room for 40,000 bytes, so the whole document
      // must fit in that for r.ended to hold.
      const r = await readFor(await fetch(url), 5000, { start });
      assert.ok(r.ended);
      assertNeverAhead(r, 8000, start);
      assert.deepEqual(JSON.parse(r.bytes.toString('utf8')), expected);
    },
  ],
  [
    'nowplaying',
    { mode: 'malformed' },
    async (url) => {
      const { type, bytes } = await docBytes(url);
      // The header still promises JSON, so only parsing the body shows the fault.
      assert.equal(type, 'application/json; charset=utf-8');
      assert.throws(() => JSON.parse(bytes.toString('utf8')), SyntaxError);
    },
  ],
  [
    'nowplaying',
    { mode: 'array' },
    async (url, { expected }) => {
      assert.deepEqual(JSON.parse((await docBytes(url)).bytes.toString('utf8')), [expected]);
    },
  ],
  [
    'nowplaying',
    { mode: 'charset', variant: 'text-plain' },
    async (url, { expected }) => {
      const { type, bytes } = await docBytes(url);
      assert.equal(type, 'text/plain');
      assert.deepEqual(JSON.parse(utf8.decode(bytes)), expected);
    },
  ],
  [
    'nowplaying',
    { mode: 'charset', variant: 'latin1' },
    async (url, { expected }) => {
      const { type, bytes } = await docBytes(url);
      assert.equal(type, 'application/json; charset=iso-8859-1');
      // A letter such as ñ is the single byte f1 in Latin-1. In UTF-8 that byte opens a four-byte
      // sequence, so a plain letter after it makes the text invalid.
      assert.ok(!isUtf8(bytes));
      assert.deepEqual(
        JSON.parse(bytes.toString('latin1')),
        expected,
        'decoded as Latin-1 it is the same document',
      );
    },
  ],
  [
    'nowplaying',
    { mode: 'charset', variant: 'no-charset' },
    async (url, { expected }) => {
      const { type, bytes } = await docBytes(url);
      assert.equal(type, 'application/json');
      assert.deepEqual(JSON.parse(utf8.decode(bytes)), expected);
    },
  ],
  [
    'nowplaying',
    { mode: 'charset', variant: 'no-content-type' },
    async (url, { expected }) => {
      const { type, bytes } = await docBytes(url);
      assert.equal(type, null);
      assert.deepEqual(JSON.parse(utf8.decode(bytes)), expected);
    },
  ],
  [
    'nowplaying',
    { mode: 'charset', variant: 'invalid-utf8' },
    async (url) => {
      const { type, bytes } = await docBytes(url);
      assert.equal(type, 'application/json; charset=utf-8');
      assert.ok(!isUtf8(bytes));
    },
  ],
  [
    'nowplaying',
    { mode: 'redirect', count: 3 },
    async (url, { expected }) => {
      // The limit of 10 is well above the count of 3, so a redirect too many would show up as a
      // higher number of hops.
      const { res, hops } = await followManually(url, 10);
      assert.equal(hops, 3);
      assert.deepEqual(await res.json(), expected);
    },
  ],
  [
    'nowplaying',
    { mode: 'redirect', count: 1_000_000 },
    async (url) => {
      const { res, hops } = await followManually(url, 25);
      // The helper gave up, not the server: after 25 hops the answer is still a 302. Following on
      // its own, fetch stops after 20 redirects and rejects with a TypeError.
      assert.equal(hops, 25);
      assert.equal(res.status, 302);
      await assert.rejects(fetch(url), TypeError, 'an ordinary client gives up');
    },
  ],
  [
    'nowplaying',
    { mode: 'huge', bytes: 3_000_000 },
    async (url) => {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      // The body is two bytes longer than the size asked for.
      assert.equal(body.length, 3_000_002);
      // These ten bytes are the eight that open the pad string and two spaces of padding.
      assert.match(body.subarray(0, 10).toString(), /^\{"pad":" {2}/);
    },
  ],
  [
    'nowplaying',
    { mode: 'long', entries: 3000 },
    async (url) => {
      const text = await (await fetch(url)).text();
      const doc = JSON.parse(text);
      assert.equal(doc.song_history.length, 3000);
      // As many distinct sh_id values as entries means that the long history is not one entry
      // repeated under the same id.
      assert.equal(new Set(doc.song_history.map((entry) => entry.sh_id)).size, 3000);
      // Checked on the raw text, because parsing would lose the fact that this key comes last.
      assert.ok(text.endsWith('"load":1.5}'), 'the real number at the end');
      assert.ok(text.length > 1_000_000 && text.length < 2 * 1024 * 1024, `${text.length} bytes`);
    },
  ],
  [
    'nowplaying',
    { mode: 'long', entries: 10, numbers: 'integers' },
    async (url) => {
      const text = await (await fetch(url)).text();
      const doc = JSON.parse(text);
      assert.equal(doc.song_history.length, 10);
      assert.equal(doc.load, undefined);
    },
  ],
  [
    'nowplaying',
    { mode: 'gzip-bomb' },
    async (url) => {
      // fetch inflates the body by itself but leaves the headers alone. So content-length is the
      // compressed size, while the reader below yields inflated bytes: under 400,000 become at
      // least 10,000,000.
      const res = await fetch(url);
      assert.equal(res.headers.get('content-encoding'), 'gzip');
      assert.ok(Number(res.headers.get('content-length')) < 400_000);
      // Inflated, it passes 10 MB well before its end.
      const reader = res.body.getReader();
      let inflated = 0;
      while (inflated < 10_000_000) {
        const { done, value } = await reader.read();
        // An early end leaves the loop, and the last assertion then reports how far it got.
        if (done) break;
        inflated += value.length;
      }
      // Drops the rest, so that no more has to be inflated once the point is made.
      await reader.cancel();
      assert.ok(inflated >= 10_000_000, `${inflated} bytes inflated`);
    },
  ],
  ...[
    ['nowplaying', 'other-port', null],
    ['nowplaying', 'localhost', (u) => u.replace('127.0.0.1', 'localhost')],
    ['stream', 'localhost', (u) => u.replace('127.0.0.1', 'localhost')],
  ].map(([target, to, moved]) => [
    target,
    { mode: 'elsewhere', to },
    async (url) => {
      const res = await fetch(url, { redirect: 'manual' });
      assert.equal(res.status, 302);
      const location = new URL(res.headers.get('location'));
      const from = new URL(url);
      // The query is cut off first, since in the query run it carries the fault itself. The new
      // address has the other host name and fault=none, so the redirect's target answers normally
      // instead of redirecting again.
      if (moved) assert.equal(location.href, `${moved(url.split('?')[0])}?fault=none`);
      else assert.deepEqual([location.hostname, location.pathname], [from.hostname, from.pathname]);
      // An origin includes the port, so this also proves the move for other-port, where host name
      // and path stay the same.
      assert.notEqual(location.origin, from.origin);
    },
  ]),
  [
    'stream',
    { mode: 'status', code: 500 },
    async (url) => assert.equal((await fetch(url)).status, 500),
  ],
  ['stream', { mode: 'hang' }, expectHang],
  ['video', { mode: 'hang' }, expectHang],
  [
    'video',
    { mode: 'status', code: 404 },
    async (url) => {
      const res = await fetch(url);
      assert.equal(res.status, 404);
      assert.match(res.headers.get('content-type'), /^text\/plain/);
      await res.body.cancel();
    },
  ],
  [
    'stream',
    { mode: 'trickle', bytesPerSecond: 2000 },
    async (url) => {
      // A second's worth, in pieces, never ahead of the rate, and no more than 0.75 s late after the
      // answer (the trickle's clock starts before it): not nothing, not a burst.
      const requestedAt = performance.now();
      const res = await fetch(url);
      const r = await readFor(res, 1750, { start: performance.now(), untilBytes: 2000 });
      assert.ok(r.bytes.length >= 2000, `only ${r.bytes.length} bytes in 1.75 s`);
      assert.ok(r.chunks >= 2, `${r.chunks} chunks`);
      assertNeverAhead(r, 2000, requestedAt);
      // An MPEG audio frame starts with eleven set bits: a full ff byte and the top three bits of
      // the next. The mask e0 keeps just those three, so the stream must begin on a frame.
      assert.deepEqual([r.bytes[0], r.bytes[1] & 0xe0], [0xff, 0xe0]);
    },
  ],
  [
    'stream',
    { mode: 'redirect', count: 2 },
    async (url) => {
      const { res, hops } = await followManually(url, 10);
      assert.equal(hops, 2);
      assert.equal(res.headers.get('content-type'), 'audio/mpeg');
      // Cancelled, not read, because a live stream has no end to wait for.
      await res.body.cancel();
    },
  ],
  [
    'stream',
    { mode: 'drop', bytes: 5000 },
    async (url) => {
      const r = await readFor(await fetch(url), 5000);
      assert.equal(r.bytes.length, 5000);
      // Whether the client sees an error or a plain end is left open; the exact 5000 bytes are
      // what counts.
      assert.ok(r.error || r.ended, 'the connection went');
      assert.ok(countMp3Frames(r.bytes) >= 11);
    },
  ],
  [
    'stream',
    { mode: 'down' },
    async (url) => {
      const res = await fetch(url);
      assert.equal(res.status, 503);
      assert.ok(res.headers.get('retry-after'));
      await res.arrayBuffer();
    },
  ],
];

// The subtests run side by side, so that the slow ones overlap. Each has its own station, and the
// parent must await them all, since a parent that finishes first cancels its unfinished subtests.
test('fault modes', { concurrency: true }, async (t) => {
  const runs = [];
  for (const [target, fault, check] of CASES) {
    for (const via of ['query', 'control']) {
      const name = `${target} ${Object.values(fault).join(' ')} via ${via}`;
      const run = t.test(name, async (t) => {
        const { station } = await testStation({}, t);
        // Taken before the fault is set, and compared with what is fetched later, so the document
        // must not change in between.
        const expected = station.document();
        const path = { stream: STREAM_PATH, video: VIDEO_PATH }[target] ?? NOWPLAYING_PATH;
        let url = station.origin + path;
        if (via === 'query') {
          // The query calls the mode fault: { mode: 'redirect', count: 3 } becomes
          // fault=redirect&count=3. The control endpoint takes the same object unchanged, with the
          // target added.
          const { mode, ...options } = fault;
          url += `?${new URLSearchParams({ fault: mode, ...options })}`;
        } else {
          const { res } = await postJson(`${station.origin}/__control/fault`, { target, ...fault });
          assert.equal(res.status, 200);
        }
        await check(url, { expected });
        // Only a fault set through the control endpoint outlasts its request; in the query run the
        // URL itself still asks for the fault.
        if (via === 'control') {
          // Clearing the fault brings the normal answer back.
          await postJson(`${station.origin}/__control/fault`, { target, mode: 'none' });
          const res = await fetch(url);
          assert.equal(res.status, 200);
          // For the stream target this body would go on without end.
          await res.body.cancel();
        }
      });
      runs.push(run);
    }
  }
  await Promise.all(runs);
});

test('a hostile chat page, set through the control endpoint', async (t) => {
  const { station } = await testStation({}, t);
  const chat = `${station.origin}/box/?boxid=1&boxtag=a`;
  await postJson(`${station.origin}/__control/fault`, { target: 'chat', mode: 'hostile' });
  const page = await (await fetch(chat)).text();
  assert.match(page, /<title>Hostile chat<\/title>/);
  // These labels show that the page carries each attempt; none of its scripts run here, as fetch
  // only returns text.
  for (const attempt of ['read the app', 'pause the stream', 'remove the sandbox', 'open a popup'])
    assert.ok(page.includes(attempt), attempt);
  await postJson(`${station.origin}/__control/fault`, { target: 'chat', mode: 'none' });
  assert.match(await (await fetch(chat)).text(), /Chat box 1/);
});

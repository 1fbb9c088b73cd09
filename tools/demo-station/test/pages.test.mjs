/*
 * Requests the station's pages and files over HTTP and compares status, headers and body: the chat
 * page, a sample video with byte ranges, the player page and playlists, and a web build served
 * from a folder. Most tests loop over a table of requests and expected answers. The last one
 * writes a tiny build to a temporary folder, starts a station on it, and then switches that app
 * into maintenance and back while the station's own pages stay apart.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { headersFile, securityHeaders } from '../../../scripts/lib/hostHeaders.mjs';
import { postJson, STREAM_PATH, testStation } from '../test-support.mjs';

/**
 * Read from disk once, so that each range can be compared byte for byte with the real file.
 */
const MP4 = readFileSync(new URL('../media/sample.mp4', import.meta.url));

test('chat page echoes its box id and tag, escaped', async () => {
  const { station } = await testStation();
  const cases = [
    { boxid: '123', boxtag: 'abc', heading: 'Chat box 123 (tag abc)' },
    {
      boxid: '<script>alert(1)</script>',
      boxtag: '"><img src=x onerror=alert(2)>',
      heading:
        'Chat box &lt;script&gt;alert(1)&lt;/script&gt; (tag &quot;&gt;&lt;img src=x onerror=alert(2)&gt;)',
    },
    { boxid: '', boxtag: '', heading: 'Chat box  (tag )' },
  ];
  for (const { boxid, boxtag, heading } of cases) {
    const query = new URLSearchParams({ boxid, boxtag });
    const res = await fetch(`${station.origin}/box/?${query}`);
    assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
    const html = await res.text();
    assert.ok(html.includes(`<h1 id="title">${heading}</h1>`), heading);
    // The heading check alone would miss the same values put unescaped somewhere else in the page,
    // such as in the reload link.
    assert.ok(
      !html.includes('<script>alert') && !html.includes('"><img'),
      'no markup from the query',
    );
    // The reload link comes back to this very page.
    const href = /<a id="reload" href="([^"]*)">reload<\/a>/.exec(html)[1].replaceAll('&amp;', '&');
    // Compares decoded name and value pairs, so another way of percent-encoding the same text
    // still passes. Empty values must come back as well.
    assert.deepEqual([...new URL(href, station.origin).searchParams], [...query]);
    assert.match(html, /<form id="form">/);
  }
});

test('sample video answers range requests', async () => {
  const { station } = await testStation();
  const url = `${station.origin}/media/sample.mp4`;
  const size = MP4.length;
  // The lower bound also keeps the fixed ranges below, up to byte 4999, inside the file.
  assert.ok(size > 100_000 && size < 1_600_000, `${size} bytes`);
  // An MP4 file begins with a four-byte box size followed by the box type, hence offset 4.
  assert.equal(MP4.toString('latin1', 4, 8), 'ftyp');

  // Both ends of a range are inclusive, so 0-1 is two bytes. A leading minus counts from the end,
  // an end past the file is cut to the last byte, and a start equal to the size has nothing to
  // send and gives 416.
  const cases = [
    [undefined, 200, 0, size - 1],
    ['bytes=0-1', 206, 0, 1],
    ['bytes=1000-4999', 206, 1000, 4999],
    ['bytes=5000-', 206, 5000, size - 1],
    ['bytes=-500', 206, size - 500, size - 1],
    [`bytes=${size - 10}-${size + 1000}`, 206, size - 10, size - 1],
    [`bytes=${size}-`, 416],
  ];
  for (const [range, status, first, last] of cases) {
    const res = await fetch(url, { headers: range ? { Range: range } : {} });
    const body = Buffer.from(await res.arrayBuffer());
    assert.equal(res.status, status, range);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // An unsatisfiable range reports only the size, and its row has no first and last, so the
    // remaining checks are skipped.
    if (status === 416) {
      assert.equal(res.headers.get('content-range'), `bytes */${size}`);
      continue;
    }
    assert.equal(res.headers.get('content-type'), 'video/mp4');
    assert.equal(res.headers.get('accept-ranges'), 'bytes');
    assert.equal(
      res.headers.get('content-range'),
      status === 206 ? `bytes ${first}-${last}/${size}` : null,
    );
    // subarray leaves out its end while last is inclusive, hence the + 1: 1000-4999 compares 4000
    // bytes.
    assert.ok(body.equals(MP4.subarray(first, last + 1)), range);
  }
});

test('player page, playlists and unknown paths', async () => {
  const { station } = await testStation();
  // Each row gives path, status, content type and a text the body must contain; null skips the
  // body check.
  const cases = [
    ['/', 200, 'text/html; charset=utf-8', STREAM_PATH],
    [
      '/public/zaviv_irar/playlist.pls',
      200,
      'audio/x-scpls',
      `File1=${station.origin}${STREAM_PATH}`,
    ],
    [
      '/public/zaviv_irar/playlist.m3u',
      200,
      'audio/x-mpegurl',
      `\n${station.origin}${STREAM_PATH}\n`,
    ],
    ['/media/art/anything.jpg', 200, 'image/jpeg', null],
    ['/listen/zaviv_irar/other.mp3', 404, 'text/plain; charset=utf-8', null],
  ];
  for (const [path, status, type, contains] of cases) {
    const res = await fetch(station.origin + path);
    assert.equal(res.status, status, path);
    assert.equal(res.headers.get('content-type'), type, path);
    assert.equal(res.headers.get('access-control-allow-origin'), '*', path);
    const body = await res.text();
    if (contains) assert.ok(body.includes(contains), path);
  }
});

test('a web build, served as its host would, and that host in maintenance', async (t) => {
  // A build in small: its page, its worker, one bundle and the host's headers it ships.
  const dir = mkdtempSync(join(tmpdir(), 'station-web-'));
  // Registered before anything is written, so the folder goes away even when a later assertion
  // fails.
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>The app</title>');
  writeFileSync(join(dir, 'sw.js'), '// the worker');
  writeFileSync(join(dir, '_expo/static/js/web/index-abc.js'), '// the bundle');
  // The rules written here and the securityHeaders list checked below come from the same module,
  // so the test shows that the station reads and applies the file.
  writeFileSync(join(dir, '_headers'), headersFile());
  const { station } = await testStation({ web: dir }, t);
  const bundle = '/_expo/static/js/web/index-abc.js';
  const fetchText = async (path, origin = station.origin) => {
    const res = await fetch(origin + path);
    return { res, body: await res.text() };
  };

  // The last column is cache-control, where null means that the header must be absent.
  // /settingsScreen matches no file and gets the app's page, while /missing.png, also without a
  // file, gets a 404.
  const served = [
    ['/', 200, 'text/html; charset=utf-8', 'The app', 'no-cache'],
    ['/settingsScreen', 200, 'text/html; charset=utf-8', 'The app', null],
    ['/sw.js', 200, 'text/javascript; charset=utf-8', 'the worker', 'no-cache'],
    [
      bundle,
      200,
      'text/javascript; charset=utf-8',
      'the bundle',
      'public, max-age=31536000, immutable',
    ],
    ['/missing.png', 404, 'text/plain; charset=utf-8', 'Not found', null],
  ];
  for (const [path, status, type, text, cache] of served) {
    const { res, body } = await fetchText(path);
    assert.deepEqual(
      [
        res.status,
        res.headers.get('content-type'),
        body.includes(text),
        res.headers.get('cache-control'),
      ],
      [status, type, true, cache],
      path,
    );
    // Runs for each row, so the 404 answer must carry the security headers too.
    for (const [name, value] of securityHeaders)
      assert.equal(res.headers.get(name), value, `${path} ${name}`);
  }
  // The station's own pages stay its own, without the app's host headers: the chat may be framed.
  const chat = await fetchText('/box/?boxid=1&boxtag=a');
  assert.match(chat.body, /Chat box 1/);
  assert.equal(chat.res.headers.get('content-security-policy'), null);
  assert.match((await fetchText('/public/zaviv_irar')).body, /demo station/);
  // The api port does not serve the build, not even at the root.
  assert.equal((await fetchText('/', station.apiOrigin)).res.status, 404);

  // Maintenance answers with status 200, so a client cannot tell it from the app by status; the
  // text and headers are what differ.
  await postJson(`${station.origin}/__control/fault`, { target: 'app', mode: 'maintenance' });
  for (const path of ['/', '/index.html', '/settingsScreen']) {
    const { res, body } = await fetchText(path);
    assert.deepEqual(
      [res.status, res.headers.get('content-type'), res.headers.get('cache-control')],
      [200, 'text/html; charset=utf-8', 'no-cache'],
      path,
    );
    assert.match(body, /Back soon/, path);
    // The maintenance page has this short policy in place of the build's own.
    assert.equal(res.headers.get('content-security-policy'), "frame-ancestors 'none'", path);
  }
  // The build's files still come through, a new build's worker among them.
  assert.equal((await fetchText('/sw.js')).body, '// the worker');
  assert.equal((await fetchText(bundle)).body, '// the bundle');
  assert.equal(station.stats().faults.app.mode, 'maintenance');

  // A reset clears the app fault as well, and the build's page is back without a restart.
  await postJson(`${station.origin}/__control/reset`, {});
  assert.match((await fetchText('/')).body, /The app/);
});

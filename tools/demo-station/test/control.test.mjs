/*
 * Drives a demo station through its HTTP control endpoint, checking that the counters follow real
 * requests and that faults, song skips and resets take hold at once. What is set over HTTP is read
 * back both over HTTP and from the station object in the same process. The order inside each test
 * matters: later assertions rest on the counts, faults and songs that earlier steps leave behind.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { NOWPLAYING_PATH, postJson, STREAM_PATH, testStation } from '../test-support.mjs';

test('counters follow what clients do', async () => {
  const { station } = await testStation();
  const stats = async () => {
    const res = await fetch(`${station.origin}/__control/stats`);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    return res.json();
  };
  // Picks out just the four counters, since the answer also carries faults. Starting from zero is
  // what lets the checks below use absolute counts.
  assert.deepEqual(
    (({ nowplayingRequests, streamRequests, openStreams, bytesStreamed }) => [
      nowplayingRequests,
      streamRequests,
      openStreams,
      bytesStreamed,
    ])(await stats()),
    [0, 0, 0, 0],
  );

  // One request goes to each port, and the count of 2 below shows that both feed the same counter.
  await (await fetch(station.origin + NOWPLAYING_PATH)).arrayBuffer();
  await (await fetch(station.apiOrigin + NOWPLAYING_PATH)).arrayBuffer();
  const stream = await fetch(station.origin + STREAM_PATH);
  const reader = stream.body.getReader();
  let read = 0;
  // The stream is left open after at least 20000 bytes, because openStreams can only be 1 while
  // this reader holds it. If the stream ended early, value would be undefined and the read would
  // throw.
  while (read < 20000) read += (await reader.read()).value.length;

  const during = await stats();
  assert.equal(during.nowplayingRequests, 2);
  assert.equal(during.streamRequests, 1);
  assert.equal(during.openStreams, 1);
  // The server may have sent more than the client has read so far, so this is a lower bound and
  // not an equality.
  assert.ok(during.bytesStreamed >= read, `${during.bytesStreamed} >= ${read}`);
  const listeners = (await (await fetch(station.origin + NOWPLAYING_PATH)).json()).listeners;
  assert.ok(listeners.total >= 1 && listeners.unique <= listeners.total);
  await reader.cancel();
});

test('control endpoint: faults, next song, reset', async () => {
  const { station } = await testStation();
  const control = (action, body = {}) => postJson(`${station.origin}/__control/${action}`, body);

  const set = await control('fault', { target: 'nowplaying', mode: 'status', code: 502 });
  assert.equal(set.res.status, 200);
  assert.equal(set.res.headers.get('access-control-allow-origin'), '*');
  assert.deepEqual(station.stats().faults.nowplaying, { mode: 'status', code: 502 });
  assert.equal(
    (await fetch(station.apiOrigin + NOWPLAYING_PATH)).status,
    502,
    'faults apply on the api port too',
  );
  // The query counts for this one request only; the stored 502 is still there after the loop
  // below.
  assert.equal(
    (await fetch(`${station.origin}${NOWPLAYING_PATH}?fault=none`)).status,
    200,
    'a query overrides it',
  );

  // Besides unknown names and broken JSON, the list pairs a mode with the wrong target: the fault
  // cases use drop on the stream and malformed on nowplaying.
  for (const bad of [
    { target: 'nowplaying', mode: 'explode' },
    { target: 'nowplaying', mode: 'drop' },
    { target: 'stream', mode: 'malformed' },
    { target: 'chat', mode: 'hang' },
    { target: 'nowplaying', mode: 'charset', variant: 'ebcdic' },
    '{not json',
  ]) {
    const { res, json } = await control('fault', bad);
    assert.equal(res.status, 400, JSON.stringify(bad));
    assert.equal(typeof json.error, 'string');
  }
  assert.equal(station.stats().faults.nowplaying.code, 502, 'a rejected request changes nothing');

  await control('fault', { target: 'stream', mode: 'down' });
  assert.equal(station.document().is_online, false);

  const before = station.document().now_playing;
  const { json: next } = await control('next-song');
  assert.equal(next.sh_id, before.sh_id + 1);
  assert.equal(station.document().now_playing.sh_id, next.sh_id);
  assert.equal(station.document().song_history[0].sh_id, before.sh_id);

  const { json: reset } = await control('reset');
  // Both faults set above, on nowplaying and stream, must be gone, and each target is listed even
  // when it has none.
  assert.deepEqual(reset.faults, {
    nowplaying: null,
    stream: null,
    chat: null,
    app: null,
    video: null,
  });
  assert.equal(reset.nowplayingRequests, 0);
  assert.equal((await fetch(station.origin + NOWPLAYING_PATH)).status, 200);

  // A browser sends this request before a cross-origin JSON POST. Node's fetch does not, so it is
  // made by hand.
  const preflight = await fetch(`${station.origin}/__control/fault`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://app.test',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    },
  });
  assert.equal(preflight.status, 204);
  assert.match(preflight.headers.get('access-control-allow-methods'), /POST/);
  assert.equal((await fetch(`${station.origin}/__control/fault`)).status, 405);
});

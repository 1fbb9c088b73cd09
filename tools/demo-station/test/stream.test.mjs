import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { splitMp3Frames } from '../station.mjs';
import {
  assertNeverAhead,
  countMp3Frames,
  readFor,
  STREAM_PATH,
  testStation,
} from '../test-support.mjs';

const BYTES_PER_SECOND = 16000; // 128 kbps
const BURST_BYTES = 2 * BYTES_PER_SECOND;
const FRAME_BYTES = 418;

async function waitFor(check, ms = 5000) {
  const until = performance.now() + ms;
  while (!check() && performance.now() < until) await new Promise((r) => setTimeout(r, 20));
  return check();
}

test('listeners get a burst, then real time, each on their own clock', async () => {
  const { station } = await testStation();
  const url = station.origin + STREAM_PATH;
  const listen = async () => {
    const requestedAt = performance.now();
    const res = await fetch(url);
    return { res, requestedAt, answeredAt: performance.now() };
  };

  const first = await listen();
  await new Promise((r) => setTimeout(r, 500));
  const second = await listen();
  for (const { res } of [first, second]) {
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'audio/mpeg');
    assert.equal(res.headers.get('content-length'), null);
    assert.equal(res.headers.get('cache-control'), 'no-cache, no-store');
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  }
  assert.equal(station.stats().openStreams, 2);

  // Each reads until 3 s of audio past its burst came, or gives up 0.75 s after that was due (counted
  // from the answer, as the station's clock starts before it): a loaded machine may run late by that
  // much, a stream slower than 4/5 of real time may not.
  const PACED_SECONDS = 3;
  const wanted = BURST_BYTES + PACED_SECONDS * BYTES_PER_SECOND;
  const read = ({ res, answeredAt }) =>
    readFor(res, (PACED_SECONDS + 0.75) * 1000, { start: answeredAt, untilBytes: wanted });
  const [a, b] = await Promise.all([read(first), read(second)]);
  for (const [r, { requestedAt, answeredAt }] of [
    [a, first],
    [b, second],
  ]) {
    const [doneAt] = r.arrivals.at(-1) ?? [NaN];
    // How far ahead of real time the listener got, counted from the answer: the burst.
    const ahead = Math.max(
      ...r.arrivals.map(([at, total]) => total - ((at - answeredAt) / 1000) * BYTES_PER_SECOND),
    );
    console.log(
      `paced: ${r.bytes.length} bytes ${((doneAt - answeredAt) / 1000).toFixed(2)} s after the answer, ` +
        `${r.chunks} chunks, ahead by up to ${Math.round(ahead)}`,
    );
    assert.ok(r.bytes.length >= wanted, `only ${r.bytes.length} of ${wanted} bytes in time`);
    assert.ok(ahead >= 0.8 * BURST_BYTES, `a burst of only ${Math.round(ahead)} bytes`);
    // Never more than the burst plus real time since this listener's own request (+ the frame being due).
    assertNeverAhead(r, BYTES_PER_SECOND, requestedAt, BURST_BYTES + 2 * FRAME_BYTES);
    // Whole frames back to back from the first byte: a decoder never sees a broken frame.
    assert.equal(r.bytes[0], 0xff);
    assert.equal(r.bytes[1] & 0xe0, 0xe0);
    assert.ok(countMp3Frames(r.bytes) > 100);
  }
  assert.ok(
    await waitFor(() => station.stats().openStreams === 0),
    'disconnected listeners are let go',
  );
});

test('HEAD on the stream answers headers only and opens no stream', async () => {
  const { station } = await testStation();
  const res = await fetch(station.origin + STREAM_PATH, { method: 'HEAD' });
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'audio/mpeg');
  assert.equal((await res.arrayBuffer()).byteLength, 0);
  assert.equal(station.stats().openStreams, 0);
});

test('close() ends open streams cleanly', async () => {
  const { station } = await testStation();
  const res = await fetch(station.origin + STREAM_PATH);
  const reading = readFor(res, 3000);
  await new Promise((r) => setTimeout(r, 100));
  await station.close();
  const r = await reading;
  assert.equal(r.error, null);
  assert.ok(r.ended, 'the body ended before the read timed out');
  assert.ok(countMp3Frames(r.bytes) > 0);
});

test('splitMp3Frames keeps audio frames only', () => {
  const frame = (fill, info) => {
    const f = Buffer.alloc(417, fill); // MPEG-1 Layer III, 128 kbps, 44.1 kHz, mono, no padding
    f.set([0xff, 0xfb, 0x90, 0xc4]);
    if (info) f.write(info, 4 + 17, 'latin1');
    return f;
  };
  const id3 = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 20, ...Buffer.alloc(20)]);
  const tag = Buffer.concat([Buffer.from('TAG'), Buffer.alloc(125)]);
  const file = Buffer.concat([
    id3,
    frame(1, 'Info'),
    frame(2),
    frame(3),
    frame(4),
    frame(5).subarray(0, 200),
    tag,
  ]);
  const parsed = splitMp3Frames(file);
  assert.deepEqual(
    parsed.frames.map((f) => f[10]),
    [2, 3, 4],
  );
  assert.equal(parsed.bitrate, 128000);

  // The committed loop: 128 kbps CBR, 44.1 kHz, a whole number of frames, 10-20 s.
  const loop = splitMp3Frames(readFileSync(new URL('../media/loop.mp3', import.meta.url)));
  assert.equal(loop.bitrate, 128000);
  assert.equal(loop.sampleRate, 44100);
  const seconds = loop.frames.length * loop.frameSeconds;
  assert.ok(seconds >= 10 && seconds <= 20, `${seconds} s`);
  assert.equal(
    Buffer.concat(loop.frames).length,
    readFileSync(new URL('../media/loop.mp3', import.meta.url)).length,
  );
});

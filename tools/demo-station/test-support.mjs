// Shared bits for the demo station's tests.
import assert from 'node:assert/strict';
import { after } from 'node:test';

import { NOWPLAYING_PATH, startStation, STREAM_PATH } from './station.mjs';

export { NOWPLAYING_PATH, STREAM_PATH };

export const T0 = Date.UTC(2026, 0, 15, 12, 0, 0);

/** A station on free ports with a clock the test moves by hand; closed after test `t` (or the file). */
export async function testStation(options = {}, t = null) {
  const clock = { t: T0 };
  const station = await startStation({ port: 0, apiPort: 0, now: () => clock.t, ...options });
  (t ? t.after.bind(t) : after)(() => station.close());
  return { station, clock };
}

/**
 * Reads a streaming response until `ms` after `start` (default: now), or until `untilBytes` came, then
 * cancels it. `arrivals` holds [performance.now(), bytes so far] for every chunk, to check pacing with.
 */
export async function readFor(res, ms, { start = performance.now(), untilBytes = Infinity } = {}) {
  const reader = res.body.getReader();
  const chunks = [];
  const arrivals = [];
  let total = 0;
  let ended = false;
  let error = null;
  const timer = setTimeout(() => reader.cancel().catch(() => {}), start + ms - performance.now());
  try {
    while (total < untilBytes) {
      const { done, value } = await reader.read();
      if (done) {
        ended = performance.now() - start < ms - 5;
        break;
      }
      chunks.push(value);
      total += value.length;
      arrivals.push([performance.now(), total]);
    }
    if (total >= untilBytes) await reader.cancel();
  } catch (e) {
    error = e;
  } finally {
    clearTimeout(timer);
  }
  const bytes = Buffer.concat(chunks);
  return {
    bytes,
    elapsed: (performance.now() - start) / 1000,
    arrivals,
    chunks: chunks.length,
    ended,
    error,
  };
}

/**
 * Checks that no chunk came sooner than `bytesPerSecond` allows, counted from `since` (taken before the
 * request, so a loaded machine only ever makes the stream look slower), after a head start of `headStart` bytes.
 * The station runs in the test's own process, so both sides read the same clock.
 */
export function assertNeverAhead(r, bytesPerSecond, since, headStart = 0) {
  for (const [at, total] of r.arrivals) {
    const allowed = headStart + ((at - since) / 1000) * bytesPerSecond;
    assert.ok(
      total <= allowed,
      `${total} bytes after ${((at - since) / 1000).toFixed(3)} s, at most ${Math.floor(allowed)} allowed`,
    );
  }
}

const KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

/** Walks MPEG-1 Layer III frames from byte 0; returns the count of whole frames, or throws at the first bad header. */
export function countMp3Frames(buf) {
  let i = 0;
  let n = 0;
  while (i + 4 <= buf.length) {
    if (buf[i] !== 0xff || (buf[i + 1] & 0xfe) !== 0xfa)
      throw new Error(`no MPEG-1 Layer III frame sync at byte ${i}`);
    const len =
      Math.floor((144 * KBPS[buf[i + 2] >> 4] * 1000) / RATES[(buf[i + 2] >> 2) & 3]) +
      ((buf[i + 2] >> 1) & 1);
    if (i + len > buf.length) break; // the read stopped mid-frame
    i += len;
    n++;
  }
  return n;
}

export async function postJson(url, body) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { res, json: await res.json() };
}

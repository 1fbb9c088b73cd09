// The live stream: an endless MP3 paced like a real station's, with its faults.
import { performance } from 'node:perf_hooks';

import { queryFault } from './faults.mjs';
import {
  baseHeaders,
  hang,
  redirect,
  redirectElsewhere,
  sendText,
  statusFault,
  track,
} from './http.mjs';

const BURST_SECONDS = 2;
const STREAM_TICK_MS = 100;

/**
 * Serves one listener.
 * @param station the running station's shared state: loop, counters, faults, active, openStreams().
 */
export function serveStream(station, req, res, url) {
  const { loop } = station;
  const burstFrames = Math.ceil(BURST_SECONDS / loop.frameSeconds);
  station.counters.streamRequests++;
  const fault =
    queryFault('stream', url.searchParams) ??
    (url.searchParams.has('fault') ? null : station.faults.stream);
  if (fault) station.counters.faultedResponses++;
  if (fault?.mode === 'hang') return hang(station.active, req, res);
  if (fault?.mode === 'status') return statusFault(req, res, fault, 'no-cache, no-store');
  if (fault?.mode === 'redirect' && fault.count > 0) return redirect(req, res, url.pathname, fault);
  if (fault?.mode === 'elsewhere') {
    return redirectElsewhere(req, res, url, { to: 'localhost' }, station.origins, false);
  }
  if (fault?.mode === 'down') {
    return sendText(req, res, 503, 'Kavelo Radio is off the air right now.\n', {
      'Retry-After': '10',
      'Cache-Control': 'no-cache, no-store',
    });
  }

  res.writeHead(
    200,
    baseHeaders({
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
    }),
  );
  if (req.method === 'HEAD') return res.end();
  res.flushHeaders(); // a listener (or a drop after 0 bytes) sees the 200 at once

  // Each listener has its own clock and position; all start at the loop's first frame.
  const t0 = performance.now();
  const limit = fault?.mode === 'drop' ? fault.bytes : Infinity;
  const trickle = fault?.mode === 'trickle' ? fault.bytesPerSecond : 0;
  let frame = 0; // frames consumed (sent, or skipped for a listener too slow to keep up)
  let pos = 0; // byte position, for trickle
  let sent = 0;
  let timer = null;
  let waitingForDrain = false;

  const write = (chunk) => {
    if (sent + chunk.length >= limit) {
      const last = chunk.subarray(0, limit - sent);
      sent = limit;
      station.counters.bytesStreamed += last.length;
      res.write(last, () => res.destroy());
      return false;
    }
    sent += chunk.length;
    station.counters.bytesStreamed += chunk.length;
    return res.write(chunk);
  };
  const loopBytes = (from, to) => {
    // [from, to) in an endless repetition of loop.data
    const pieces = [];
    while (from < to) {
      const at = from % loop.data.length;
      const n = Math.min(to - from, loop.data.length - at);
      pieces.push(loop.data.subarray(at, at + n));
      from += n;
    }
    return pieces.length === 1 ? pieces[0] : Buffer.concat(pieces);
  };
  const frameByte = (k) =>
    Math.floor(k / loop.count) * loop.data.length + loop.offsets[k % loop.count];

  const pump = () => {
    timer = null;
    waitingForDrain = false;
    if (res.destroyed || res.writableEnded || sent >= limit) return;
    const seconds = (performance.now() - t0) / 1000;
    let ok = true;
    if (trickle) {
      const due = Math.floor(seconds * trickle);
      if (due > pos) {
        ok = write(loopBytes(pos, due));
        pos = due;
      }
    } else {
      const due = burstFrames + Math.floor(seconds / loop.frameSeconds);
      if (due - frame > 2 * burstFrames) frame = due - burstFrames; // live radio: a stalled listener misses audio
      if (due > frame) {
        ok = write(loopBytes(frameByte(frame), frameByte(due)));
        frame = due;
      }
    }
    if (sent >= limit || res.destroyed) return;
    if (!ok) {
      waitingForDrain = true;
      res.once('drain', pump);
    } else {
      timer = setTimeout(
        pump,
        trickle ? Math.min(1000, Math.max(50, 1000 / trickle)) : STREAM_TICK_MS,
      );
    }
  };

  track(station.active, {
    kind: 'stream',
    res,
    stop() {
      clearTimeout(timer);
      if (waitingForDrain) res.off('drain', pump);
    },
    end: () => res.end(),
  });
  station.counters.peakStreams = Math.max(station.counters.peakStreams, station.openStreams());
  pump();
}

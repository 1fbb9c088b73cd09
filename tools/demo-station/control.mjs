// The control endpoint (/__control/...), through which tests set faults, change the song and
// read the station's counters.
import { badRequest, normalizeFault } from './faults.mjs';
import { readJson, sendJson } from './http.mjs';

/**
 * @param station the running station's shared state: counters, faults, songOverride, active,
 *   openStreams() and resetCounters().
 * @param nowPlaying the station's schedule and document (createNowPlaying).
 */
export function createControl(station, nowPlaying) {
  function setFault(target, wanted) {
    station.faults[target] = normalizeFault(target, wanted);
    return station.faults[target];
  }

  function clearFaults() {
    station.faults.nowplaying = null;
    station.faults.stream = null;
    station.faults.chat = null;
    station.faults.app = null;
    station.faults.video = null;
  }

  /** Gives the song on air this title and artist (either may be left out) until reset; null clears. */
  function setSong(wanted) {
    if (wanted == null || Object.keys(wanted).length === 0) {
      station.songOverride = null;
      return null;
    }
    const next = {};
    for (const key of ['title', 'artist']) {
      if (wanted[key] === undefined) continue;
      if (typeof wanted[key] !== 'string') throw badRequest(`${key} must be a string`);
      next[key] = wanted[key];
    }
    const unknown = Object.keys(wanted).filter((key) => key !== 'title' && key !== 'artist');
    if (unknown.length > 0)
      throw badRequest(`unknown song fields: ${unknown.join(', ')} (title, artist)`);
    station.songOverride = next;
    return station.songOverride;
  }

  function stats() {
    return {
      ...station.counters,
      openStreams: station.openStreams(),
      hangingRequests: [...station.active].filter((a) => a.kind === 'hang').length,
      faults: {
        nowplaying: station.faults.nowplaying,
        stream: station.faults.stream,
        chat: station.faults.chat,
        app: station.faults.app,
        video: station.faults.video,
      },
      song: nowPlaying.onAir(),
    };
  }

  async function serve(req, res, url, origins) {
    station.counters.controlRequests++;
    const action = url.pathname.slice('/__control/'.length);
    if (action === 'stats' && (req.method === 'GET' || req.method === 'HEAD'))
      return sendJson(req, res, 200, stats());
    const actions = ['fault', 'reset', 'next-song', 'document'];
    if (req.method !== 'POST' || !actions.includes(action)) {
      return sendJson(req, res, action === 'stats' || actions.includes(action) ? 405 : 404, {
        error:
          'use POST /__control/fault, POST /__control/reset, POST /__control/next-song, POST /__control/document or GET /__control/stats',
      });
    }
    let body;
    try {
      // A song's text may be long on purpose (the app's tests send 100 KB titles).
      body = await readJson(req, action === 'document' ? 4 << 20 : 65536);
    } catch (e) {
      return sendJson(req, res, 400, { error: e.message });
    }
    if (action === 'document') {
      try {
        setSong(body);
      } catch (e) {
        return sendJson(req, res, 400, { error: e.message });
      }
      return sendJson(req, res, 200, nowPlaying.document(origins).now_playing);
    }
    if (action === 'reset') {
      clearFaults();
      station.songOverride = null;
      station.resetCounters();
      return sendJson(req, res, 200, stats());
    }
    if (action === 'next-song') {
      nowPlaying.nextSong();
      return sendJson(req, res, 200, nowPlaying.document(origins).now_playing);
    }
    try {
      const { target, ...wanted } = body ?? {};
      const fault = setFault(target, wanted);
      return sendJson(req, res, 200, { target, fault });
    } catch (e) {
      return sendJson(req, res, 400, { error: e.message });
    }
  }

  return { setFault, clearFaults, setSong, stats, serve };
}

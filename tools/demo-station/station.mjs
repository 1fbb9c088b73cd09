// Demo station: a loopback stand-in for the radio station's server, used by
// `npm start` on machines without internet and by the app's tests.
// Node 20 built-ins only. This file puts the station together: its shared state, the routes of
// its two servers (the API port serves only the now-playing document), starting and closing.
// Given a web build, the main port also serves the app, as its host would, so the app shares the
// station's origin (and its chat page's).
import { readFileSync } from 'node:fs';
import http from 'node:http';

import { staticSite } from '../../scripts/lib/staticSite.mjs';
import { NOWPLAYING_PATHS, PUBLIC_PATH, STREAM_PATH, VIDEO_PATH } from './catalogue.mjs';
import { createControl } from './control.mjs';
import { preflight, sendText } from './http.mjs';
import { loadLoop } from './mp3.mjs';
import { createNowPlaying } from './nowPlaying.mjs';
import { serveApp, serveArt, serveChat, serveMp4, servePlayer, servePlaylist } from './pages.mjs';
import { serveStream } from './stream.mjs';

export { NOWPLAYING_PATH, PLAYLISTS, PUBLIC_PATH, SHORTCODE, STREAM_PATH } from './catalogue.mjs';
export { CHARSET_VARIANTS, normalizeFault } from './faults.mjs';
export { splitMp3Frames } from './mp3.mjs';

const mediaDir = new URL('./media/', import.meta.url);
let media; // read once, on first start

function loadMedia() {
  media ??= {
    loop: loadLoop(new URL('loop.mp3', mediaDir)),
    mp4: readFileSync(new URL('sample.mp4', mediaDir)),
    art: readFileSync(new URL('art.jpg', mediaDir)),
  };
  return media;
}

function wildcardToLoopback(host) {
  return host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
}

function formatHost(host) {
  return host.includes(':') ? `[${host}]` : host;
}

const newCounters = () => ({
  nowplayingRequests: 0,
  streamRequests: 0,
  bytesStreamed: 0,
  peakStreams: 0,
  chatRequests: 0,
  appRequests: 0,
  mediaRequests: 0,
  controlRequests: 0,
  faultedResponses: 0,
  songChanges: 0,
});

/**
 * Starts the demo station.
 * @param {{host?: string, port?: number, apiPort?: number, songSeconds?: number, now?: () => number, web?: string}} [options]
 *   `web`: a web build's folder, served on the main port for every path the station has no page of
 *   its own for (its `/` included).
 */
export async function startStation(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const publicHost = wildcardToLoopback(host);
  const station = {
    now: options.now ?? Date.now,
    songSeconds: Math.max(1, Math.floor(options.songSeconds ?? 30)),
    media: loadMedia(),
    loop: loadMedia().loop,
    active: new Set(), // responses that hold a timer or a socket open
    faults: { nowplaying: null, stream: null, chat: null, app: null, video: null },
    songOverride: null, // { title?, artist? } for the song on air, from POST /__control/document
    counters: newCounters(),
    resetCounters() {
      station.counters = newCounters();
    },
    openStreams: () => [...station.active].filter((a) => a.kind === 'stream').length,
    origins: null, // { main, api }, once listening
    site: options.web ? staticSite(options.web) : null,
  };
  const nowPlaying = createNowPlaying(station);
  const control = createControl(station, nowPlaying);

  // URLs in the document follow the host name the client used (an emulator
  // reaches this machine as 10.0.2.2, a phone by its LAN address).
  function originsFor(req) {
    const m = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::\d+)?$/.exec(req.headers.host ?? '');
    const name = m ? m[1] : formatHost(publicHost);
    return {
      main: `http://${name}:${mainPort}`,
      api: `http://${name}:${apiPort}`,
    };
  }

  function route(req, res, isApi) {
    const url = new URL(req.url, 'http://station.invalid');
    const path = url.pathname;
    if (req.method === 'OPTIONS') return preflight(req, res);
    if (path.startsWith('/__control/')) return control.serve(req, res, url, originsFor(req));
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendText(req, res, 405, 'Method not allowed\n', {
        Allow: 'GET, HEAD, OPTIONS',
      });
    if (NOWPLAYING_PATHS.has(path)) return nowPlaying.serve(req, res, url, originsFor(req), isApi);
    if (!isApi) {
      if (path === STREAM_PATH) return serveStream(station, req, res, url);
      if (path === '/box/' || path === '/box') return serveChat(station, req, res, url);
      if (path === VIDEO_PATH) return serveMp4(station, req, res, url);
      if (/^\/media\/art\/[^/]+\.jpg$/.test(path)) return serveArt(station, req, res);
      if (path === PUBLIC_PATH || path === `${PUBLIC_PATH}/`) return servePlayer(req, res);
      if (path === `${PUBLIC_PATH}/playlist.pls`)
        return servePlaylist(req, res, 'pls', originsFor(req));
      if (path === `${PUBLIC_PATH}/playlist.m3u`)
        return servePlaylist(req, res, 'm3u', originsFor(req));
      if (station.site) return serveApp(station, req, res, path);
      if (path === '/') return servePlayer(req, res);
    }
    sendText(req, res, 404, 'Not found\n');
  }

  const handler = (isApi) => (req, res) => {
    Promise.resolve()
      .then(() => route(req, res, isApi))
      .catch((e) => {
        if (!res.headersSent) sendText(req, res, e.status ?? 500, `Demo station: ${e.message}\n`);
        else res.destroy();
      });
  };
  const mainServer = http.createServer({ noDelay: true }, handler(false));
  const apiServer = http.createServer({ noDelay: true }, handler(true));

  const listen = (server, port) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve(server.address().port);
      });
    });

  let mainPort;
  let apiPort;
  try {
    mainPort = await listen(mainServer, options.port ?? 8410);
    apiPort = await listen(apiServer, options.apiPort ?? 8411);
  } catch (e) {
    mainServer.close();
    throw e;
  }
  const origin = `http://${formatHost(publicHost)}:${mainPort}`;
  const apiOrigin = `http://${formatHost(publicHost)}:${apiPort}`;
  station.origins = { main: origin, api: apiOrigin };

  let closing = null;
  function close() {
    closing ??= (async () => {
      const streams = [...station.active];
      const finished = streams
        .filter((a) => a.kind === 'stream')
        .map((a) => new Promise((resolve) => a.res.once('close', resolve)));
      for (const a of streams) {
        a.stop();
        a.end();
      }
      // Give ended streams a moment to flush their last chunk before sockets go.
      let timer;
      await Promise.race([Promise.all(finished), new Promise((r) => (timer = setTimeout(r, 500)))]);
      clearTimeout(timer);
      await Promise.all(
        [mainServer, apiServer].map(
          (s) =>
            new Promise((resolve) => {
              s.close(() => resolve());
              s.closeAllConnections();
            }),
        ),
      );
    })();
    return closing;
  }

  return {
    origin,
    apiOrigin,
    listenUrl: origin + STREAM_PATH,
    close,
    setFault: control.setFault,
    clearFaults: control.clearFaults,
    setSong: control.setSong,
    nextSong: nowPlaying.nextSong,
    stats: control.stats,
    document: () => nowPlaying.document(),
  };
}

#!/usr/bin/env node
// Runs the demo station until Ctrl-C: node tools/demo-station/cli.mjs [--port 8410] ...
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { NOWPLAYING_PATH, PUBLIC_PATH, startStation } from './station.mjs';

/**
 * Turns command-line options into a running demo station and keeps it up until a signal arrives.
 * The options are checked before the station starts: bad ones print the usage and exit with 2,
 * while a failed start exits with 1. Once started, the station supplies the addresses that are
 * printed, and the signal handlers close it.
 */
const usage = `Usage: node tools/demo-station/cli.mjs [options]
  --host HOST          address to listen on (default 127.0.0.1)
  --port N             stream, pages and media (default 8410; 0 = any free port)
  --api-port N         now-playing document for other origins (default 8411)
  --song-seconds N     how long each song lasts (default 30)
  --web DIR            also serve this web build (npm run build:web writes dist/) on the main
                       port, under the host headers of its _headers file
  -h, --help           show this help`;

/**
 * Accepts whole numbers from 0 to 65535: "8410" gives 8410, while "84x" becomes NaN and "80.5" is
 * not an integer. Exiting here ends the process at once, so the catch around startStation does not
 * report it as a failed start.
 */
function port(value, name) {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, got "${value}"\n\n${usage}`);
    process.exit(2);
  }
  return n;
}

let values;
try {
  // The outer parentheses make this an assignment; a line starting with a brace would be read as a
  // block. parseArgs throws on an unknown option or a missing value.
  ({ values } = parseArgs({
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: '8410' },
      'api-port': { type: 'string', default: '8411' },
      'song-seconds': { type: 'string', default: '30' },
      web: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  }));
} catch (e) {
  console.error(`${e.message}\n\n${usage}`);
  process.exit(2);
}
if (values.help) {
  console.log(usage);
  process.exit(0);
}
const songSeconds = Number(values['song-seconds']);
// Rejects NaN and Infinity as well as values below 1; fractions such as 1.5 pass.
if (!Number.isFinite(songSeconds) || songSeconds < 1) {
  console.error(`--song-seconds must be a number of seconds (at least 1)\n\n${usage}`);
  process.exit(2);
}

const web = values.web;
// Leaving out --web is fine; a folder without index.html stops here, before any port is opened.
if (web !== undefined && !existsSync(join(web, 'index.html'))) {
  console.error(
    `--web must be a web build's folder (one with index.html), got "${web}"\n\n${usage}`,
  );
  process.exit(2);
}

let station;
try {
  station = await startStation({
    host: values.host,
    port: port(values.port, '--port'),
    apiPort: port(values['api-port'], '--api-port'),
    songSeconds,
    web,
  });
} catch (e) {
  console.error(`Demo station could not start: ${e.message}`);
  process.exit(1);
}

/**
 * Read back from the station, since with port 0 the real number is known only once it listens.
 */
const { origin, apiOrigin } = station;
/**
 * A web build takes over the root, so the player is then listed under its public path.
 */
const pages = web
  ? `web app      ${origin}/  (${web})\n  player       ${origin}${PUBLIC_PATH}`
  : `player       ${origin}/`;
console.log(`Kavelo Radio demo station
  ${pages}
  stream       ${station.listenUrl}
  now playing  ${origin}${NOWPLAYING_PATH}
               ${apiOrigin}${NOWPLAYING_PATH}  (separate origin)
  chat box     ${origin}/box/?boxid=1&boxtag=demo
  video        ${origin}/media/sample.mp4
  control      POST ${origin}/__control/fault | reset | next-song, GET ${origin}/__control/stats
Press Ctrl-C to stop.`);

/**
 * Shared by both signals, so SIGTERM after SIGINT also exits at once, with 1.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (stopping) process.exit(1); // a second Ctrl-C does not wait
    stopping = true;
    await station.close();
    console.log('Demo station stopped.');
    process.exit(0);
  });
}

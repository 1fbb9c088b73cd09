// Builds the web app for the test station's addresses, then runs the browser journeys.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const port = Number(process.env.KAVELO_E2E_PORT ?? 18410);
// One build per station port: a build for other ports must not overwrite this one.
const outDir = join(root, '.tmp', port === 18410 ? 'e2e-dist' : `e2e-dist-${port}`);
const station = `http://127.0.0.1:${port}`;
const stationApi = `http://127.0.0.1:${port + 1}`;

function run(command, args, env = {}, { quiet = false } = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...env },
  });
  if (quiet) {
    // The export lists every asset; only its summary, or all of it on failure, is worth reading.
    const output = `${result.stdout}${result.stderr}`.trimEnd().split('\n');
    console.log((result.status === 0 ? output.slice(-6) : output).join('\n'));
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const addresses = {
  EXPO_PUBLIC_STREAM_URL: `${station}/listen/zaviv_irar/sonando.mp3`,
  EXPO_PUBLIC_NOW_PLAYING_URL: `${stationApi}/api/nowplaying/zaviv_irar`,
  EXPO_PUBLIC_CHAT_URL: `${station}/box/?boxid=914277&boxtag=kavelo`,
  EXPO_PUBLIC_VIDEO_URL: `${station}/media/sample.mp4`,
  // The journeys redirect the document there, as a station might to its CDN.
  EXPO_PUBLIC_CONNECT_ORIGINS: station,
};

if (!process.env.KAVELO_E2E_SKIP_BUILD || !existsSync(join(outDir, 'index.html'))) {
  run('node', ['scripts/export-web.mjs', outDir], { CI: '1', ...addresses }, { quiet: true });
} else {
  // A reused build still gets the page's static splash and policy for these addresses.
  run('node', ['scripts/finish-web-export.mjs', outDir], addresses);
}

run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  KAVELO_E2E_DIST: outDir,
  KAVELO_E2E_PORT: String(port),
});

// `npm start`: the demo station and the web app's development server side by side, with
// reloads on edit. Arguments go to the station (`npm start -- --song-seconds 10`). Ctrl-C, or
// any SIGINT/SIGTERM/SIGHUP sent to this process alone, is passed to both, and this process
// ends once both have stopped.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webPort = process.env.PORT ?? '8081';
const stationArgs = process.argv.slice(2);
/** How long the children get to stop before they are killed. */
const graceMs = 5000;
const children = [];

let stopping = false;
let exitCode = 0;

function start(name, args, env = {}) {
  // Node runs each child itself (no npx in between), so a signal reaches the server, not a wrapper.
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: Object.fromEntries(
      Object.entries({ ...process.env, ...env }).filter(([, value]) => value !== undefined),
    ),
  });
  child.on('exit', (code, signal) => {
    console.log(`${name} stopped (${signal ?? code})`);
    if (!stopping && code) exitCode = code;
    stopAll('SIGTERM');
    if (children.every((each) => each.exitCode !== null || each.signalCode !== null)) {
      process.exit(exitCode);
    }
  });
  children.push(child);
  return child;
}

function stopAll(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  }
  setTimeout(() => {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  }, graceMs).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(signal));

start('demo station', [join(root, 'tools/demo-station/cli.mjs'), ...stationArgs]);
// Never CI, even from a shell that sets it: in CI mode the bundler watches no files, so edits
// would not reload.
start('web app', [join(root, 'node_modules/expo/bin/cli'), 'start', '--web', '--port', webPort], {
  CI: undefined,
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  BROWSER: 'none',
});
setTimeout(() => {
  if (!stopping) console.log(`\n  Kavelo Radio: open http://localhost:${webPort} in a browser.\n`);
}, 4000).unref();

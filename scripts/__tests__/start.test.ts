/**
 * @jest-environment node
 */
// `npm start` as a developer runs it: the station and the development server come up, and a
// SIGINT sent to the start script alone (as a process manager or an IDE sends it) stops both.
import { type ChildProcess, spawn } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
// Clear of the journeys' station (the port itself and the one after it).
const base = Number(process.env.KAVELO_E2E_PORT ?? 18410) + 20;
const ports = { station: base, api: base + 1, web: base + 2 };

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Resolves with the output once it holds every one of `texts`. */
function printed(child: ChildProcess, texts: string[]): Promise<string> {
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (texts.every((text) => output.includes(text))) resolve(output);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`start exited (${code}) early:\n${output}`)));
  });
}

// The start script runs in a process group of its own. Whatever the test came to (a failed
// check, its time limit), the whole group goes afterwards: killing the script alone left the
// station and the server running, holding their ports and this worker's pipes.
let group: number | undefined;
afterEach(() => {
  if (group === undefined) return;
  try {
    process.kill(-group, 'SIGKILL');
  } catch {
    // ESRCH: everything in it has already stopped, as it should after the SIGINT.
  }
  group = undefined;
});

it('starts the station and the server with reloads on, and SIGINT stops both', async () => {
  // CI in the shell, as on a build machine: the server must still watch for edits.
  const env = { ...process.env, CI: '1' };
  const child = spawn(
    process.execPath,
    ['scripts/start.mjs', '--port', String(ports.station), '--api-port', String(ports.api)],
    {
      cwd: root,
      env: { ...env, PORT: String(ports.web) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  group = child.pid;
  const output = await printed(child, [
    `player       http://127.0.0.1:${ports.station}/`,
    `Waiting on http://localhost:${ports.web}`,
  ]);
  // The bundler's words when it runs as CI, watching no files.
  expect(output).not.toMatch(/reloads are disabled/i);
  expect(await Promise.all([ports.station, ports.api, ports.web].map(listening))).toEqual([
    true,
    true,
    true,
  ]);

  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  child.kill('SIGINT');
  expect(await exited).toBe(0);
  expect(await Promise.all([ports.station, ports.api, ports.web].map(listening))).toEqual([
    false,
    false,
    false,
  ]);
}, 120_000);

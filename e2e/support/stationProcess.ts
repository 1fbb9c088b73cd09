// The demo station in a process of its own, so its pacing never waits on the test or measuring
// process; shared by the browser journeys, the bench and the soak.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const repoRoot = join(__dirname, '..', '..');

export interface StationProcess {
  origin: string;
  apiOrigin: string;
  close(): Promise<void>;
}

/** Starts tools/demo-station/cli.mjs and resolves once its control endpoint answers. */
export async function spawnStation({
  port,
  apiPort,
  songSeconds = 30,
  web,
  detached = false,
}: {
  port: number;
  apiPort: number;
  songSeconds?: number;
  /** A web build the station serves on its main port, as the app's host. */
  web?: string;
  /** Its own process group, so a Ctrl-C meant for the caller does not end it first. */
  detached?: boolean;
}): Promise<StationProcess> {
  const child = spawn(
    process.execPath,
    [
      join(repoRoot, 'tools/demo-station/cli.mjs'),
      '--port',
      String(port),
      '--api-port',
      String(apiPort),
      '--song-seconds',
      String(songSeconds),
      ...(web === undefined ? [] : ['--web', web]),
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], detached },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Never left running after the caller.
  const endWithCaller = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  process.once('exit', endWithCaller);
  void exited.then(() => process.off('exit', endWithCaller));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    let failure: unknown;
    try {
      const response = await fetch(`${origin}/__control/stats`);
      if (response.ok) break;
      failure = `control answered ${response.status}`;
    } catch (error) {
      failure = error;
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill();
      throw new Error(`the demo station did not start on port ${port} (is it taken?): ${failure}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    origin,
    apiOrigin: `http://127.0.0.1:${apiPort}`,
    async close() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

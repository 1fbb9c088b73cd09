// The benches run on small inputs and their instruments see what they are meant to see. What the
// figures come to is for `npm run bench` to report, not for this suite to judge.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { measureDay } from '../day';
import { longHistoryDocument, measureDecode, readDocument } from '../decode';
import { measureRenders } from '../renders';

const root = join(__dirname, '..', '..');

function node(args: string[], input?: string) {
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    encoding: 'utf8',
    input,
    timeout: 30_000,
  });
  if (result.status !== 0)
    throw new Error(`node ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  return result.stdout;
}

/** `node args` in the background; resolves with what it printed. */
function nodeInBackground(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`node ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

describe('benches on small inputs', () => {
  // The whole runner, started first so it runs while the rest of this file does.
  const dir = mkdtempSync(join(tmpdir(), 'kavelo-bench-test-'));
  const out = join(dir, 'results.json');
  // A port pair of its own, so a bench running meanwhile keeps its station.
  const port = 20_000 + 2 * Math.floor(Math.random() * 10_000);
  let runner: Promise<string>;
  beforeAll(() => {
    runner = nodeInBackground([
      'bench/run.mjs',
      '--quick',
      '--only',
      'decode,traffic',
      '--port',
      String(port),
      '--out',
      out,
    ]);
    // Awaited by its test; a failure is reported there, not as an unhandled rejection.
    runner.catch(() => undefined);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('times decoding both documents, the long one a readable document of that many entries', () => {
    const results = measureDecode({ runs: 1, batchMs: 1, historyEntries: 20 });
    expect(results.map((r) => [r.name, r.historyEntries])).toEqual([
      ['typical', 5],
      ['typical indented', 5],
      ['long history', 20],
    ]);
    expect(results[0].bytes).toBeLessThan(results[1].bytes);
    for (const r of results) {
      for (const path of [r.parse, r.app, r.decodeOnly, r.readOnly])
        expect(path.medianUs).toBeGreaterThan(0);
    }
    expect(
      readDocument(longHistoryDocument(3)).song_history.map((entry) => entry.song.title),
    ).toEqual(['Song title 0', 'Song title 1', 'Song title 2']);
  });

  it('sees the song lines render on a tick with a new song', async () => {
    const result = await measureRenders({ ticks: 2 });
    expect(result.mounted).toBeGreaterThan(10);
    expect(result.ticks.map((tick) => tick.kind)).toEqual(['new song', 'same song']);
    // The counter must see renders at all, or every figure it gives would read as a success.
    expect(result.ticks[0].byItself.join()).toMatch(/title-line/);
  });

  it('samples heap, timers and open requests through a short day with hung requests', async () => {
    const result = await measureDay({ refreshes: 120, warmUp: 10, sampleEvery: 40 });
    expect(result.samples.map((s) => s.refreshes)).toEqual([10, 50, 90, 130]);
    expect(result.requests).toBe(120);
    expect(result.hung).toBe(1);
    expect(result.peakPendingRequests).toBeGreaterThanOrEqual(1);
    expect(result.start.heapBytes).toBeGreaterThan(0);
    expect(result.titleShown).toMatch(/^Song number \d+$/);
  }, 30_000);

  it('splits a bundle by module, JSON modules without mappings included, and names who pulls each in', () => {
    const lines = [
      'var __BUNDLE_START_TIME__=0;',
      '__d(function(g,r){r(1);r(2)},0,[1,2]);',
      '__d(function(g,r,i,a,m){m.exports={a:1,b:2}},1,[]);',
      '__d(function(g,r,i,a,m){m.exports=function pad(s){return s+"  "}},2,[]);',
      '__r(0);',
    ];
    // Line 2 maps to main.tsx, line 4 to the package's index.js; the JSON module has no mapping.
    const map = {
      version: 3,
      sources: ['/src/main.tsx', '/node_modules/pkg/glyphs.json', '/node_modules/pkg/index.js'],
      names: [],
      mappings: ';AAAA;;AEAA',
    };
    const script = `
      let input = '';
      process.stdin.on('data', (chunk) => (input += chunk));
      process.stdin.on('end', async () => {
        const { code, map } = JSON.parse(input);
        const { attribute } = await import('./bench/bundle.mjs');
        const { owners } = attribute(code, map);
        console.log(JSON.stringify(owners.map(({ owner, raw, pulledInBy }) => ({ owner, raw, pulledInBy }))));
      });
    `;
    const owners = JSON.parse(
      node(['-e', script], JSON.stringify({ code: lines.join('\n'), map })),
    );
    const size = (i: number) => lines[i].length + 1;
    expect(owners).toEqual([
      { owner: 'pkg', raw: size(2) + size(3), pulledInBy: ['/src/main.tsx'] },
      { owner: 'app: src/main.tsx', raw: size(1), pulledInBy: [] },
      { owner: '[prelude and polyfills]', raw: size(0), pulledInBy: [] },
      { owner: '[start-up calls]', raw: lines[4].length, pulledInBy: [] },
    ]);
  });

  it('counts the CPU of a whole process tree and group from /proc, and the unrun share of a script', () => {
    const proc = mkdtempSync(join(tmpdir(), 'kavelo-proc-'));
    // pid (comm) state ppid pgrp session tty tpgid flags minflt cminflt majflt cmajflt utime stime cutime cstime
    const stat = (pid: number, comm: string, ppid: number, pgrp: number, ticks: number[]) => {
      mkdirSync(join(proc, String(pid)));
      writeFileSync(
        join(proc, String(pid), 'stat'),
        `${pid} (${comm}) S ${ppid} ${pgrp} 1 0 -1 0 0 0 0 0 ${ticks.join(' ')} 20 0 1 0\n`,
      );
    };
    stat(100, 'chrome', 1, 100, [10, 5, 3, 1]);
    stat(101, 'chrome (zygote)', 100, 100, [2, 2, 0, 0]);
    stat(102, 'renderer) x (', 101, 101, [40, 4, 0, 0]);
    stat(103, 'crashpad', 1, 100, [1, 1, 0, 0]);
    stat(200, 'other', 1, 200, [500, 500, 0, 0]);
    try {
      const script = `
        const { treeTicks } = await import('./bench/battery.mjs');
        const { unusedBytes } = await import('./bench/browser.mjs');
        const ranges = (list) => list.map(([startOffset, endOffset, count]) => ({ startOffset, endOffset, count }));
        console.log(JSON.stringify({
          tree: treeTicks(100, ${JSON.stringify(proc)}),
          // The script ran; one function in it did not, except for one block inside it.
          unused: unusedBytes(100, [
            { ranges: ranges([[0, 100, 1]]) },
            { ranges: ranges([[20, 60, 0], [30, 40, 2]]) },
          ]),
        }));
      `;
      expect(JSON.parse(node(['--input-type=module', '-e', script]))).toEqual({
        tree: { ticks: 19 + 4 + 44 + 2, processes: 4 },
        unused: 30,
      });
    } finally {
      rmSync(proc, { recursive: true, force: true });
    }
  });

  it("splits a page's main-thread script by what started it, adds its workers', and leaves the other page's out", () => {
    // 30 s of two renderers (pid 1 the app's, pid 2 another page's); durations in µs.
    const thread = (pid: number) => ({
      ph: 'M',
      name: 'thread_name',
      pid,
      tid: 9,
      args: { name: 'CrRendererMain' },
    });
    const x = (pid: number, name: string, ts: number, dur: number, data?: object) => ({
      ph: 'X',
      name,
      pid,
      tid: 9,
      ts,
      dur,
      args: data ? { data } : {},
    });
    const app = 'http://127.0.0.1:1';
    const events = [
      thread(1),
      thread(2),
      { ...thread(1), tid: 10, args: { name: 'ServiceWorker thread' } },
      // The other page's first, on an origin that the app's is the start of.
      x(2, 'TimerFire', 0, 700),
      x(2, 'FunctionCall', 10, 600, { url: 'http://127.0.0.1:10/' }),
      x(2, 'V8.RunMicrotasks', 900, 4000),
      x(1, 'TimerFire', 0, 900),
      x(1, 'FunctionCall', 10, 800, { url: `${app}/main.js` }),
      x(1, 'EventDispatch', 2000, 300, { type: 'playing' }),
      x(1, 'FunctionCall', 2010, 250, { url: `${app}/main.js` }),
      // A checkpoint whose promise continuations take 1.5 ms, with React's queued commit in it.
      x(1, 'V8.RunMicrotasks', 5000, 2000),
      x(1, 'FunctionCall', 5100, 500, { url: `${app}/index.js` }),
      // The app's worker: a call, then a checkpoint with a call inside it; the other page's too.
      { ...thread(1), tid: 11, args: { name: 'DedicatedWorker thread' } },
      { ...x(1, 'FunctionCall', 100, 300), tid: 11 },
      { ...x(1, 'V8.RunMicrotasks', 1000, 600), tid: 11 },
      { ...x(1, 'FunctionCall', 1100, 100), tid: 11 },
      { ...thread(2), tid: 11, args: { name: 'DedicatedWorker thread' } },
      { ...x(2, 'FunctionCall', 100, 5000), tid: 11 },
    ];
    const script = `
      const { scriptBreakdown } = await import('./bench/browser.mjs');
      const parts = scriptBreakdown(${JSON.stringify(events)}, ${JSON.stringify(app)}, 30);
      console.log(JSON.stringify(parts, (key, value) => typeof value === 'number' ? Math.round(value * 1000) / 1000 : value));
    `;
    expect(JSON.parse(node(['--input-type=module', '-e', script]))).toEqual({
      timer: 1.6,
      listeners: 0.5,
      microtaskCallbacks: 1,
      otherCalls: 0,
      checkpoints: 4,
      workerMs: 1.8,
      countedMs: 3.1,
      allMs: 6.1,
      listenerTypes: [['playing', 0.5]],
    });
  });

  it('npm run bench writes its table and results file', async () => {
    const printed = await runner;
    const rows = JSON.parse(readFileSync(out, 'utf8'));
    expect(rows.map((row: { figure: string }) => row.figure)).toEqual([
      'document decode and read, typical (5 history)',
      'document decode and read, 1,000 history entries',
      'polling traffic, now-playing responses',
    ]);
    for (const row of rows) {
      expect(Object.keys(row)).toEqual([
        'figure',
        'value',
        'unit',
        'baseline',
        'ratio',
        'goal',
        'met',
        'notes',
      ]);
      expect(row.value).toBeGreaterThan(0);
      expect(printed).toContain(row.figure);
    }
  }, 30_000);
});

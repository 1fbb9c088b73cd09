// A listener's battery: CPU time of every process of a Chromium that plays a page, read from
// /proc. The browser is a plain child process with its page on the command line and no DevTools
// connection, so nothing but the page and the browser's own work is counted.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
require('./support/register.cjs');
const { launchArgs, resolveChromium } = require('../e2e/support/chromium.ts');

/**
 * A /proc/<pid>/stat line: its parent, process group, and utime + stime + cutime + cstime in
 * clock ticks.
 */
export function parseStat(line) {
  // The command name is in parentheses and may hold spaces or parentheses of its own.
  const fields = line.slice(line.lastIndexOf(')') + 2).split(' ');
  const field = (i) => Number(fields[i]);
  return { ppid: field(1), pgrp: field(2), ticks: field(11) + field(12) + field(13) + field(14) };
}

/**
 * Clock ticks of `root`, all its descendants and the rest of its process group (a helper that
 * left the tree, as crash handlers do, keeps the group). Children that ended were waited for by
 * their parent, whose cutime and cstime hold them, so each tick is counted once.
 */
export function treeTicks(root, procDir = '/proc') {
  const stats = new Map();
  for (const name of readdirSync(procDir)) {
    if (!/^\d+$/.test(name)) continue;
    try {
      stats.set(Number(name), parseStat(readFileSync(join(procDir, name, 'stat'), 'utf8')));
    } catch {
      // It ended between the listing and the read: its parent's counters hold it now.
    }
  }
  const children = new Map();
  for (const [pid, { ppid }] of stats) {
    if (!children.has(ppid)) children.set(ppid, []);
    children.get(ppid).push(pid);
  }
  const seen = new Set();
  const todo = [root, ...[...stats].filter(([, s]) => s.pgrp === root).map(([pid]) => pid)];
  while (todo.length > 0) {
    const pid = todo.pop();
    if (seen.has(pid) || !stats.has(pid)) continue;
    seen.add(pid);
    todo.push(...(children.get(pid) ?? []));
  }
  let ticks = 0;
  for (const pid of seen) ticks += stats.get(pid).ticks;
  return { ticks, processes: seen.size };
}

const clockTicks = () =>
  Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts Chromium on `url` in a profile of its own; no remote debugging port, no pipe. */
function startBrowser(chromium, url) {
  const profile = mkdtempSync(join(tmpdir(), 'kavelo-battery-'));
  const child = spawn(
    chromium.executablePath,
    [
      '--headless=new',
      ...launchArgs,
      // As the browser tests run it (Playwright turns the sandbox off too).
      '--no-sandbox',
      '--window-size=414,896',
      `--user-data-dir=${profile}`,
      url,
    ],
    { env: { ...process.env, ...chromium.env }, stdio: 'ignore', detached: true },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.once('exit', () => {
    if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
  });
  return {
    pid: child.pid,
    async close() {
      if (child.exitCode === null) {
        // Its own process group: the browser and every helper it started.
        process.kill(-child.pid, 'SIGTERM');
        await Promise.race([exited, sleep(5_000)]);
        if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * The pages in `urls` (name → address), each in a browser of its own, all at once so they share
 * the machine's load; `seconds` of CPU per hour of playing, from a window of `minutes` that
 * starts once every stream is open at the station and the pages have settled.
 */
export async function measureBattery({ urls, station, minutes = 3, settleSeconds = 8, log }) {
  const chromium = await resolveChromium();
  const stats = async () => (await fetch(`${station.origin}/__control/stats`)).json();
  const before = await stats();
  const names = Object.keys(urls);
  const browsers = Object.fromEntries(
    names.map((name) => [name, startBrowser(chromium, urls[name])]),
  );
  try {
    const deadline = Date.now() + 60_000;
    while ((await stats()).openStreams < before.openStreams + names.length) {
      if (Date.now() > deadline)
        throw new Error(`not every page opened its stream within a minute (${names.join(', ')})`);
      await sleep(250);
    }
    // The home route's arrival (its animation, the banner, the first fetch) is not listening.
    await sleep(settleSeconds * 1000);
    const hz = clockTicks();
    const start = Object.fromEntries(names.map((n) => [n, treeTicks(browsers[n].pid)]));
    const startStats = await stats();
    const startedAt = Date.now();
    await sleep(minutes * 60_000);
    const end = Object.fromEntries(names.map((n) => [n, treeTicks(browsers[n].pid)]));
    const endStats = await stats();
    const hours = (Date.now() - startedAt) / 3_600_000;
    log?.(`  battery: ${names.length} browsers for ${minutes} min`);
    return {
      minutes: hours * 60,
      // Every stream still open at the end: nobody stopped playing during the window.
      allPlaying: endStats.openStreams >= before.openStreams + names.length,
      nowPlayingRequests: endStats.nowplayingRequests - startStats.nowplayingRequests,
      pages: Object.fromEntries(
        names.map((n) => [
          n,
          {
            cpuSecondsPerHour: (end[n].ticks - start[n].ticks) / hz / hours,
            processes: end[n].processes,
          },
        ]),
      ),
    };
  } finally {
    await Promise.all(Object.values(browsers).map((b) => b.close()));
  }
}

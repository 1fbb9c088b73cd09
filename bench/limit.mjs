// The longest main-thread task of a refresh whose document is as long as the fetch takes (just
// under its 2 MiB limit), on each decode path: integers only (JSON.parse), with one real number
// (the exact path), and with half a million reals, held as numbers or as written. Headless
// Chromium on the real build; the page's own refreshes fetch the document, answered from here;
// the renderer's main-thread tasks come from a trace.
import { createRequire } from 'node:module';

import { median } from './support/stats.mjs';

const require = createRequire(import.meta.url);
require('./support/register.cjs');
const { launchBrowser } = require('../e2e/support/chromium.ts');
const { serveStatic } = require('../e2e/support/server.ts');
const { longHistoryDocument } = require('./decode.ts');
const { station: settings } = require('../src/config/station.ts');

/** The longest history document whose text stays under the fetch's limit. */
export function documentAtLimit(limit = settings.bodyLimitBytes) {
  let entries = 4000;
  while (Buffer.byteLength(longHistoryDocument(entries + 100)) <= limit) entries += 100;
  while (Buffer.byteLength(longHistoryDocument(entries + 10)) <= limit) entries += 10;
  return { text: longHistoryDocument(entries), entries };
}

/**
 * The typical document with an array of real numbers as long as the limit allows, each written as
 * `lexeme`: some half a million, the most a document at the limit holds. `1.5` is one the decode
 * holds as a number; `1.0` one it holds as written, an object on the page.
 */
export function realsAtLimit(typical, lexeme = '1.5', limit = settings.bodyLimitBytes) {
  const room = limit - Buffer.byteLength(typical) - '"load":[],'.length;
  const count = Math.floor((room + 1) / (lexeme.length + 1));
  return { text: withLoad(typical, Array(count).fill(lexeme)), count };
}

/**
 * The same with reals held as written that all differ (`1.0`, `2.0`, …): none can share its
 * object with another. They go under a key of their own, which the record does not keep, or, with
 * `kept`, as the value of `cache`, which the record keeps as it came: only then does the page
 * make them.
 */
export function distinctRealsAtLimit(
  typical,
  limit = settings.bodyLimitBytes,
  { kept = false } = {},
) {
  const place = kept ? asCache : withLoad;
  let room = limit - Buffer.byteLength(place(typical, [])) + 1;
  const reals = [];
  for (let i = 1; room >= `${i}.0,`.length; i++) {
    reals.push(`${i}.0`);
    room -= `${i}.0,`.length;
  }
  return { text: place(typical, reals), count: reals.length };
}

function withLoad(typical, lexemes) {
  const text = typical.replace('"cache":', `"load":[${lexemes.join(',')}],"cache":`);
  if (text === typical) throw new Error('the document has no "cache" key');
  return text;
}

function asCache(typical, lexemes) {
  const text = typical.replace(/"cache":("[^"]*"|null)/, `"cache":[${lexemes.join(',')}]`);
  if (text === typical) throw new Error('the document has no "cache" string');
  return text;
}

/** The same document with one real number in it, which sends it down the exact path. */
export function withRealNumber(text) {
  const out = text.replace('"cache":', '"load":1.5,"cache":');
  if (out === text) throw new Error('the document has no "cache" key');
  return out;
}

/** Durations (ms) of the renderer main thread's tasks in a Chromium trace, with their starts. */
export function mainThreadTasks(trace) {
  const { traceEvents } = JSON.parse(trace);
  const main = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return traceEvents
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => ({ startUs: e.ts, ms: e.dur / 1000 }));
}

async function worstTaskOfRefresh(browser, app, nowPlayingUrl, body) {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  let answered = 0;
  await context.route(nowPlayingUrl, (route) => {
    answered++;
    return route.fulfill({
      status: 200,
      headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' },
      body,
    });
  });
  const page = await context.newPage();
  const refreshed = () =>
    new Promise((resolve) =>
      page.on('console', (message) => {
        if (message.text() === 'calling getRadioData') resolve();
      }),
    );
  try {
    const first = refreshed();
    await page.goto(app.origin);
    await first;
    // The first refresh can end before home shows, and home's first layout is no part of a
    // refresh: the one traced follows a whole refresh after home.
    await page.getByTestId('home-screen').waitFor();
    await refreshed();
    // The next refresh, traced whole: from before its timer fires to after its last line.
    await browser.startTracing(page, {
      categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'],
    });
    const before = answered;
    await refreshed();
    const trace = (await browser.stopTracing()).toString('utf8');
    if (answered === before) throw new Error('no refresh fetched the document while traced');
    const title = await page.getByTestId('title-line').textContent();
    const tasks = mainThreadTasks(trace);
    return { worstMs: Math.max(...tasks.map((t) => t.ms)), tasks: tasks.length, title };
  } finally {
    await context.close();
  }
}

export async function measureLimit({ appDist, nowPlayingUrl, runs = 3, log }) {
  const { text, entries } = documentAtLimit();
  const typical = require('./decode.ts').typicalWireDocument();
  const reals = realsAtLimit(typical);
  const held = realsAtLimit(typical, '1.0');
  const distinct = distinctRealsAtLimit(typical);
  const keptDistinct = distinctRealsAtLimit(typical, undefined, { kept: true });
  const count = (many) => many.count.toLocaleString('en');
  const paths = [
    ['typical', typical, entries],
    ['integers only', text, entries],
    ['one real number', withRealNumber(text), entries],
    [`${count(reals)} real numbers`, reals.text, 5],
    [`${count(held)} real numbers held as written, all 1.0`, held.text, 5],
    [`${count(distinct)} real numbers held as written, all different`, distinct.text, 5],
    [
      `${count(keptDistinct)} real numbers held as written, all different, in a key the record keeps`,
      keptDistinct.text,
      5,
    ],
  ];
  const app = await serveStatic(appDist, { gzip: true });
  const browser = await launchBrowser({ autoplay: true });
  try {
    const results = [];
    for (const [name, body, bodyEntries] of paths) {
      const sessions = [];
      for (let run = 0; run < runs; run++) {
        sessions.push(await worstTaskOfRefresh(browser, app, nowPlayingUrl, body));
      }
      log?.(`  limit, ${name}: ${sessions.map((s) => s.worstMs.toFixed(1)).join(', ')} ms`);
      results.push({
        name,
        bytes: Buffer.byteLength(body),
        entries: bodyEntries,
        worstMs: Math.max(...sessions.map((s) => s.worstMs)),
        medianMs: median(sessions.map((s) => s.worstMs)),
        runsMs: sessions.map((s) => s.worstMs),
        title: sessions[0].title,
      });
    }
    return results;
  } finally {
    await browser.close();
    await app.close();
  }
}

// Lighthouse's mobile audit (its default config: a 4x slower CPU on simulated slow 4G) of the web
// build served gzipped, as any static host serves it, and of the minimal page the same way.
// Lighthouse runs as a child process of its own: the static server is in this process and must
// keep answering while it runs.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median } from './support/stats.mjs';

const require = createRequire(import.meta.url);
require('./support/register.cjs');
const { launchArgs, resolveChromium } = require('../e2e/support/chromium.ts');
const { serveStatic } = require('../e2e/support/server.ts');

export const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
const audits = [
  'first-contentful-paint',
  'total-blocking-time',
  'interactive',
  'speed-index',
  'max-potential-fid',
];

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`lighthouse exited ${code}:\n${output}`)),
    );
  });
}

/** One audit of `url`; scores 0-100, timings in ms, the failed audits by category. */
async function audit(url, chromium, dir, n) {
  const out = join(dir, `report-${n}.json`);
  // A first visit: the browser's own autoplay policy, so the stream waits for a tap.
  const flags = [
    '--headless=new',
    ...launchArgs.filter((flag) => !flag.startsWith('--autoplay-policy=')),
    // As the browser tests run it (Playwright turns the sandbox off too).
    '--no-sandbox',
  ];
  await run(
    process.execPath,
    [
      require.resolve('lighthouse/cli/index.js'),
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      `--only-categories=${categories.join(',')}`,
      `--chrome-flags=${flags.join(' ')}`,
    ],
    // Its launcher takes the browser from CHROME_PATH.
    { ...process.env, ...chromium.env, CHROME_PATH: chromium.executablePath },
  );
  const report = JSON.parse(readFileSync(out, 'utf8'));
  const scores = Object.fromEntries(
    categories.map((id) => [id, Math.round((report.categories[id]?.score ?? NaN) * 100)]),
  );
  const timings = Object.fromEntries(
    audits.map((id) => [id, report.audits[id]?.numericValue ?? NaN]),
  );
  const failed = Object.fromEntries(
    categories.map((id) => [
      id,
      (report.categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && report.audits[ref.id]?.score !== null)
        .filter((ref) => (report.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    ]),
  );
  const warnings = report.runWarnings ?? [];
  return { scores, timings, failed, warnings };
}

function summary(runs) {
  const pick = (get) => median(runs.map(get));
  return {
    scores: Object.fromEntries(categories.map((id) => [id, pick((r) => r.scores[id])])),
    timings: Object.fromEntries(audits.map((id) => [id, pick((r) => r.timings[id])])),
    runs: runs.map((r) => ({ scores: r.scores, tbtMs: r.timings['total-blocking-time'] })),
    // What kept a score under 100 in any run.
    failed: Object.fromEntries(
      categories.map((id) => [id, [...new Set(runs.flatMap((r) => r.failed[id]))]]),
    ),
    warnings: [...new Set(runs.flatMap((r) => r.warnings))],
  };
}

/** `runs` audits of the app and of the minimal page, in turn; their medians. */
export async function measureLighthouse({ appDist, minimalDist, runs = 3, log }) {
  const chromium = await resolveChromium();
  const app = await serveStatic(appDist, { gzip: true });
  const minimal = await serveStatic(minimalDist, { gzip: true });
  const dir = mkdtempSync(join(tmpdir(), 'kavelo-lighthouse-'));
  try {
    const results = { app: [], minimal: [] };
    for (let n = 0; n < runs; n++) {
      results.app.push(await audit(`${app.origin}/`, chromium, dir, `app-${n}`));
      results.minimal.push(await audit(`${minimal.origin}/`, chromium, dir, `minimal-${n}`));
    }
    log?.(`  lighthouse: ${runs} audits each`);
    return { app: summary(results.app), minimal: summary(results.minimal) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await app.close();
    await minimal.close();
  }
}

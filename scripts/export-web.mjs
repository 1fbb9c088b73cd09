// Exports the web app and finishes the page (static splash, content policy):
//   node scripts/export-web.mjs [dist] [more `expo export` options]
// The station's addresses come from the environment (EXPO_PUBLIC_*, .env files), as for any build.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { root } from './lib/typescript.mjs';
import { webExportEnv } from './lib/webExport.mjs';

const [dist = 'dist', ...extra] = process.argv.slice(2);
const outDir = resolve(root, dist);
// Metro's cache sits under TMPDIR. --clear empties it before the export, but another export
// running at the same time on this machine (for other addresses) would still write into it
// midway: each output folder gets a cache of its own.
const metroTmp = join(root, '.tmp', `metro-tmp-${basename(outDir)}`);
mkdirSync(metroTmp, { recursive: true });
const env = { ...process.env, ...webExportEnv, TMPDIR: metroTmp };

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// --clear: Metro keys cached transforms without the EXPO_PUBLIC_* values it inlines.
run(process.execPath, [
  join(root, 'node_modules', 'expo', 'bin', 'cli'),
  'export',
  '--platform',
  'web',
  '--clear',
  // Maps beside the scripts, so a browser's tools (and error reports) show the app's own code.
  '--source-maps',
  '--output-dir',
  outDir,
  ...extra,
]);
run(process.execPath, [join(root, 'scripts', 'finish-web-export.mjs'), outDir]);

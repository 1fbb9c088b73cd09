// What can be checked of the phone builds without a phone: the Android and iOS bundles build
// offline and carry none of the web build's modules, and expo-doctor finds nothing, with its
// network checks off.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const platforms = ['android', 'ios'];
const quietEnv = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/** A module of the web build only (path from the project root): it must never reach a phone. */
export function isWebOnly(path) {
  return (
    /(^|\/)node_modules\/(react-native-web|react-dom|@fontsource\/[^/]+)\//.test(path) ||
    /^src\/.*\.web\.[jt]sx?$/.test(path)
  );
}

/** Modules that show the bundle really is the phone's (a map without them proves nothing). */
const phoneModules = [
  'src/platform/audio/player.native.ts',
  'src/platform/ads/ads.native.tsx',
  'node_modules/react-native-google-mobile-ads/',
];

function run(command, args, env) {
  return spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...quietEnv, ...env },
  });
}

function fail(message, output = '') {
  console.error(`${output.trimEnd()}\n\nnative checks: ${message}`);
  process.exit(1);
}

function exportBundles() {
  const outDir = join(root, '.tmp', 'native-export');
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const args = ['expo', 'export', '--output-dir', outDir, '--source-maps'];
  for (const platform of platforms) args.push('--platform', platform);
  const result = run('npx', args);
  if (result.status !== 0) fail('expo export failed', `${result.stdout}${result.stderr}`);

  for (const platform of platforms) {
    const dir = join(outDir, '_expo', 'static', 'js', platform);
    const map = existsSync(dir) ? readdirSync(dir).find((file) => file.endsWith('.map')) : null;
    if (!map) fail(`no ${platform} bundle with a source map in ${relative(root, outDir)}`);
    const { sources } = JSON.parse(readFileSync(join(dir, map), 'utf8'));
    const local = sources.map((source) => relative(root, join(root, source)).replace(/\\/g, '/'));
    const missing = phoneModules.filter((module) => !local.some((s) => s.startsWith(module)));
    if (missing.length) fail(`the ${platform} bundle lacks ${missing.join(', ')}`);
    const webOnly = local.filter(isWebOnly);
    if (webOnly.length) {
      fail(`the ${platform} bundle holds web-only modules:\n  ${webOnly.join('\n  ')}`);
    }
    console.log(`${platform} bundle: ${sources.length} modules, none of them web-only`);
  }
  console.log(
    `expo export (${platforms.join(', ')}) took ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

/**
 * Checks that cannot pass in this run, each with the reason. The schema check needs the Expo
 * API, which this run does not reach.
 */
export const acceptedFindings = new Map([
  ['Check Expo config (app.json/ app.config.js) schema', 'needs the Expo API (offline run)'],
]);

function doctor() {
  const result = run(
    process.execPath,
    [join(root, 'node_modules', 'expo-doctor', 'bin', 'expo-doctor.js'), '--verbose'],
    {
      NODE_OPTIONS:
        `${process.env.NODE_OPTIONS ?? ''} --require ${join(root, 'scripts', 'lib', 'loopbackOnly.cjs')}`.trim(),
      EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
    },
  );
  const output = `${result.stdout}${result.stderr}`;
  // "18/20 checks passed" when a failed check found issues; "1 check failed" when the only
  // failures are checks that could not run.
  const summary = output.match(/\d+\/\d+ checks passed|\d+ checks? failed/);
  if (result.status === 0 && !summary) {
    console.log('expo-doctor: every check passed');
    return;
  }
  if (!summary) fail('expo-doctor gave no summary', output);
  const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
  if (result.status !== 0 && !failed.length)
    fail('expo-doctor failed without naming a check', output);
  const unexpected = [...new Set(failed)].filter((check) => !acceptedFindings.has(check));
  if (unexpected.length) fail(`expo-doctor: ${unexpected.join('; ')}`, output);
  console.log(`expo-doctor: ${summary[0]}`);
  for (const check of new Set(failed))
    console.log(`  accepted: ${check} (${acceptedFindings.get(check)})`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  doctor();
  exportBundles();
}

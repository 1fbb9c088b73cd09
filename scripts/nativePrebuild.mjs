// `expo prebuild` from the native template of this SDK. The template that the installed `expo`
// package carries is a newer SDK's, so the one pinned in devDependencies is packed and used.
// Runs in the current folder; extra arguments go to `expo prebuild`.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const packs = join(root, '.tmp', 'templates');
mkdirSync(packs, { recursive: true });

const packed = spawnSync(
  'npm',
  ['pack', join(root, 'node_modules', 'expo-template-bare-minimum'), '--pack-destination', packs],
  { encoding: 'utf8' },
);
if (packed.status !== 0) {
  console.error(packed.stderr || 'npm pack of the native template failed');
  process.exit(packed.status ?? 1);
}
const template = join(packs, packed.stdout.trim().split('\n').pop());

const result = spawnSync(
  join(root, 'node_modules', '.bin', 'expo'),
  ['prebuild', '--template', template, ...process.argv.slice(2)],
  { stdio: 'inherit', env: { EXPO_OFFLINE: '1', ...process.env } },
);
process.exit(result.status ?? 1);

// Cuts the Material icon font down to the glyphs in src/widgetHelper/appIconGlyphs.ts and writes
// assets/fonts/AppIcons.ttf. Needs fonttools' pyftsubset (Debian: apt-get install fonttools).
//   node scripts/icon-font.mjs
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { requireTypeScript, root } from './lib/typescript.mjs';

const { appIconGlyphs } = requireTypeScript('src/widgetHelper/appIconGlyphs.ts');
const source = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
const output = join(root, 'assets/fonts/AppIcons.ttf');
const unicodes = Object.values(appIconGlyphs)
  .map((code) => `U+${code.toString(16).toUpperCase()}`)
  .join(',');
const result = spawnSync(
  'pyftsubset',
  [
    source,
    `--unicodes=${unicodes}`,
    `--output-file=${output}`,
    '--no-hinting',
    '--desubroutinize',
    // The screens name glyphs by code point: no ligatures needed.
    '--layout-features=',
    '--name-IDs=*',
    '--notdef-outline',
  ],
  { stdio: 'inherit' },
);
if (result.error || result.status !== 0) {
  console.error(result.error?.message ?? `pyftsubset exited with ${result.status}`);
  process.exit(1);
}
console.log(`${output}: ${Object.keys(appIconGlyphs).length} glyphs`);

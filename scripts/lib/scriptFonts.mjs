// Fonts for the scripts a desktop system may have no font for (Bengali, Arabic): copied into the
// export under hashed names and declared in the page with each script's unicode-range, so the
// browser fetches a file only when text in that script is on screen. Plain CSS in the page, no
// script: the first screen loads nothing more.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { requireFromRoot } from './typescript.mjs';

export const scriptFonts = [
  { pkg: '@fontsource/noto-sans-bengali', family: 'Noto Sans Bengali', subset: 'bengali' },
  { pkg: '@fontsource/noto-sans-arabic', family: 'Noto Sans Arabic', subset: 'arabic' },
];
// The weights the app's texts use; 600 falls to 700.
export const fontWeights = [400, 500, 700];
export const fontsDir = 'assets/fonts';
const styleId = 'script-fonts';

function packageDir(pkg) {
  return dirname(requireFromRoot.resolve(`${pkg}/package.json`));
}

/** Copies the font files into `dist` and returns their @font-face rules. */
export function copyScriptFonts(dist) {
  mkdirSync(join(dist, fontsDir), { recursive: true });
  const rules = [];
  for (const { pkg, family, subset } of scriptFonts) {
    const dir = packageDir(pkg);
    const range = JSON.parse(readFileSync(join(dir, 'unicode.json'), 'utf8'))[subset];
    if (!range) throw new Error(`${pkg} has no ${subset} subset`);
    for (const weight of fontWeights) {
      const name = `${pkg.split('/')[1]}-${subset}-${weight}-normal`;
      const source = join(dir, 'files', `${name}.woff2`);
      const hash = createHash('md5').update(readFileSync(source)).digest('hex');
      const file = `${fontsDir}/${name}.${hash}.woff2`;
      copyFileSync(source, join(dist, file));
      rules.push(
        `@font-face{font-family:'${family}';font-style:normal;font-display:swap;` +
          `font-weight:${weight};src:url(/${file}) format('woff2');unicode-range:${range}}`,
      );
    }
  }
  return rules.join('\n');
}

/** The page with the rules in its head, in place of any earlier ones. */
export function withFontFaces(html, css) {
  const cleaned = html.replace(new RegExp(`\\s*<style id="${styleId}">[\\s\\S]*?</style>`), '');
  const at = cleaned.search(/<\/head>/i);
  if (at < 0) throw new Error('index.html has no </head>');
  return `${cleaned.slice(0, at)}<style id="${styleId}">\n${css}\n</style>\n${cleaned.slice(at)}`;
}

// The first line of each of the build's scripts asks the browser to compile all of its functions
// while it downloads the file, off the page's main thread. Without it a function is compiled on
// the main thread the first time it runs, and start-up (which runs most of these scripts) does
// that thousands of times inside its few long tasks. Browsers that do not know the comment skip it.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const compileHint = '//# allFunctionsCalledOnLoad';

/** The script with the hint as its first line; a script that has it already is left alone. */
export function withCompileHint(code) {
  return code.startsWith(`${compileHint}\n`) ? code : `${compileHint}\n${code}`;
}

/** The source map of a script that got one line more at its top. */
export function mapOneLineDown(map) {
  if (Array.isArray(map.sections)) {
    return {
      ...map,
      sections: map.sections.map((section) => ({
        ...section,
        offset: { ...section.offset, line: section.offset.line + 1 },
      })),
    };
  }
  return { ...map, mappings: `;${map.mappings}` };
}

/** Puts the hint into every script of the web export in `dist`, and moves each map with it. */
export function addCompileHints(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return 0;
  }
  let hinted = 0;
  for (const name of names.filter((n) => n.endsWith('.js'))) {
    const file = join(dir, name);
    const code = readFileSync(file, 'utf8');
    const next = withCompileHint(code);
    if (next === code) continue;
    writeFileSync(file, next);
    hinted++;
    try {
      const mapFile = `${file}.map`;
      writeFileSync(
        mapFile,
        JSON.stringify(mapOneLineDown(JSON.parse(readFileSync(mapFile, 'utf8')))),
      );
    } catch (error) {
      if (error.code !== 'ENOENT') throw error;
    }
  }
  return hinted;
}

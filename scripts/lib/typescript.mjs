// Loads the repo's plain TypeScript modules (config, test support) from a Node script, the way
// the bundler reads them: types stripped, CommonJS out. Only for files without RN imports.
import { readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(join(root, 'package.json'));

export function requireTypeScript(file) {
  const ts = require('typescript');
  const extensions = ['.ts', '.tsx'];
  const previous = Object.fromEntries(extensions.map((ext) => [ext, Module._extensions[ext]]));
  for (const extension of extensions) {
    Module._extensions[extension] = (module, filename) => {
      const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
        compilerOptions: {
          module: ts.ModuleKind.CommonJS,
          target: ts.ScriptTarget.ES2022,
          esModuleInterop: true,
          jsx: ts.JsxEmit.ReactJSX,
        },
        fileName: filename,
      });
      module._compile(outputText, filename);
    };
  }
  try {
    return require(join(root, file));
  } finally {
    for (const extension of extensions) {
      if (previous[extension]) Module._extensions[extension] = previous[extension];
      else delete Module._extensions[extension];
    }
  }
}

export { require as requireFromRoot };

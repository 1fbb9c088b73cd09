// Lets the node-run benches require the app's TypeScript: types stripped, modules made CommonJS,
// nothing else changed, so the code measured is the code the app runs (minus the bundler).
const fs = require('node:fs');
const babel = require('@babel/core');

const options = (filename) => ({
  filename,
  babelrc: false,
  configFile: false,
  sourceMaps: 'inline',
  presets: [[require.resolve('@babel/preset-typescript'), { allowDeclareFields: true }]],
  plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
});

for (const extension of ['.ts', '.tsx']) {
  require.extensions[extension] = (module, filename) => {
    const source = fs.readFileSync(filename, 'utf8');
    const { code } = babel.transformSync(source, options(filename));
    module._compile(code, filename);
  };
}

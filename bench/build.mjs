// The web builds the browser figures measure: the app, exported for the bench's demo station
// with source maps and finished as every web build is (static splash, content policy), and a
// minimal react-native-web page (one View, one Text) made from a small project of its own,
// exported the same way in the same run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { webExportEnv } from '../scripts/lib/webExport.mjs';
import { bundleFiles } from './bundle.mjs';

export function stationAddresses(port, apiPort) {
  const station = `http://127.0.0.1:${port}`;
  return {
    EXPO_PUBLIC_STREAM_URL: `${station}/listen/zaviv_irar/sonando.mp3`,
    EXPO_PUBLIC_NOW_PLAYING_URL: `http://127.0.0.1:${apiPort}/api/nowplaying/zaviv_irar`,
    EXPO_PUBLIC_CHAT_URL: `${station}/box/?boxid=914277&boxtag=kavelo`,
    EXPO_PUBLIC_VIDEO_URL: `${station}/media/sample.mp4`,
  };
}

function exportWeb(root, projectDir, outDir, env, log, { clear = false } = {}) {
  const started = Date.now();
  // Metro keys its transform cache without the EXPO_PUBLIC_* values it inlines, so a cache
  // shared with other builds can hand back another build's addresses: the bench keeps its own.
  const tmp = join(root, '.tmp', 'bench-metro-tmp');
  mkdirSync(tmp, { recursive: true });
  // The CLI straight from the app's node_modules: the minimal project has no packages of its own.
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--source-maps'];
  if (clear) args.push('--clear');
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), ...args],
    {
      cwd: projectDir,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, ...webExportEnv, CI: '1', TMPDIR: tmp, ...env },
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `web export of ${relative(root, projectDir) || '.'} failed:\n${result.stdout}${result.stderr}`,
    );
  }
  log(`  exported ${relative(root, outDir)} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const minimalFiles = {
  'package.json': JSON.stringify(
    { name: 'bench-minimal', version: '1.0.0', private: true, main: 'index.js' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'Minimal',
        slug: 'bench-minimal',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    },
    null,
    2,
  ),
  'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
  // The packages are the app's, two folders up; Metro must be allowed to read them.
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '../../node_modules')];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#22C1C3' }}>
      <Text style={{ color: 'white', fontSize: 10 }}>Version 3.0.0</Text>
    </View>
  );
}

registerRootComponent(App);
`,
};

/** Whether the export's page scripts talk to these addresses. */
function builtFor(distDir, addresses) {
  if (!existsSync(join(distDir, 'index.html'))) return false;
  const { pageScripts } = bundleFiles(distDir);
  const text = pageScripts.map((file) => readFileSync(file, 'utf8')).join('\n');
  return [addresses.EXPO_PUBLIC_STREAM_URL, addresses.EXPO_PUBLIC_NOW_PLAYING_URL].every((url) =>
    text.includes(url),
  );
}

/** The post-export step of every web build, so the bench measures the page that ships. */
function finishExport(root, distDir, env) {
  const result = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'finish-web-export.mjs'), distDir],
    { cwd: root, encoding: 'utf8', env: { ...process.env, ...env } },
  );
  if (result.status !== 0) {
    throw new Error(
      `finishing ${relative(root, distDir)} failed:\n${result.stdout}${result.stderr}`,
    );
  }
}

/** Builds both; `skip` reuses builds left by an earlier run when they are there. */
export function buildAll({ root, port, apiPort, skip = false, log = console.log }) {
  // One build per station port, so a bench on other ports does not overwrite this one.
  const appDist = join(root, '.tmp', port === 18610 ? 'bench-dist' : `bench-dist-${port}`);
  const minimalDir = join(root, '.tmp', 'bench-minimal');
  const minimalDist = join(minimalDir, 'dist');
  const addresses = stationAddresses(port, apiPort);
  if (!(skip && builtFor(appDist, addresses))) {
    exportWeb(root, root, appDist, addresses, log);
    if (!builtFor(appDist, addresses)) {
      log(
        "  the build does not carry the bench station's addresses; building again from a clear cache",
      );
      exportWeb(root, root, appDist, addresses, log, { clear: true });
      if (!builtFor(appDist, addresses))
        throw new Error(`${appDist} does not use ${addresses.EXPO_PUBLIC_STREAM_URL}`);
    }
  }
  // Also over a reused build: it may come from before the step changed.
  finishExport(root, appDist, addresses);
  if (!(skip && existsSync(join(minimalDist, 'index.html')))) {
    mkdirSync(minimalDir, { recursive: true });
    for (const [name, text] of Object.entries(minimalFiles))
      writeFileSync(join(minimalDir, name), text);
    exportWeb(root, minimalDir, minimalDist, {}, log);
  }
  return { appDist, minimalDist };
}

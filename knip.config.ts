// Unused files, dependencies and exports, checked by `npm run lint`.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  // index.ts (the package's main) and app.config.ts come in through the expo plugin.
  entry: [
    'scripts/**/*.{mjs,cjs,ts}',
    'bench/**/*.{ts,tsx,mjs,cjs}',
    'tools/**/*.mjs',
    // A hand-run check of the browser harness, outside both test runners.
    'e2e/support/chromium.smoke.ts',
    // The service worker is a page script, registered by its address.
    'public/sw.js',
    // Stand-ins that metro.config.js resolves imports to by path.
    'metro/*.js',
    // Imports name a platform file without its suffix; each bundle and tsconfig picks its own, so
    // both variants are entries.
    'src/**/*.{web,native}.{ts,tsx}',
    // A port whose phone variant is its plain file, so Node scripts that load the app's modules
    // find it too; the web resolution never picks it.
    'src/platform/debugConsole/debugConsole.ts',
  ],
  project: ['**/*.{ts,tsx,js,mjs,cjs}', '!dist/**', '!.tmp/**'],
  jest: { config: ['jest.config.js', 'bench/jest.config.js'] },
  playwright: { config: ['e2e/playwright.config.ts'] },
  ignoreDependencies: [
    // Come with expo, which pins the versions it expects: babel.config.js names the preset, the
    // web video adapter loads the modules core for the global the video module reads.
    'babel-preset-expo',
    'expo-modules-core',
    // Run as programs from a path or resolved through createRequire, which knip does not follow.
    'expo-doctor',
    '@sparticuz/chromium',
    // The script fonts of the web build, copied from their package folders by path.
    '@fontsource/noto-sans-arabic',
    '@fontsource/noto-sans-bengali',
  ],
  // System programs: the font tools' subsetter, run only when the icon set changes
  // (scripts/icon-font.mjs), and ffmpeg, which makes the hand-run harness check's media.
  ignoreBinaries: ['pyftsubset', 'ffmpeg'],
  // Jest reads a test's @jest-environment path from the root folder, not from the test's own.
  ignoreUnresolved: ['./src/services/__tests__/support/nodeFetchEnvironment.js'],
};

export default config;

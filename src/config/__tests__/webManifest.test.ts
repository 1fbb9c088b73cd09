/**
 * @jest-environment node
 */
// The web app's manifest and icons in public/ are copies: they must follow the artwork in
// assets/pwa and the names and colours in app.config.ts.
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

const root = path.resolve(__dirname, '..', '..', '..');
/**
 * Returns the raw bytes, so that images can be compared exactly. Callers that want text convert it
 * themselves.
 */
const read = (file: string) => fs.readFileSync(path.join(root, file));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const build = require('../../../app.config').default as (c: ConfigContext) => ExpoConfig;
const config = build({ config: {} } as ConfigContext);
/**
 * Parsed while the file loads, because the icon table below needs the list before any test runs.
 */
const manifest = JSON.parse(read('public/manifest.webmanifest').toString('utf8'));

describe('web manifest', () => {
  it('carries the app config’s name and colours', () => {
    expect(manifest.name).toBe(config.name);
    expect(manifest.short_name).toBe(config.web?.shortName);
    expect(manifest.theme_color).toBe(config.web?.themeColor);
    expect(manifest.background_color).toBe(config.web?.backgroundColor);
  });

  it.each((manifest.icons as { src: string; sizes: string }[]).map((icon) => [icon.src, icon]))(
    'icon %s is the rendered artwork, at the size it claims',
    (src, icon) => {
      const served = read(path.join('public', src));
      // The served icon must equal its source byte for byte, so artwork rendered again has to be
      // copied to public/ too.
      expect(served.equals(read(path.join('assets', src)))).toBe(true);
      // A PNG stores its width at byte 16 and its height at byte 20, as big-endian 32-bit numbers.
      // Joined by an x they match the form of the manifest's sizes.
      expect(`${served.readUInt32BE(16)}x${served.readUInt32BE(20)}`).toBe(icon.sizes);
    },
  );

  it('is linked from the page', () => {
    expect(read('public/index.html').toString('utf8')).toContain(
      '<link rel="manifest" href="/manifest.webmanifest" />',
    );
  });
});

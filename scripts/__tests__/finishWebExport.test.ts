/**
 * @jest-environment node
 */
// The post-export step on a small export: the static splash goes in once, its inline script is
// allowed by its hash and nothing else, its colours are the theme table's, and its script picks
// the theme the app would start with for whatever the storage holds.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as vm from 'node:vm';

import { themeCases } from '../../src/__tests__/support/hostileStores';
import { contentSecurityPolicy } from '../../src/config/contentSecurityPolicy';
import { appVersion, logoLabel } from '../../src/config/station';
import { buildThemes } from '../../src/config/themes';
import { fallbackTheme, type Theme } from '../../src/framework/themeSwitcher';
import { depthStateKey } from '../../src/platform/stackNavigator/browserHistory';
import { argb } from '../../src/utils/colors';

/**
 * The finishing script runs from this folder, and the real logo, sw.js and README.md are read from
 * it.
 */
const root = join(__dirname, '..', '..');
/**
 * Serves both as the address the page must use and, joined to an export folder, as the copy's
 * place on disk. The name must stay `logo.<hex digits>.png`, the only form logoUrlIn looks at.
 */
const logoPath = '/assets/assets/images/logo.0123456789abcdef.png';

// What `expo export` writes, cut down: the page, the logo's hashed copy, and another image named
// like it that is not the logo.
const exportedPage = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Kavelo Radio</title>
    <style id="expo-reset">#root { display: flex; height: 100%; flex: 1; }</style>
  <link rel="icon" href="/favicon.ico" /></head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-0a1b2c.js" defer></script>
</body>
</html>
`;

const scriptDir = join('_expo', 'static', 'js', 'web');
const exportedScript = '__d(function(){},0);\n__r(0);\n//# sourceMappingURL=index-0a1b2c.js.map\n';
/**
 * In a source map's mappings a semicolon ends one line of generated code, so 'AAAA;AACA' covers
 * the first two lines of exportedScript.
 */
const exportedMap = { version: 3, sources: ['index.ts'], names: [], mappings: 'AAAA;AACA' };

/**
 * Used twice: finish passes these to the script as EXPO_PUBLIC_* variables, and the policy test
 * builds its expected policy from them. The two have to agree.
 */
const addresses = {
  streamUrl: 'http://127.0.0.1:18740/listen/zaviv_irar/sonando.mp3',
  nowPlayingUrl: 'http://127.0.0.1:18741/api/nowplaying/zaviv_irar',
  chatUrl: 'http://127.0.0.1:18740/box/?boxid=914277&boxtag=kavelo',
  videoUrl: 'http://127.0.0.1:18740/media/sample.mp4',
};

/**
 * Each call makes a fresh temporary folder, which the caller must remove. A test that damages its
 * export therefore can't disturb the one the others share.
 */
function makeExport(): string {
  const dist = mkdtempSync(join(tmpdir(), 'kavelo-finish-export-'));
  mkdirSync(join(dist, 'assets', 'assets', 'images'), { recursive: true });
  cpSync(join(root, 'assets', 'images', 'logo.png'), join(dist, logoPath));
  // The name fits the logo's pattern but the bytes differ. A search by name alone would find two
  // candidates and fail, so a successful run shows that contents are compared.
  writeFileSync(join(dist, 'assets', 'assets', 'images', 'logo.fedcba9876543210.png'), 'not it');
  writeFileSync(join(dist, 'index.html'), exportedPage);
  cpSync(join(root, 'public', 'sw.js'), join(dist, 'sw.js'));
  mkdirSync(join(dist, scriptDir), { recursive: true });
  writeFileSync(join(dist, scriptDir, 'index-0a1b2c.js'), exportedScript);
  writeFileSync(join(dist, scriptDir, 'index-0a1b2c.js.map'), JSON.stringify(exportedMap));
  return dist;
}

/**
 * Returns the child's result instead of throwing, so a test can also examine a failing run. If the
 * time limit ends the child, its status is null, which the callers' comparisons with 0 treat as a
 * failure too.
 */
function finish(dist: string) {
  return spawnSync(process.execPath, ['scripts/finish-web-export.mjs', dist], {
    cwd: root,
    encoding: 'utf8',
    timeout: 30_000,
    env: {
      ...process.env,
      EXPO_PUBLIC_STREAM_URL: addresses.streamUrl,
      EXPO_PUBLIC_NOW_PLAYING_URL: addresses.nowPlayingUrl,
      EXPO_PUBLIC_CHAT_URL: addresses.chatUrl,
      EXPO_PUBLIC_VIDEO_URL: addresses.videoUrl,
    },
  });
}

/**
 * Splitting gives one piece more than there are matches: 'a-b-c' split at '-' gives three pieces,
 * so the count is 2. `part` must not be empty.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

/**
 * 'blocked' makes touching localStorage itself throw, while an object whose getItem throws fails
 * one step later, at the read.
 */
type Storage = { getItem(key: string): string | null } | 'blocked';

/**
 * Runs the page's inline script against a storage and a history entry's state; the theme it
 * chose, the marks it set and the history moves it made.
 */
function runScript(script: string, storage: Storage, state: unknown = null) {
  const attributes: Record<string, string> = {};
  const marks: string[] = [];
  const moves: number[] = [];
  // A new vm context has the language's own globals but none of the browser's, so a script naming
  // a missing class would stop with a ReferenceError. Empty classes are enough to give the names a
  // meaning.
  class ErrorEvent {}
  class HTMLScriptElement {}
  vm.runInNewContext(script, {
    // A getter rather than a plain property, so that the error is thrown inside the running script
    // and not while this object is being built.
    get localStorage() {
      // What a browser with storage blocked does on the first touch.
      if (storage === 'blocked') throw new Error('SecurityError: access is denied');
      return storage;
    },
    document: {
      documentElement: {
        setAttribute: (name: string, value: string) => (attributes[name] = value),
      },
      getElementById: () => null,
    },
    performance: { mark: (name: string) => marks.push(name) },
    history: { state, go: (delta: number) => moves.push(delta) },
    // Handlers are dropped and never called, so these tests see only what the script does as it is
    // first evaluated.
    addEventListener: () => undefined,
    ErrorEvent,
    HTMLScriptElement,
  });
  // The theme is undefined when the script never set the attribute, which no expected theme
  // equals.
  return { theme: attributes['data-splash-theme'], marks, moves };
}

describe('finish-web-export', () => {
  let dist: string;
  let page: string;
  let script: string;
  // The tests share this one finished export and only read it; the failure test at the end makes
  // its own.
  beforeAll(() => {
    dist = makeExport();
    // The second run works on the first run's output, so every count of one below also shows that
    // a repeat replaces what is there.
    for (let run = 0; run < 2; run++) {
      const result = finish(dist);
      if (result.status !== 0) throw new Error(`${result.stdout}${result.stderr}`);
    }
    page = readFileSync(join(dist, 'index.html'), 'utf8');
    // Matches only a script tag without attributes, which passes over the bundle's `<script
    // src=...>`. With no match the script is empty, and the theme tests then fail on an undefined
    // theme.
    script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('puts the splash, its script and the policy in once, even when run twice', () => {
    expect(count(page, 'id="static-splash"')).toBe(1);
    expect(count(page, '<script>')).toBe(1);
    expect(count(page, 'http-equiv="Content-Security-Policy"')).toBe(1);
    expect(count(page, `<img src="${logoPath}" alt="${logoLabel}" />`)).toBe(1);
    // React's server rendering puts `<!-- -->` between two neighbouring pieces of text, here the
    // label and the version number.
    expect(count(page, `Version <!-- -->${appVersion}</p>`)).toBe(1);
    // Outside the React root, which React empties and fills as it likes; after the policy.
    expect(page.indexOf('<div id="root"></div>')).toBeLessThan(page.indexOf('id="static-splash"'));
    // A policy in a meta element governs only what the parser meets after it, so a script placed
    // earlier would not be covered.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script>'));
    expect(page).toContain('<noscript>You need to enable JavaScript to run this app.</noscript>');
  });

  it('allows the inline script by the hash of its text, and no other inline script', () => {
    // The browser hashes the exact text between the tags, white space included, so the hash is
    // taken from the script as it stands in the page.
    const hash = `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];
    expect(policy).toBe(contentSecurityPolicy(addresses, [hash]));
    expect(policy).toContain(`script-src 'self' ${hash};`);
    // `[^;]*` keeps the search inside the script-src directive; an 'unsafe' source in a later
    // directive does not count.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
  });

  it.each([
    ...[...buildThemes()].map(([id, theme]): [string, Theme] => [String(id), theme]),
    ['fallback', fallbackTheme] as [string, Theme],
  ])('paints theme %s in its gradient colours', (id, theme) => {
    // The order matters: at 180deg the gradient runs from top to bottom, so primary is at the top
    // and canvas at the bottom. splashSources lists the colours in the same order.
    const colours = [theme.primary, theme.card, theme.canvas].map(argb).join(', ');
    expect(page).toContain(
      `html[data-splash-theme="${id}"] #static-splash{background-image:linear-gradient(180deg, ${colours})}`,
    );
  });

  it.each(themeCases)('with %s stored, shows the theme the app starts with', (_, stored, id) => {
    const storage = {
      // Any other key gets null, as real storage answers for a missing one, so the script must ask
      // for exactly this key to see the stored value.
      getItem: (key: string) =>
        key === 'preferences:selectedThemeId' && stored !== undefined ? stored : null,
    };
    const { theme, marks } = runScript(script, storage);
    // An id that the theme table lacks must come out as 'fallback', not as the id itself.
    expect(theme).toBe(buildThemes().has(id) ? String(id) : 'fallback');
    expect(marks).toEqual(['static-splash-shown']);
  });

  it.each<[string, Storage]>([
    ['storage blocked', 'blocked'],
    [
      'storage that refuses to be read',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
    ],
  ])('with %s, shows the default theme without an error', (_, storage) => {
    // Unreadable storage ends at theme '0', not at the 'fallback' used for an id outside the
    // table.
    expect(runScript(script, storage).theme).toBe('0');
  });

  // Each row holds a label, the entry's state and the expected history.go calls. Depth 2 gives one
  // call with -2; depth 0, a negative depth and the string '2' give none.
  it.each<[string, unknown, number[]]>([
    ['no state', null, []],
    ['the bottom entry', { [depthStateKey]: 0, name: '/' }, []],
    ['a side screen two deep', { [depthStateKey]: 2, name: '/videoPodcastScreen' }, [-2]],
    ["another page's state", { [depthStateKey]: '2' }, []],
    ['a depth below zero', { [depthStateKey]: -1 }, []],
  ])(
    'loaded afresh on %s, goes down to the bottom entry only from a deeper one',
    (_, state, moves) => {
      const storage = { getItem: () => null };
      expect(runScript(script, storage, state).moves).toEqual(moves);
    },
  );

  it('declares the Bengali and Arabic fonts once, by unicode-range, from files copied in', () => {
    const styles = /<style id="script-fonts">([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
    expect(count(page, 'id="script-fonts"')).toBe(1);
    const faces = [
      ...styles.matchAll(
        /font-family:'([^']+)'.*?font-weight:(\d+).*?url\(([^)]+)\).*?unicode-range:([^}]+)/g,
      ),
    ].map(([, family, weight, url, range]) => ({ family, weight, url, range }));
    // Checks the order as well as the content: six faces, Bengali before Arabic, each in weights
    // 400, 500 and 700.
    expect(faces.map((face) => `${face.family} ${face.weight}`)).toEqual(
      ['Noto Sans Bengali', 'Noto Sans Arabic'].flatMap((family) =>
        ['400', '500', '700'].map((weight) => `${family} ${weight}`),
      ),
    );
    for (const face of faces) {
      // Only that script's letters: Latin text never fetches them.
      expect(face.range).toMatch(face.family.includes('Bengali') ? /U\+0980-09FE/ : /U\+0600-06FF/);
      expect(face.range).not.toMatch(/U\+0000-00FF/);
      const subset = face.family.includes('Bengali') ? 'bengali' : 'arabic';
      const name = `noto-sans-${subset}-${subset}-${face.weight}-normal`;
      expect(face.url).toMatch(new RegExp(`^/assets/fonts/${name}\\.[0-9a-f]{32}\\.woff2$`));
      const shipped = require.resolve(`@fontsource/noto-sans-${subset}/files/${name}.woff2`);
      // Compares the bytes with the installed package's file, so a copy that is cut short or of
      // the wrong weight fails even under the right name.
      expect(readFileSync(join(dist, face.url))).toEqual(readFileSync(shipped));
    }
  });

  it("writes the build's files with their revisions into the worker, under an id the page carries", () => {
    const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
    const shell = JSON.parse(/^const SHELL = (.*);$/m.exec(worker)![1]);
    const id = /<meta name="kavelo-build" content="([0-9a-f]{20})" \/>/.exec(page)![1];
    // Works out the revision again from the files on disk. It matches only if the manifest was
    // made after the last change to each file, so the compile hints and fonts have to come first.
    const sha = (path: string) =>
      createHash('sha256')
        .update(readFileSync(join(dist, path)))
        .digest('hex')
        .slice(0, 20);
    expect(shell.id).toBe(id);
    // The page carries the id, so its own hash can't be written into it; its revision is the
    // build's id instead.
    expect(shell.files[0]).toEqual({ url: '/index.html', revision: id });
    const urls = shell.files.map((f: { url: string }) => f.url);
    expect(urls).toEqual(
      expect.arrayContaining([logoPath, '/assets/assets/images/logo.fedcba9876543210.png']),
    );
    // The fonts the step copies in are part of the shell too; the worker itself is not.
    expect(urls.some((url: string) => url.startsWith('/assets/fonts/'))).toBe(true);
    expect(urls).not.toContain('/sw.js');
    // The first slice skips the page, whose revision is no file hash; the second drops the leading
    // slash to make a path inside the export.
    for (const file of shell.files.slice(1)) expect(file.revision).toBe(sha(file.url.slice(1)));
    expect(count(page, 'name="kavelo-build"')).toBe(1);
  });

  it('asks for each script to be compiled as it downloads, once, its map one line down', () => {
    const code = readFileSync(join(dist, scriptDir, 'index-0a1b2c.js'), 'utf8');
    expect(code).toBe(`//# allFunctionsCalledOnLoad\n${exportedScript}`);
    const map = JSON.parse(readFileSync(join(dist, scriptDir, 'index-0a1b2c.js.map'), 'utf8'));
    expect(map).toEqual({ ...exportedMap, mappings: ';AAAA;AACA' });
  });

  it('gives the host its headers, and the README the same for nginx', () => {
    const file = readFileSync(join(dist, '_headers'), 'utf8');
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const nginx = /```nginx\n([\s\S]*?)```/.exec(readme)?.[1] ?? '';
    const headers = [...file.matchAll(/^ {2}([\w-]+): (.*)$/gm)].map(([, name, value]) => [
      name,
      value,
    ]);
    // Object.fromEntries keeps the last value of a repeated name, so the README check below goes
    // through the list of pairs instead. frame-ancestors has to be a real header because browsers
    // ignore it in a meta policy.
    expect(Object.fromEntries(headers)).toMatchObject({
      'Content-Security-Policy': "frame-ancestors 'none'",
      'X-Content-Type-Options': 'nosniff',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Referrer-Policy': expect.any(String),
      'Cache-Control': expect.any(String),
    });
    for (const [name, value] of headers)
      expect(nginx).toContain(`add_header ${name} "${value}" always;`);
  });

  it('fails, and leaves the page alone, when the export has no copy of the logo', () => {
    const empty = makeExport();
    try {
      rmSync(join(empty, logoPath));
      const result = finish(empty);
      expect(result.status).not.toBe(0);
      // The count is 0 although the other logo-named image is still there, since its bytes don't
      // match.
      expect(result.stderr).toMatch(/holds 0 copies of .*logo\.png/);
      // The script looks for the logo before it writes anything, so the failure leaves index.html
      // byte for byte as exported.
      expect(readFileSync(join(empty, 'index.html'), 'utf8')).toBe(exportedPage);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

// Finishes an exported web build: into index.html the static splash that paints before the bundle
// runs, the Bengali and Arabic fonts' declarations and the Content-Security-Policy (which allows
// that splash's one inline script by its hash); into sw.js the list of the build's files with
// their revisions, which the service worker keeps as the offline shell; the compile hint at the
// top of each script (lib/compileHints.mjs); and the `_headers` file for the host:
//   node scripts/finish-web-export.mjs [dist]
// Run it right after every `expo export --platform web`, in the same environment: the policy is
// made from src/config/station.ts as that export compiled it (EXPO_PUBLIC_* variables, .env
// files). Running it again over the same build replaces what it wrote, it adds nothing twice.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { addCompileHints } from './lib/compileHints.mjs';
import { headersFile } from './lib/hostHeaders.mjs';
import { copyScriptFonts, withFontFaces } from './lib/scriptFonts.mjs';
import { scriptHashSource, staticSplash, withSplash } from './lib/staticSplash.mjs';
import { requireFromRoot, requireTypeScript, root } from './lib/typescript.mjs';

/** The meta element, placed first in <head> so it covers everything after it. */
export function withPolicy(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  // Run twice on one build, the policy is replaced, not added again.
  const cleaned = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(cleaned);
  const head = /<head[^>]*>/i.exec(cleaned);
  const anchor = charset ?? head;
  if (!anchor) throw new Error('index.html has no <head>');
  const at = anchor.index + anchor[0].length;
  return `${cleaned.slice(0, at)}\n    ${meta}${cleaned.slice(at)}`;
}

const buildMark = /\s*<meta name="kavelo-build" content="[^"]*"\s*\/?>/i;

/** The page with the build's id in it (the worker tells a build's page from a host's by it). */
export function withBuildId(html, id) {
  const cleaned = html.replace(buildMark, '');
  const head = /<head[^>]*>/i.exec(cleaned);
  if (!head) throw new Error('index.html has no <head>');
  const at = head.index + head[0].length;
  return `${cleaned.slice(0, at)}\n    <meta name="kavelo-build" content="${id}" />${cleaned.slice(at)}`;
}

const revision = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 20);

// Not part of the shell: the worker itself, the host's settings and the export's own notes.
const notShell = new Set(['/sw.js', '/_headers', '/metadata.json', '/index.html']);

/**
 * The offline shell of the build in `dist` whose page will be `page`: every file with the first
 * 20 hex digits of its SHA-256, and the page under the build's id, which covers all of them.
 */
export function shellManifest(dist, page) {
  const entries = [...files(dist)]
    .map((path) => ({ url: `/${relative(dist, path).split(sep).join('/')}`, path }))
    .filter(({ url }) => !notShell.has(url) && !url.endsWith('.map'))
    .map(({ url, path }) => ({ url, revision: revision(readFileSync(path)) }))
    .sort((a, b) => (a.url < b.url ? -1 : 1));
  const id = revision(
    [page.replace(buildMark, ''), ...entries.map((f) => `${f.url} ${f.revision}`)].join('\n'),
  );
  return { id, files: [{ url: '/index.html', revision: id }, ...entries] };
}

/** The worker's source with the shell written in. */
export function withShell(worker, shell) {
  const line = /^const SHELL = .*;$/m;
  if (!line.test(worker)) throw new Error('sw.js has no `const SHELL = ...;` line');
  return worker.replace(line, () => `const SHELL = ${JSON.stringify(shell)};`);
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** The address the export serves the logo at: its hashed copy of assets/images/logo.png. */
export function logoUrlIn(dist, logoFile = join(root, 'assets/images/logo.png')) {
  const logo = readFileSync(logoFile);
  const found = [...files(dist)].filter(
    (path) =>
      /^logo\.[0-9a-f]+\.png$/.test(path.split(sep).pop()) && readFileSync(path).equals(logo),
  );
  if (found.length !== 1) {
    throw new Error(`${dist} holds ${found.length} copies of ${logoFile}, not one`);
  }
  return `/${relative(dist, found[0]).split(sep).join('/')}`;
}

/** What the static splash is made of, read from the app's own sources. */
export function splashSources(dist) {
  const { buildThemes, defaultThemeId } = requireTypeScript('src/config/themes.ts');
  const { fallbackTheme, storedThemeIdPattern, themeIdKey, themePreferencesContainer } =
    requireTypeScript('src/framework/themeSwitcher.tsx');
  const { appVersion, logoLabel } = requireTypeScript('src/config/station.ts');
  const { storageKey } = requireTypeScript('src/platform/keyValueStore/store.web.ts');
  const { staticSplashId, staticSplashMark, staticSplashReloadsKey } = requireTypeScript(
    'src/platform/splashScreen/splashScreen.web.ts',
  );
  const { depthStateKey } = requireTypeScript('src/platform/stackNavigator/browserHistory.ts');
  const { argb } = requireTypeScript('src/utils/colors.ts');
  const colors = (theme) => [theme.primary, theme.card, theme.canvas].map(argb);
  return {
    themes: [...buildThemes()].map(([id, theme]) => [id, colors(theme)]),
    fallback: colors(fallbackTheme),
    defaultId: defaultThemeId,
    themeKey: storageKey(themePreferencesContainer, themeIdKey),
    idPattern: storedThemeIdPattern.source,
    version: appVersion,
    logoUrl: logoUrlIn(dist),
    logoLabel,
    elementId: staticSplashId,
    mark: staticSplashMark,
    reloadsKey: staticSplashReloadsKey,
    depthKey: depthStateKey,
  };
}

/** The finished page: the splash in it, and the policy `policyFor(scriptSources)` gives. */
export function finishPage(page, splash, policyFor) {
  const parts = staticSplash(splash);
  const policy = policyFor([scriptHashSource(parts.script)]);
  return { page: withPolicy(withSplash(page, parts), policy), policy };
}

function main() {
  const dist = resolve(root, process.argv[2] ?? 'dist');
  // The same .env files the export read; variables already set win, as they do there.
  requireFromRoot('@expo/env').loadProjectEnv(root, { mode: 'production', silent: true });
  const { contentSecurityPolicy } = requireTypeScript('src/config/contentSecurityPolicy.ts');
  const file = join(dist, 'index.html');
  const { page, policy } = finishPage(readFileSync(file, 'utf8'), splashSources(dist), (scripts) =>
    contentSecurityPolicy(undefined, scripts),
  );
  // The fonts are copied in and the scripts hinted first: the shell lists every file's revision.
  const hinted = addCompileHints(dist);
  const finished = withFontFaces(page, copyScriptFonts(dist));
  const shell = shellManifest(dist, finished);
  writeFileSync(file, withBuildId(finished, shell.id));
  const worker = join(dist, 'sw.js');
  if (existsSync(worker)) writeFileSync(worker, withShell(readFileSync(worker, 'utf8'), shell));
  writeFileSync(join(dist, '_headers'), headersFile());
  console.log(`Static splash, script fonts and Content-Security-Policy of ${file}: ${policy}`);
  console.log(`Offline shell of build ${shell.id}: ${shell.files.length} files`);
  if (hinted > 0) console.log(`Compile hint put into ${hinted} scripts`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();

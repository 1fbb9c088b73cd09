// Finishes an exported web build's index.html: the static splash that paints before the bundle
// runs, the Bengali and Arabic fonts' declarations, and the Content-Security-Policy (which allows
// that splash's one inline script by its hash):
//   node scripts/finish-web-export.mjs [dist]
// Run it right after every `expo export --platform web`, in the same environment: the policy is
// made from src/config/station.ts as that export compiled it (EXPO_PUBLIC_* variables, .env
// files). Running it again over the same build replaces both, it adds nothing twice.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  const { staticSplashId, staticSplashMark } = requireTypeScript(
    'src/platform/splashScreen/splashScreen.web.ts',
  );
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
  writeFileSync(file, withFontFaces(page, copyScriptFonts(dist)));
  console.log(`Static splash, script fonts and Content-Security-Policy of ${file}: ${policy}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();

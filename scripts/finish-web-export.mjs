// Writes the Content-Security-Policy into an exported web build's index.html:
//   node scripts/web-csp.mjs [dist]
// Run it right after `expo export --platform web`, in the same environment: the policy is made
// from src/config/station.ts as that export compiled it (EXPO_PUBLIC_* variables, .env files).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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

function main() {
  const dist = resolve(root, process.argv[2] ?? 'dist');
  // The same .env files the export read; variables already set win, as they do there.
  requireFromRoot('@expo/env').loadProjectEnv(root, { mode: 'production', silent: true });
  const { contentSecurityPolicy } = requireTypeScript('src/config/contentSecurityPolicy.ts');
  const policy = contentSecurityPolicy();
  const file = join(dist, 'index.html');
  writeFileSync(file, withPolicy(readFileSync(file, 'utf8'), policy));
  console.log(`Content-Security-Policy of ${file}: ${policy}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();

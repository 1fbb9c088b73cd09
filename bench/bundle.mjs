// Web bundle: bytes of the exported JavaScript, raw and gzip, and which modules weigh most
// (read from the export's source map).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);

/** The served text without the source-map comments the bench's export adds. */
export function servedText(file) {
  return readFileSync(file, 'utf8').replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');
}

export function gzipBytes(text) {
  return gzipSync(Buffer.from(text, 'utf8')).length;
}

export function brotliBytes(text) {
  return brotliCompressSync(Buffer.from(text, 'utf8'), {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;
}

function walk(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...walk(path));
    else out.push(path);
  }
  return out;
}

/** Scripts the page loads (from index.html), and every other JavaScript file of the export. */
export function bundleFiles(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const pageScripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) =>
    join(distDir, m[1]),
  );
  const allScripts = walk(distDir).filter((file) => file.endsWith('.js'));
  return { pageScripts, otherScripts: allScripts.filter((file) => !pageScripts.includes(file)) };
}

/** Who a source path belongs to: an npm package, or a folder of the app. */
export function ownerOf(source) {
  const parts = source.split('/node_modules/');
  if (parts.length > 1) {
    const rest = parts[parts.length - 1].split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const app = /^\/?(src\/[^/]+)/.exec(source);
  if (app) return `app: ${app[1]}`;
  return source.startsWith('/') ? `app: ${source.slice(1).split('/')[0]}` : source;
}

/**
 * Splits the bundle into its modules (Metro writes one `__d(...)` per module, each starting a
 * line) and gives each module to the source its mappings point at. Modules without mappings
 * (JSON files, asset records) take the unused sources in between, as Metro lists sources in
 * module order.
 */
export function indexModules(code, map) {
  const { SourceMapConsumer } = require('source-map-js');
  const consumer = new SourceMapConsumer(map);
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);

  const starts = [0];
  for (const match of code.matchAll(/\n__d\(/g)) starts.push(match.index + 1);
  // After the last module come the start-up calls (`__r(0)`) and the map comments.
  const last = starts[starts.length - 1];
  const tail = /\n__r\(/.exec(code.slice(last));
  const lastModuleEnd = tail ? last + tail.index + 1 : code.length;
  const regions = starts.map((start, i) => ({
    start,
    end: i + 1 < starts.length ? starts[i + 1] : lastModuleEnd,
    sourceBytes: new Map(),
    source: null,
    label: null,
  }));
  regions.push({
    start: lastModuleEnd,
    end: code.length,
    sourceBytes: new Map(),
    source: null,
    label: '[start-up calls]',
  });
  regions[0].label = '[prelude and polyfills]';

  let region = 0;
  let prev = null;
  const credit = (from, to, source) => {
    while (region < regions.length - 1 && from >= regions[region].end) region++;
    if (source == null) return;
    const bytes = regions[region].sourceBytes;
    bytes.set(source, (bytes.get(source) ?? 0) + (to - from));
  };
  consumer.eachMapping(
    (m) => {
      const at = lineStarts[m.generatedLine - 1] + m.generatedColumn;
      if (prev) credit(prev.at, at, prev.source);
      prev = { at, source: m.source };
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  if (prev) credit(prev.at, code.length, prev.source);

  // A module's own source: the one most of its mapped text comes from.
  for (const r of regions) {
    let best = null;
    for (const [source, bytes] of r.sourceBytes)
      if (!best || bytes > best[1]) best = [source, bytes];
    if (best && !r.label) r.source = best[0];
    delete r.sourceBytes;
  }
  const sourceIndex = new Map(map.sources.map((source, i) => [source, i]));
  const used = new Set(regions.map((r) => r.source).filter(Boolean));
  let lastIndex = -1;
  for (const r of regions) {
    if (r.label) continue;
    if (r.source) {
      lastIndex = sourceIndex.get(r.source) ?? lastIndex;
      continue;
    }
    let next = lastIndex + 1;
    while (next < map.sources.length && used.has(map.sources[next])) next++;
    if (next < map.sources.length) {
      r.source = map.sources[next];
      used.add(r.source);
      lastIndex = next;
    } else r.label = '[module without a source]';
  }
  for (const r of regions) r.owner = r.source ? ownerOf(r.source) : r.label;

  /** The module at a 0-based line and column of the bundle. */
  const regionAt = (line, column) => {
    const at = (lineStarts[line] ?? code.length) + column;
    let lo = 0;
    let hi = regions.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (regions[mid].start <= at) lo = mid;
      else hi = mid - 1;
    }
    return regions[lo];
  };
  return { regions, regionAt };
}

/**
 * Bytes per source and per owner (package or app folder). Each group gets its raw bytes and the
 * gzip size of its own text alone (a little more than its share of the whole).
 */
export function attribute(code, map) {
  const { regions } = indexModules(code, map);
  const bySource = new Map();
  for (const r of regions) {
    const source = r.source ?? r.label;
    const entry = bySource.get(source) ?? { source, owner: r.owner, texts: [] };
    entry.texts.push(code.slice(r.start, r.end));
    bySource.set(source, entry);
  }
  const sources = [...bySource.values()].map(({ source, owner, texts }) => {
    const text = texts.join('');
    return { source, owner, raw: Buffer.byteLength(text, 'utf8'), text };
  });
  const byOwner = new Map();
  for (const entry of sources) {
    const group = byOwner.get(entry.owner) ?? { owner: entry.owner, raw: 0, files: 0, texts: [] };
    group.raw += entry.raw;
    group.files += 1;
    group.texts.push(entry.text);
    byOwner.set(entry.owner, group);
  }
  const owners = [...byOwner.values()]
    .map((group) => ({
      owner: group.owner,
      raw: group.raw,
      files: group.files,
      gzip: gzipBytes(group.texts.join('')),
    }))
    .sort((a, b) => b.raw - a.raw);
  // Who pulls each owner in: modules of other owners that depend on one of its modules.
  const byId = new Map();
  for (const r of regions) {
    const m = /\},(\d+),\[([\d,]*)\]\);?\s*$/.exec(
      code.slice(Math.max(r.start, r.end - 4096), r.end),
    );
    if (m) byId.set(Number(m[1]), { region: r, deps: m[2] ? m[2].split(',').map(Number) : [] });
  }
  const pulledInBy = new Map();
  for (const { region, deps } of byId.values()) {
    for (const dep of deps) {
      const target = byId.get(dep)?.region;
      if (!target || target.owner === region.owner) continue;
      const set = pulledInBy.get(target.owner) ?? new Set();
      set.add(region.source ?? region.owner);
      pulledInBy.set(target.owner, set);
    }
  }
  for (const owner of owners) owner.pulledInBy = [...(pulledInBy.get(owner.owner) ?? [])];
  return {
    owners,
    sources: sources
      .sort((a, b) => b.raw - a.raw)
      .map(({ source, owner, raw, text }, i) => ({
        source,
        owner,
        raw,
        gzip: i < 40 ? gzipBytes(text) : null,
      })),
  };
}

export function measureBundle(distDir, { top = 15 } = {}) {
  const { pageScripts, otherScripts } = bundleFiles(distDir);
  const scripts = pageScripts.map((file) => {
    const text = servedText(file);
    const mapFile = `${file}.map`;
    const breakdown = existsSync(mapFile)
      ? attribute(text, JSON.parse(readFileSync(mapFile, 'utf8')))
      : null;
    return {
      file: relative(distDir, file),
      raw: Buffer.byteLength(text, 'utf8'),
      gzip: gzipBytes(text),
      brotli: brotliBytes(text),
      owners: breakdown?.owners.slice(0, top) ?? [],
      sources: breakdown?.sources.slice(0, top) ?? [],
      ownerCount: breakdown?.owners.length ?? 0,
    };
  });
  const others = otherScripts.map((file) => {
    const text = servedText(file);
    return {
      file: relative(distDir, file),
      raw: Buffer.byteLength(text, 'utf8'),
      gzip: gzipBytes(text),
    };
  });
  const assets = walk(distDir)
    .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
    .map((file) => ({ file: relative(distDir, file), raw: statSync(file).size }))
    .sort((a, b) => b.raw - a.raw);
  return { scripts, others, fonts: assets };
}

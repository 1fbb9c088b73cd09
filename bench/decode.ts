// Document decode and read: the app's path from response text to a record (`decodeJson`, then
// `RadioModel.fromJson`) against the platform's `JSON.parse` of the same text.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { decodeJson, isJsonObject } from '../src/model/jsonDecoder';
import { RadioModel } from '../src/model/radioModel';

export interface DecodeOptions {
  /** Measured runs per document; the median is reported. */
  runs?: number;
  /** Each run times a batch of at least this long per path. */
  batchMs?: number;
  /** History entries of the large document. */
  historyEntries?: number;
}

export interface PathTimes {
  /** Median time of one operation, in microseconds. */
  medianUs: number;
  runsUs: number[];
}

export interface DecodeDocumentResult {
  name: string;
  bytes: number;
  historyEntries: number;
  iterations: number;
  /** `JSON.parse(text)` */
  parse: PathTimes;
  /** `RadioModel.fromJson(decodeJson(text))`, as the fetch does it. */
  app: PathTimes;
  /** The two halves of the app's path, for finding where time goes. */
  decodeOnly: PathTimes;
  readOnly: PathTimes;
}

const typicalFile = join(
  __dirname,
  '..',
  'src',
  'model',
  '__tests__',
  'fixtures',
  'nowPlaying.typical.json',
);

/** The fixture file's text, indented for reading. */
export function typicalDocument(): string {
  return readFileSync(typicalFile, 'utf8');
}

/** The typical document as a station sends it: one line, no indentation. */
export function typicalWireDocument(): string {
  return JSON.stringify(JSON.parse(typicalDocument()));
}

/** The typical document with `entries` history entries, each a different song, as a station sends it. */
export function longHistoryDocument(entries: number): string {
  const doc = JSON.parse(typicalDocument());
  const template = doc.song_history[0];
  const playlists = ['R-EdezOruz - A  List', 'R-EdezOruz - B List', 'R-EdezOruz - C List'];
  doc.song_history = Array.from({ length: entries }, (_, i) => {
    const id = (0x1000000 + i).toString(16).padStart(32, '0');
    const artist = `Artist number ${i % 97}`;
    const title = `Song title ${i}`;
    return {
      ...template,
      sh_id: template.sh_id - i - 1,
      played_at: template.played_at - (i + 1) * 200,
      duration: 150 + (i % 120),
      playlist: playlists[i % 3],
      song: {
        ...template.song,
        id,
        text: `${artist} - ${title}`,
        artist,
        title,
        art: `http://127.0.0.1:8410/api/station/1/art/${id}.jpg`,
      },
    };
  });
  return JSON.stringify(doc);
}

/** The fetch's steps from text to record. */
export function readDocument(text: string): RadioModel {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new Error('not a JSON object');
  return RadioModel.fromJson(value);
}

// Keeps results reachable so the engine cannot drop the work.
let sink: unknown;

function timeBatch(operation: () => unknown, iterations: number): number {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) sink = operation();
  return ((performance.now() - start) * 1000) / iterations;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function measureDocument(
  name: string,
  text: string,
  entries: number,
  options: Required<DecodeOptions>,
): DecodeDocumentResult {
  const decoded = decodeJson(text);
  if (!isJsonObject(decoded)) throw new Error(`${name}: not a JSON object`);
  const paths: Record<'parse' | 'app' | 'decodeOnly' | 'readOnly', () => unknown> = {
    parse: () => JSON.parse(text),
    app: () => readDocument(text),
    decodeOnly: () => decodeJson(text),
    readOnly: () => RadioModel.fromJson(decoded),
  };
  // Warm every path up and size the batch on the slowest one.
  let iterations = 1;
  for (;;) {
    const start = performance.now();
    for (const operation of Object.values(paths)) timeBatch(operation, iterations);
    const elapsed = performance.now() - start;
    if (elapsed >= options.batchMs || iterations >= 1 << 20) break;
    iterations = Math.max(
      iterations * 2,
      Math.ceil((iterations * options.batchMs) / Math.max(elapsed, 0.01)),
    );
  }
  const runs: Record<keyof typeof paths, number[]> = {
    parse: [],
    app: [],
    decodeOnly: [],
    readOnly: [],
  };
  const order = Object.keys(paths) as (keyof typeof paths)[];
  for (let run = 0; run < options.runs; run++) {
    // Alternate the order, so drift (heat, GC debt) does not favour one path.
    const sequence = run % 2 ? [...order].reverse() : order;
    for (const key of sequence) runs[key].push(timeBatch(paths[key], iterations));
  }
  const times = (key: keyof typeof paths): PathTimes => ({
    medianUs: median(runs[key]),
    runsUs: runs[key],
  });
  return {
    name,
    bytes: Buffer.byteLength(text, 'utf8'),
    historyEntries: entries,
    iterations,
    parse: times('parse'),
    app: times('app'),
    decodeOnly: times('decodeOnly'),
    readOnly: times('readOnly'),
  };
}

export function measureDecode(options: DecodeOptions = {}): DecodeDocumentResult[] {
  const settings: Required<DecodeOptions> = {
    runs: options.runs ?? 9,
    batchMs: options.batchMs ?? 60,
    historyEntries: options.historyEntries ?? 1000,
  };
  const typical = typicalDocument();
  const typicalEntries = (JSON.parse(typical).song_history as unknown[]).length;
  const results = [
    measureDocument('typical', typicalWireDocument(), typicalEntries, settings),
    measureDocument('typical indented', typical, typicalEntries, settings),
    measureDocument(
      'long history',
      longHistoryDocument(settings.historyEntries),
      settings.historyEntries,
      settings,
    ),
  ];
  void sink;
  return results;
}

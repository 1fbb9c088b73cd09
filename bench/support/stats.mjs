// Medians, the results table and its JSON file.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle pair: [4,
 * 1, 3, 2] gives 2.5.
 */
export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One row of results.json. `met` is null where the figure has no goal to meet. */
export function figure({ figure, value, unit, baseline = null, goal, met = null, notes = '' }) {
  // Taken from the unrounded numbers. Without a numeric baseline other than 0 the ratio is null,
  // and the table shows a dash.
  const ratio =
    typeof value === 'number' && typeof baseline === 'number' && baseline !== 0
      ? round(value / baseline, 3)
      : null;
  return {
    figure,
    value: round(value, 4),
    unit,
    baseline: round(baseline, 4),
    ratio,
    goal,
    met,
    notes,
  };
}

/**
 * Keeps `digits` significant digits but never drops whole-number ones: at 3 digits 0.012345 gives
 * 0.0123, while 12345 stays 12345. Zero is measured as 1, as its logarithm is -Infinity. Null and
 * other non-numbers pass through.
 */
export function round(value, digits = 3) {
  if (typeof value !== 'number' || !Number.isFinite(value)) return value;
  const scale = 10 ** Math.max(0, digits - Math.floor(Math.log10(Math.abs(value) || 1)) - 1);
  return Math.round(value * scale) / scale;
}

function cell(value) {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'boolean') return value ? 'yes' : 'NO';
  if (typeof value === 'number') return String(round(value, 4));
  return String(value);
}

/** A plain text table, one line per figure; notes follow underneath, numbered. */
export function formatTable(rows) {
  const header = ['figure', 'value', 'unit', 'baseline', 'ratio', 'goal', 'met'];
  const lines = rows.map((row) => [
    row.figure,
    cell(row.value),
    row.unit,
    cell(row.baseline),
    row.ratio === null ? '—' : `${cell(row.ratio)}x`,
    row.goal,
    cell(row.met),
  ]);
  // Unit and goal reach this point without going through `cell`, so each row must give them as
  // strings.
  const widths = header.map((name, i) =>
    Math.max(name.length, ...lines.map((line) => line[i].length)),
  );
  // Text columns (figure, unit, goal) to the left, numbers to the right.
  const left = new Set([0, 2, 5]);
  const pad = (line) =>
    line
      .map((text, i) => (left.has(i) ? text.padEnd(widths[i]) : text.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  const out = [pad(header), widths.map((width) => '-'.repeat(width)).join('  ')];
  for (const line of lines) out.push(pad(line));
  // Numbered by the row's place in the table, not by count: notes on rows 1 and 3 are marked [1]
  // and [3].
  const notes = rows
    .map((row, i) => (row.notes ? `  [${i + 1}] ${row.figure}: ${row.notes}` : null))
    .filter(Boolean);
  if (notes.length > 0) out.push('', 'notes:', ...notes);
  return out.join('\n');
}

/**
 * Makes the folder if need be and replaces results already in the file.
 */
export function writeResults(file, rows) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(rows, null, 2) + '\n');
}

// JSON decoding that keeps what `JSON.parse` throws away: whether a number was written as an
// integer, and the exact value of integers beyond 2^53.
//
// Decoded numbers come in three shapes, whichever path decoded them:
// - `number`: an integer lexeme within ±(2^53 - 1);
// - `bigint`: an integer lexeme beyond that;
// - `LosslessNumber`: any lexeme with a fraction or an exponent (`180.0`, `1e3`), its text kept.
// `encodeJson` writes all three back with the value they were read with.
import { isLosslessNumber, LosslessNumber, parse as losslessParse, stringify } from 'lossless-json';

export { isLosslessNumber, LosslessNumber };

export type JsonValue =
  null | boolean | string | number | bigint | LosslessNumber | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/** Decodes JSON text; a syntax error throws a `SyntaxError`. */
export function decodeJson(text: string): JsonValue {
  return decodeJsonDocument(text).value;
}

/**
 * `decodeJson`, also telling whether every number came out a plain `number`: the value can then
 * be written back with the much quicker JSON.stringify.
 */
export function decodeJsonDocument(text: string): { value: JsonValue; plain: boolean } {
  // Nearly every station document holds only small integers: the platform parser then gives the
  // same result as the lossless one at a fraction of the cost.
  const numbers = scanJson(text);
  if (numbers === 'too deep') {
    throw new SyntaxError(`JSON nested deeper than ${MAX_NESTING} levels`);
  }
  if (numbers === 'safe integers') return { value: JSON.parse(text) as JsonValue, plain: true };
  return { value: decodeJsonLossless(text), plain: false };
}

/** The slow path of `decodeJson`: every number lexeme looked at. No nesting limit of its own. */
export function decodeJsonLossless(text: string): JsonValue {
  return losslessParse(text, null, {
    parseNumber,
    // Same rule as JSON.parse, so both paths accept the same documents.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** Compact JSON text of a decoded value, numbers written with the value they were read with. */
export function encodeJson(value: JsonValue): string {
  return stringify(value) ?? 'null';
}

/** A JSON object: not null, not an array, not a held number. */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

const integerLexeme = /^-?\d+$/;

function parseNumber(lexeme: string): number | bigint | LosslessNumber {
  if (!integerLexeme.test(lexeme)) return new LosslessNumber(lexeme);
  const value = Number(lexeme);
  return Number.isSafeInteger(value) ? value : BigInt(lexeme);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const MAX_SAFE_DIGITS = String(Number.MAX_SAFE_INTEGER); // 16 digits

/** Deeper than any station document, shallow enough for the lossless parser's recursion. */
export const MAX_NESTING = 512;

const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;

/**
 * What `text` holds: only integer lexemes within ±(2^53 - 1) ('safe integers'), other numbers as
 * well ('other numbers'), or arrays and objects nested deeper than MAX_NESTING ('too deep').
 * Exact for text that JSON.parse accepts; for other text any answer will do, as the parser that
 * runs then reports the syntax error. Strings are skipped whole, so digits, dots, letters and
 * brackets inside them do not count.
 */
export function scanJson(text: string): 'safe integers' | 'other numbers' | 'too deep' {
  const length = text.length;
  let safe = true;
  let depth = 0;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // Find the closing quote: the first one preceded by an even run of backslashes.
      let from = i + 1;
      for (;;) {
        const close = text.indexOf('"', from);
        // Unterminated: leave it to the strict parser.
        if (close < 0) return 'other numbers';
        let k = close - 1;
        while (k > i && text.charCodeAt(k) === BACKSLASH) k--;
        if ((close - 1 - k) % 2 === 0) {
          i = close + 1;
          break;
        }
        from = close + 1;
      }
    } else if (c >= DIGIT_0 && c <= DIGIT_9) {
      // Outside strings a digit only starts a number; its fraction or exponent, if any, follows
      // the first run of digits directly.
      let end = i + 1;
      while (end < length) {
        const d = text.charCodeAt(end);
        if (d < DIGIT_0 || d > DIGIT_9) break;
        end++;
      }
      if (safe) {
        const next = text.charCodeAt(end);
        const digits = end - i;
        safe =
          next !== DOT &&
          next !== LOWER_E &&
          next !== UPPER_E &&
          (digits < MAX_SAFE_DIGITS.length ||
            (digits === MAX_SAFE_DIGITS.length && text.slice(i, end) <= MAX_SAFE_DIGITS));
      }
      i = end;
    } else {
      if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
        if (++depth > MAX_NESTING) return 'too deep';
      } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
        depth--;
      }
      i++;
    }
  }
  return safe ? 'safe integers' : 'other numbers';
}

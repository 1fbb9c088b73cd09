// JSON decoding that keeps what `JSON.parse` throws away: whether a number was written as an
// integer, and the exact value of integers beyond 2^53.
//
// Decoded numbers come in three shapes, whichever path decoded them:
// - `number`: an integer lexeme within ±(2^53 - 1);
// - `bigint`: an integer lexeme beyond that;
// - `LosslessNumber`: any lexeme with a fraction or an exponent (`180.0`, `1e3`), its text kept.
// `encodeJson` writes all three back with the value they were read with.
import { LosslessNumber, isLosslessNumber, parse as losslessParse, stringify } from 'lossless-json';

export { LosslessNumber, isLosslessNumber };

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
  if (hasOnlySafeIntegers(text)) return { value: JSON.parse(text) as JsonValue, plain: true };
  return { value: decodeJsonLossless(text), plain: false };
}

/** The slow path of `decodeJson`: every number lexeme looked at. */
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

/**
 * Whether every number in `text` is an integer lexeme within ±(2^53 - 1). Meant for text that
 * `JSON.parse` accepts; on other text it may answer either way, and the parser then reports the
 * syntax error. Strings are skipped whole, so digits, dots and letters inside them do not count.
 */
export function hasOnlySafeIntegers(text: string): boolean {
  const length = text.length;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // Find the closing quote: the first one preceded by an even run of backslashes.
      let from = i + 1;
      for (;;) {
        const close = text.indexOf('"', from);
        if (close < 0) return false;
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
      const next = text.charCodeAt(end);
      if (next === DOT || next === LOWER_E || next === UPPER_E) return false;
      const digits = end - i;
      if (digits > MAX_SAFE_DIGITS.length) return false;
      if (digits === MAX_SAFE_DIGITS.length && text.slice(i, end) > MAX_SAFE_DIGITS) return false;
      i = end;
    } else {
      i++;
    }
  }
  return true;
}

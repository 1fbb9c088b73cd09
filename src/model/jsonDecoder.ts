// JSON decoding that keeps what `JSON.parse` throws away: whether a number was written as an
// integer, and the exact value of integers beyond 2^53.
//
// Decoded numbers come in three shapes, whichever path decoded them:
// - `number`: an integer lexeme within ±(2^53 - 1), or a real lexeme that is the shortest writing
//   of its value (`1.5`, `2e-7`): the platform reads both exactly and writes them back as they
//   came, and a real one is told from an integer by its fraction;
// - `bigint`: an integer lexeme beyond that;
// - `LosslessNumber`: any other lexeme with a fraction or an exponent (`180.0`, `1.50`, `1e3`),
//   its text kept. That is an object for each, which a real the platform reads exactly is
//   spared: half a million of them made so cost a page 30 ms or more of garbage collection.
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
  // The common document straight from JSON.parse, without the steps or a text form.
  if (isPlainText(text)) return JSON.parse(text) as JsonValue;
  return allSteps(text).value;
}

export interface DecodedDocument {
  value: JsonValue;
  /** Every number came out a plain `number`. */
  plain: boolean;
  /** Compact JSON text of the value, numbers as they were written. */
  textForm: string;
}

/** `decodeJson`, also giving the value's text form and whether every number is a plain one. */
export function decodeJsonDocument(text: string): DecodedDocument {
  if (isPlainText(text)) return plainDocument(JSON.parse(text) as JsonValue);
  return allSteps(text);
}

/** The steps of a text that is not a plain one, run one after another. */
function allSteps(text: string): DecodedDocument {
  const steps = decodeSteps(text);
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** Texts longer than this are decoded in steps, each a task of its own. */
export const STEPPED_ABOVE_CHARS = 128 * 1024;

/**
 * Resolves in a task of its own, after whatever else is waiting. A message, not a timer: a page
 * in the background runs its timers once a second at most (once a minute after a while), which
 * would stretch a long decode over minutes.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      port2.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/**
 * `decodeJsonDocument` for a text of any size: a long one is decoded in steps of at most one
 * parse or one walk each, with `pause` between them, so no single task holds the thread for the
 * whole of it (a 2 MiB document takes some 100 ms in all).
 */
export async function decodeJsonDocumentInSteps(
  text: string,
  pause: () => Promise<void> = nextTask,
): Promise<DecodedDocument> {
  // A short text, the common document among them, is decoded at once.
  if (text.length <= STEPPED_ABOVE_CHARS) return decodeJsonDocument(text);
  const steps = decodeSteps(text);
  await pause();
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    await pause();
  }
}

/**
 * The decode, yielding between its steps. Nearly every station document holds only small
 * integers: the platform parser then gives the same result as the lossless one at a fraction of
 * the cost. Otherwise the lossless parser would take some 8 times as long, so the numbers that
 * JSON.parse would change are written into the text as marked strings first, JSON.parse reads
 * that, and a walk turns the marks back into numbers.
 */
function* decodeSteps(text: string): Generator<void, DecodedDocument> {
  const lexemes: number[] = [];
  // Its callers have tried the plain pattern already.
  const numbers = scanNumbers(text, lexemes);
  if (numbers === 'too deep') {
    throw new SyntaxError(`JSON nested deeper than ${MAX_NESTING} levels`);
  }
  yield;
  if (numbers === 'safe integers') {
    const value = JSON.parse(text) as JsonValue;
    yield;
    return plainDocument(value);
  }
  // First as it is, for its syntax error (the marked text below must not turn an invalid text,
  // a number where a key belongs, into a valid one) and for a value with no number to mark.
  const parsed = JSON.parse(text) as JsonValue;
  yield;
  const mark = `kvn${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}:`;
  let marked = '';
  let from = 0;
  let marks = 0;
  for (let i = 0; i < lexemes.length; i += 2) {
    const lexeme = text.slice(lexemes[i], lexemes[i + 1]);
    // JSON.parse has read this one as it was written.
    if (exactReal(lexeme) !== undefined) continue;
    marked += `${text.slice(from, lexemes[i])}"${mark}${lexeme}"`;
    from = lexemes[i + 1];
    marks++;
  }
  if (marks === 0) return { value: parsed, plain: false, textForm: JSON.stringify(parsed) };
  const tree = JSON.parse(marked + text.slice(from)) as JsonValue;
  yield;
  const textForm = JSON.stringify(tree).replace(new RegExp(`"${mark}([^"]*)"`, 'g'), '$1');
  yield;
  const { value, count } = unmark(tree, mark);
  // A string of the document's own that looks like a mark: read it the slow way.
  if (count !== marks) {
    const exact = decodeJsonLossless(text);
    return { value: exact, plain: false, textForm: encodeJson(exact) };
  }
  return { value, plain: false, textForm };
}

/**
 * A document of plain numbers; its text form, the platform's own writing of the value, is made
 * when first read: only the debug line wants it, not every caller of `decodeJson`.
 */
function plainDocument(value: JsonValue): DecodedDocument {
  let textForm: string | undefined;
  return {
    value,
    plain: true,
    get textForm() {
      textForm ??= JSON.stringify(value);
      return textForm;
    },
  };
}

/** Sets `object[key]` as data of its own: a "__proto__" key assigned would set the prototype. */
export function setOwnValue(object: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(object, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** Turns the marked strings in `tree` back into the numbers they hold, in place. */
function unmark(tree: JsonValue, mark: string): { value: JsonValue; count: number } {
  let count = 0;
  const visit = (value: JsonValue): JsonValue => {
    if (typeof value === 'string') {
      if (!value.startsWith(mark)) return value;
      count++;
      return parseNumber(value.slice(mark.length));
    }
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) value[i] = visit(value[i]);
    } else if (value !== null && typeof value === 'object') {
      const object = value as JsonObject;
      for (const key of Object.keys(object)) {
        const inner = object[key];
        const read = visit(inner);
        if (read !== inner) setOwnValue(object, key, read);
      }
    }
    return value;
  };
  return { value: visit(tree), count };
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
  if (typeof value !== 'object' || value === null) return false;
  // Every decoded object is a plain one: told apart by its prototype alone, without the held
  // number's marker, which each differently shaped object would look up the slow way.
  if (Object.getPrototypeOf(value) === Object.prototype) return true;
  return !Array.isArray(value) && !isLosslessNumber(value);
}

const integerLexeme = /^-?\d+$/;

/** The value of a real lexeme that JSON.parse reads as written: not integral, its shortest form. */
function exactReal(lexeme: string): number | undefined {
  const read = Number(lexeme);
  return !Number.isInteger(read) && Number.isFinite(read) && String(read) === lexeme
    ? read
    : undefined;
}

function parseNumber(lexeme: string): number | bigint | LosslessNumber {
  if (!integerLexeme.test(lexeme)) return exactReal(lexeme) ?? new LosslessNumber(lexeme);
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
const MINUS = 0x2d;
const PLUS = 0x2b;
const MAX_SAFE_DIGITS = String(Number.MAX_SAFE_INTEGER); // 16 digits

/** What follows the first digits of a number lexeme: digits, a fraction and an exponent. */
function isNumberPart(c: number): boolean {
  return (
    (c >= DIGIT_0 && c <= DIGIT_9) ||
    c === DOT ||
    c === LOWER_E ||
    c === UPPER_E ||
    c === MINUS ||
    c === PLUS
  );
}

/** Deeper than any station document, shallow enough for the lossless parser's recursion. */
export const MAX_NESTING = 512;

/**
 * The scan's common answer at native speed: a text the pattern takes whole holds strings and
 * integers of at most 15 digits (below 2^53) that no fraction or exponent follows, and nothing
 * else but JSON's other tokens. A refresh runs it once every 10 s, and by then the engine has
 * often let its compiled form go: a short pattern is quick to compile again, where one that also
 * followed the nesting level by level took about 0.2 ms each time in the page, under the profiler.
 */
const plainPattern = (() => {
  // A quote that no backslash stands before ends the string: found by the quicker loop that
  // looks for quotes alone. Otherwise the string is read escape by escape.
  const string = String.raw`"(?:(?:[^"]*[^"\\])?"|[^"\\]*(?:\\[\s\S][^"\\]*)*")`;
  const integer = String.raw`\d{1,15}(?![\d.eE])`;
  // Brackets, ":", ",", "-", blanks, true, false, null: anything outside strings but digits.
  const other = String.raw`[^"\d]`;
  return new RegExp(`${other}*(?:(?:${string}|${integer})${other}*)*`, 'y');
})();

/** Whether `text` holds at most `limit` of the characters "[" and "{", strings included. */
function fewOpeners(text: string, limit: number): boolean {
  let count = 0;
  for (const opener of ['[', '{']) {
    for (let at = text.indexOf(opener); at >= 0; at = text.indexOf(opener, at + 1)) {
      if (++count > limit) return false;
    }
  }
  return true;
}

function isPlainText(text: string): boolean {
  // A text with more openers than MAX_NESTING may nest too deep, which the loop finds where it
  // happens; JSON.parse would first build every level, and a text that leaves them open is no
  // JSON (2 MiB of "[1," some 200 ms in one task). A long text, decoded in steps, goes there too.
  if (text.length > STEPPED_ABOVE_CHARS || !fewOpeners(text, MAX_NESTING)) return false;
  plainPattern.lastIndex = 0;
  return plainPattern.test(text) && plainPattern.lastIndex === text.length;
}

const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;

/**
 * What `text` holds: only integer lexemes within ±(2^53 - 1) ('safe integers'), other numbers as
 * well ('other numbers'), or arrays and objects nested deeper than MAX_NESTING ('too deep').
 * `lexemes`, when given, receives the start and end of each of those other numbers.
 * Exact for text that JSON.parse accepts; for other text any answer will do, as the parser that
 * runs then reports the syntax error. Strings are skipped whole, so digits, dots, letters and
 * brackets inside them do not count.
 */
export function scanJson(
  text: string,
  lexemes?: number[],
): 'safe integers' | 'other numbers' | 'too deep' {
  return isPlainText(text) ? 'safe integers' : scanNumbers(text, lexemes);
}

/** `scanJson` by its character loop alone. */
function scanNumbers(
  text: string,
  lexemes: number[] | undefined,
): 'safe integers' | 'other numbers' | 'too deep' {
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
      const next = text.charCodeAt(end);
      const digits = end - i;
      const safeOne =
        next !== DOT &&
        next !== LOWER_E &&
        next !== UPPER_E &&
        (digits < MAX_SAFE_DIGITS.length ||
          (digits === MAX_SAFE_DIGITS.length && text.slice(i, end) <= MAX_SAFE_DIGITS));
      if (!safeOne) {
        safe = false;
        if (lexemes) {
          while (end < length && isNumberPart(text.charCodeAt(end))) end++;
          lexemes.push(text.charCodeAt(i - 1) === MINUS ? i - 1 : i, end);
        }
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

// What the page and the decode worker send each other.
//
// A document of plain numbers goes back as its value: a structured clone keeps strings, numbers,
// arrays and plain objects. Any other goes back as JSON text, which the page turns into the value
// with its native JSON.parse and then walks in steps: a clone of half a million held real numbers
// (each a `LosslessNumber`, which comes out of a clone a plain object a document's own
// `{"value": ...}` could not be told from) held the page for half a second in one task.
//
// In that text a real number that JSON.parse gives back exactly (not integral, its shortest
// writing its lexeme: 1.5, 2e-7) stays a number; any other real is a string of its lexeme after
// a mark, and a value the text cannot carry (an integer past 2^53, -0) a mark and its place in a
// list sent beside the text. A string of the document's own that begins with a mark gets one
// more in front.
import {
  type DecodedDocument,
  isLosslessNumber,
  type JsonObject,
  type JsonValue,
  LosslessNumber,
  setOwnValue,
} from '../../model/jsonDecoder';

export interface DecodeRequest {
  id: number;
  bytes: ArrayBuffer;
  contentType: string | null;
}

export type DecodeReply =
  | { id: number; ok: true; plain: true; value: JsonValue; textForm: string }
  | {
      id: number;
      ok: true;
      plain: false;
      /** The value as JSON text, marked as above. */
      text: string;
      /** The values the text names by their place. */
      cloned: (bigint | number)[];
      textForm: string;
    }
  | { id: number; ok: false; name: string; message: string };

const REAL = '\uE000';
const CLONED = '\uE001';
const ESCAPED = '\uE002';

const isMark = (code: number) => code >= 0xe000 && code <= 0xe002;

/** The reply for a decoded document. */
export function replyFor(id: number, decoded: DecodedDocument): DecodeReply {
  const { value, plain, textForm } = decoded;
  if (plain) return { id, ok: true, plain, value, textForm };
  const cloned: (bigint | number)[] = [];
  const clone = (held: bigint | number) => `${CLONED}${cloned.push(held) - 1}`;
  const text = JSON.stringify(value, (_key, inner: unknown) => {
    if (typeof inner === 'string') return isMark(inner.charCodeAt(0)) ? ESCAPED + inner : inner;
    if (typeof inner === 'bigint') return clone(inner);
    if (typeof inner === 'number') return Object.is(inner, -0) ? clone(inner) : inner;
    if (isLosslessNumber(inner)) {
      const read = Number(inner.value);
      const exact =
        !Number.isInteger(read) && Number.isFinite(read) && String(read) === inner.value;
      return exact ? read : REAL + inner.value;
    }
    return inner;
  });
  return { id, ok: true, plain, text, cloned, textForm };
}

/** Values the walk looks at between two steps. */
const STEP_VALUES = 20_000;

interface Frame {
  node: JsonObject | JsonValue[];
  keys: string[] | null;
  next: number;
}

/**
 * The value a reply's text stands for, made in steps: each `next()` of the generator is a short
 * piece of work, so the caller can give each its own task.
 */
export function* valueFromText(
  text: string,
  cloned: readonly (bigint | number)[],
): Generator<void, JsonValue> {
  const root = JSON.parse(text) as JsonValue;
  yield;
  const restored = (value: JsonValue): JsonValue | undefined => {
    if (typeof value === 'number') {
      return Number.isInteger(value) ? undefined : new LosslessNumber(String(value));
    }
    if (typeof value !== 'string') return undefined;
    switch (value[0]) {
      case REAL:
        return new LosslessNumber(value.slice(1));
      case CLONED:
        return cloned[Number(value.slice(1))];
      case ESCAPED:
        return value.slice(1);
      default:
        return undefined;
    }
  };
  const frameOf = (node: JsonObject | JsonValue[]): Frame => ({
    node,
    keys: Array.isArray(node) ? null : Object.keys(node),
    next: 0,
  });
  const top = restored(root);
  if (top !== undefined) return top;
  if (root === null || typeof root !== 'object') return root;
  const stack = [frameOf(root as JsonObject | JsonValue[])];
  let looked = 0;
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    const { node, keys } = frame;
    if (frame.next >= (keys ?? (node as JsonValue[])).length) {
      stack.pop();
      continue;
    }
    const at = frame.next++;
    const inner = keys ? (node as JsonObject)[keys[at]] : (node as JsonValue[])[at];
    const value = restored(inner);
    if (value !== undefined) {
      if (keys) setOwnValue(node as JsonObject, keys[at], value);
      else (node as JsonValue[])[at] = value;
    } else if (inner !== null && typeof inner === 'object') {
      stack.push(frameOf(inner as JsonObject | JsonValue[]));
    }
    if (++looked % STEP_VALUES === 0) yield;
  }
  return root;
}

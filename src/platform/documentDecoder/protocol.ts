// What the page and the decode worker send each other: a body to decode, or an address to GET
// and then decode; the worker's answers, its debug lines, and word that it runs.
//
// A document of plain numbers goes back as its value: a structured clone keeps strings, numbers,
// arrays and plain objects. Any other goes back as JSON text, which the page turns into the value
// with its native JSON.parse and then walks in steps. A held number (`LosslessNumber`) comes out
// of a clone a plain object that a document's own `{"value": ...}` could not be told from.
//
// In that text every number other than an integer within 2^53 is a 0, and goes beside the text
// by its place: its count in the order both JSON.stringify and the page's walk visit values
// (depth first, keys in their order, the whole value first). Half a million reals at the body
// limit, the most a document holds, then cost the page's JSON.parse 5 ms instead of 20 (read from
// their digits) or 50 to 90 (as marked strings).
import {
  type DecodedDocument,
  decodeJsonDocument,
  isLosslessNumber,
  type JsonObject,
  type JsonValue,
  LosslessNumber,
  setOwnValue,
  STEPPED_ABOVE_CHARS,
} from '../../model/jsonDecoder';
import { RadioModel } from '../../model/radioModel';
import { decodeBody } from '../../services/bodyText';
import { HttpClient } from '../../services/httpClient';
import type { HttpPort } from '../http/types';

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
      /** The value as JSON text, with a 0 for each value carried beside it. */
      text: string;
      beside: Beside;
      textForm: string;
    }
  | ErrorReply;

interface ErrorReply {
  id: number;
  ok: false;
  name: string;
  message: string;
}

/** A GET of the now-playing document by the worker, whose body it then decodes as above. */
export interface FetchRequest {
  id: number;
  url: string;
  timeLimitMs: number;
  bodyLimitBytes: number;
}

/** The page has given up on a `FetchRequest` (its own clock keeps the time limit). */
export interface CancelRequest {
  cancel: number;
}

/**
 * The answer to a `FetchRequest`. `document` is null for a status other than 200, whose body is
 * not read; `long` tells a body the page reads in steps, as one it had fetched itself.
 */
export type FetchReply =
  { id: number; ok: true; document: DecodeReply | null; long: boolean } | ErrorReply;

/** What else the worker says: that it runs, and each debug line of its own, for the page to print. */
export type WorkerNews = { ready: true } | { line: string };

/** Kinds of the values beside the text, in the low bits of their tags. */
const NUMBER = 0;
const HELD_REAL = 1;
const BIG_INTEGER = 2;
const KIND_BITS = 2;

/**
 * The numbers of the text that stand for another value: the k-th is at the place `at[k]` of the
 * walk, and `which[k]` is its tag, the index into its kind's list shifted past the kind's bits.
 * A held real or a big integer goes into its list once however often it comes: half a million
 * copies of `1.0` then cost the page one object. The reals' lexemes travel as one string, as a
 * clone of a quarter of a million short strings held the page for some 20 to 30 ms in one task.
 */
export interface Beside {
  at: Uint32Array;
  which: Uint32Array;
  /** Reals held as numbers, and -0. */
  numbers: Float64Array;
  /** The held reals' lexemes one after another; the i-th ends at `realEnds[i]`. */
  reals: string;
  realEnds: Uint32Array;
  /** Integers past 2^53. */
  bigIntegers: bigint[];
}

/**
 * The worker's answer to a request. It hands over only the part of the document the record
 * reads, which reads the same: a document swollen with keys the app does not know (half a
 * million numbers at the body limit) then costs the page nothing for them. The debug line's
 * text form is the whole document's.
 */
export function replyTo({ id, bytes, contentType }: DecodeRequest): DecodeReply {
  return replyToBody(id, new Uint8Array(bytes), contentType);
}

function replyToBody(id: number, body: Uint8Array, contentType: string | null): DecodeReply {
  try {
    const { value, plain, textForm } = decodeJsonDocument(decodeBody(body, contentType));
    return replyFor(id, { value: RadioModel.keptPart(value), plain, textForm });
  } catch (error) {
    return errorReply(id, error);
  }
}

/**
 * The worker's answer to a fetch: the app's HTTP client with the page's limits, then the decode
 * of `replyTo`. `cancel` drops the GET; `port` stands in for the platform's fetch in tests.
 */
export async function fetchReplyTo(
  request: FetchRequest,
  cancel?: AbortSignal,
  port?: HttpPort,
): Promise<FetchReply> {
  const { id, url, timeLimitMs, bodyLimitBytes } = request;
  try {
    const client = new HttpClient({ timeLimitMs, bodyLimitBytes, port });
    const { body, contentType } = await client.get(new URL(url), cancel);
    if (body === null) return { id, ok: true, document: null, long: false };
    const long = body.length > STEPPED_ABOVE_CHARS;
    return { id, ok: true, document: replyToBody(id, body, contentType), long };
  } catch (error) {
    return errorReply(id, error);
  }
}

function errorReply(id: number, error: unknown): ErrorReply {
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  return { id, ok: false, name, message };
}

/** The reply for a decoded document. */
export function replyFor(id: number, decoded: DecodedDocument): DecodeReply {
  const { value, plain, textForm } = decoded;
  if (plain) return { id, ok: true, plain, value, textForm };
  const at: number[] = [];
  const which: number[] = [];
  const numbers: number[] = [];
  const lexemes: string[] = [];
  const realEnds: number[] = [];
  let realsLength = 0;
  const bigIntegers: bigint[] = [];
  const known = new Map<string | bigint, number>();
  const tagOf = (held: string | bigint): number => {
    let tag = known.get(held);
    if (tag === undefined) {
      if (typeof held === 'string') {
        realsLength += held.length;
        lexemes.push(held);
        tag = ((realEnds.push(realsLength) - 1) << KIND_BITS) | HELD_REAL;
      } else {
        tag = ((bigIntegers.push(held) - 1) << KIND_BITS) | BIG_INTEGER;
      }
      known.set(held, tag);
    }
    return tag;
  };
  let place = -1;
  const text = JSON.stringify(value, (_key, inner: unknown) => {
    place++;
    let tag: number;
    if (typeof inner === 'number') {
      if (Number.isInteger(inner) && !Object.is(inner, -0)) return inner;
      tag = ((numbers.push(inner) - 1) << KIND_BITS) | NUMBER;
    } else if (typeof inner === 'bigint') {
      tag = tagOf(inner);
    } else if (isLosslessNumber(inner)) {
      tag = tagOf(inner.value);
    } else {
      return inner;
    }
    at.push(place);
    which.push(tag);
    return 0;
  });
  const beside: Beside = {
    at: Uint32Array.from(at),
    which: Uint32Array.from(which),
    numbers: Float64Array.from(numbers),
    reals: lexemes.join(''),
    realEnds: Uint32Array.from(realEnds),
    bigIntegers,
  };
  return { id, ok: true, plain, text, beside, textForm };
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
export function* valueFromText(text: string, beside: Beside): Generator<void, JsonValue> {
  const root = JSON.parse(text) as JsonValue;
  yield;
  const { at, which, numbers, reals, realEnds, bigIntegers } = beside;
  // Held numbers are never changed once made, so equal ones share one.
  const made: (LosslessNumber | undefined)[] = new Array<LosslessNumber | undefined>(
    realEnds.length,
  );
  const carried = (k: number): JsonValue => {
    const tag = which[k];
    const index = tag >>> KIND_BITS;
    switch (tag & ((1 << KIND_BITS) - 1)) {
      case NUMBER:
        return numbers[index];
      case BIG_INTEGER:
        return bigIntegers[index];
      default: {
        let number = made[index];
        if (number === undefined) {
          const from = index > 0 ? realEnds[index - 1] : 0;
          number = new LosslessNumber(reals.slice(from, realEnds[index]));
          made[index] = number;
        }
        return number;
      }
    }
  };
  let next = 0;
  if (at.length > 0 && at[0] === 0) return carried(next++);
  const frameOf = (node: JsonObject | JsonValue[]): Frame => ({
    node,
    keys: Array.isArray(node) ? null : Object.keys(node),
    next: 0,
  });
  const stack =
    root !== null && typeof root === 'object' ? [frameOf(root as JsonObject | JsonValue[])] : [];
  let place = 0;
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    const { node, keys } = frame;
    if (frame.next >= (keys ?? (node as JsonValue[])).length) {
      stack.pop();
      continue;
    }
    const slot = frame.next++;
    place++;
    if (next < at.length && at[next] === place) {
      const value = carried(next++);
      if (keys) setOwnValue(node as JsonObject, keys[slot], value);
      else (node as JsonValue[])[slot] = value;
    } else {
      const inner = keys ? (node as JsonObject)[keys[slot]] : (node as JsonValue[])[slot];
      if (inner !== null && typeof inner === 'object')
        stack.push(frameOf(inner as JsonObject | JsonValue[]));
    }
    if (place % STEP_VALUES === 0) yield;
  }
  if (next !== at.length) throw new Error('the decode reply does not match its text');
  return root;
}

// What the page and the decode worker send each other. A structured clone keeps strings,
// numbers, bigints, arrays and plain objects, but a held real number (a `LosslessNumber`) comes
// out a plain object that a document's own `{"value": ...}` could not be told from: the worker
// sends each one as its lexeme, with the path to it, and the page makes it again.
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

type Path = (string | number)[];

export type DecodeReply =
  | {
      id: number;
      ok: true;
      value: JsonValue;
      plain: boolean;
      textForm: string;
      /** Where the held real numbers were, each with its lexeme. */
      reals: [Path, string][];
    }
  | { id: number; ok: false; name: string; message: string };

function set(parent: JsonValue[] | JsonObject, key: string | number, value: JsonValue): void {
  if (Array.isArray(parent)) parent[key as number] = value;
  else setOwnValue(parent, String(key), value);
}

/** Swaps each held real number in `value` for its lexeme, in place; returns where they were. */
function lexemesOut(value: JsonValue): { value: JsonValue; reals: [Path, string][] } {
  const reals: [Path, string][] = [];
  const path: Path = [];
  const visit = (node: JsonValue): JsonValue => {
    if (isLosslessNumber(node)) {
      reals.push([path.slice(), node.value]);
      return node.value;
    }
    if (node === null || typeof node !== 'object') return node;
    const keys: (string | number)[] = Array.isArray(node)
      ? Array.from(node.keys())
      : Object.keys(node);
    for (const key of keys) {
      const inner = (node as Record<string | number, JsonValue>)[key];
      path.push(key);
      const out = visit(inner);
      path.pop();
      if (out !== inner) set(node as JsonObject, key, out);
    }
    return node;
  };
  return { value: visit(value), reals };
}

/** Puts the held real numbers back where `lexemesOut` took them from. */
export function lexemesIn(value: JsonValue, reals: [Path, string][]): JsonValue {
  let root = value;
  for (const [path, lexeme] of reals) {
    const number = new LosslessNumber(lexeme);
    if (path.length === 0) {
      root = number;
      continue;
    }
    let parent = root as JsonObject | JsonValue[];
    for (let i = 0; i < path.length - 1; i++) {
      parent = (parent as Record<string | number, JsonValue>)[path[i]] as JsonObject;
    }
    set(parent, path[path.length - 1], number);
  }
  return root;
}

/** The reply for a decoded document. */
export function replyFor(id: number, decoded: DecodedDocument): DecodeReply {
  if (decoded.plain) return { id, ok: true, ...decoded, reals: [] };
  const { value, reals } = lexemesOut(decoded.value);
  return { id, ok: true, value, plain: false, textForm: decoded.textForm, reals };
}

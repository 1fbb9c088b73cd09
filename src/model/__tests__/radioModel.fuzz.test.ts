// Whatever text a station sends, decoding and reading it ends in a record that writes back to
// itself, or in a clear error: a syntax error from the decoder, a reading error from the records.
// And the refresh built on them never fails.
//
// Fixed seeds, so a failure here fails the same way on every machine. `npm run soak` runs the same
// properties with more cases: KAVELO_FUZZ_SCALE multiplies every count, KAVELO_FUZZ_SEED changes
// the seed.
import fc from 'fast-check';

import { HomeController } from '../../controller/homeController';
import { onDebugLine } from '../../framework/debug';
import { audioPort } from '../../platform/audio/player';
import type { HttpPort, HttpResponse } from '../../platform/http/types';
import { ApiServices } from '../../services/apiServices';
import { HttpClient } from '../../services/httpClient';
import { silentAudioPlayer } from '../../testing/fakeAudioPlayer';
import {
  decodeJson,
  encodeJson,
  type JsonObject,
  type JsonValue,
  MAX_NESTING,
} from '../jsonDecoder';
import { RadioModel, RadioModelReadError } from '../radioModel';
import typical from './fixtures/nowPlaying.typical.json';

// Jest lifts this call above the imports, so the factory loads node:crypto itself through
// requireActual; an imported binding would not be ready when it runs.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

/**
 * The floor of 0.01 keeps a zero or negative setting from scaling the counts down to nothing.
 */
const scale = Math.max(0.01, Number(process.env.KAVELO_FUZZ_SCALE ?? 1));
const seed = Number(process.env.KAVELO_FUZZ_SEED ?? 20260115);
/**
 * Rounds to a whole count of at least 1: at scale 0.01 a property of 2,000 cases runs 20 times and
 * one of 300 runs 3 times.
 */
const runs = (count: number) => Math.max(1, Math.round(count * scale));
/** Cases run so far, printed at the end. */
const ran: Record<string, number> = {};

/**
 * fc.assert throws on a failing case, so the count is recorded after a property has passed in
 * full; a failed one is missing from the printed total.
 */
function check<T>(name: string, property: fc.IProperty<T>, numRuns: number) {
  fc.assert(property, { seed, numRuns: runs(numRuns) });
  ran[name] = runs(numRuns);
}

/**
 * The await is needed: without it a failed property would reject a promise nobody watches, and the
 * count would be recorded before the cases had run.
 */
async function checkAsync<T>(name: string, property: fc.IAsyncProperty<T>, numRuns: number) {
  await fc.assert(property, { seed, numRuns: runs(numRuns) });
  ran[name] = runs(numRuns);
}

afterAll(() => {
  const total = Object.values(ran).reduce((sum, n) => sum + n, 0);
  process.stdout.write(`radioModel fuzz: ${total} cases (seed ${seed}): ${JSON.stringify(ran)}\n`);
});

// ---- Documents as trees that can hold what JSON.stringify cannot write ----

/** A number written exactly so: `1.0`, `-0`, `9223372036854775808`. */
class Lexeme {
  /**
   * `write` puts this text out unchecked and unquoted, so it must already be a valid JSON number.
   * As a JavaScript number, 1.0 would be written as 1 and 9223372036854775808 as
   * 9223372036854776000.
   */
  constructor(readonly text: string) {}
}

/** `depth` arrays around `inner`, written without recursion. */
class Nested {
  /**
   * `depth` counts the added arrays alone; what `inner` nests comes on top. A depth of 3 around
   * [1] is written [[[[1]]]] and goes 4 deep.
   */
  constructor(
    readonly depth: number,
    readonly inner: Node,
  ) {}
}

/** An object written entry by entry, so a key may come twice. */
class Entries {
  constructor(readonly entries: readonly (readonly [string, Node])[]) {}
}

type Node =
  null | boolean | string | number | Lexeme | Nested | Entries | Node[] | { [key: string]: Node };

// Plain loops below: these run for every case, and destructuring costs more than the decoder.

function write(node: Node): string {
  // The three classes are tested before the general object case, since their instances are objects
  // too and would otherwise be written as their own fields. For example, { a: new Lexeme('1.0'),
  // b: new Nested(2, null) } becomes {"a":1.0,"b":[[null]]}.
  if (node instanceof Lexeme) return node.text;
  if (node instanceof Nested) {
    return '['.repeat(node.depth) + write(node.inner) + ']'.repeat(node.depth);
  }
  const parts: string[] = [];
  if (node instanceof Entries) {
    for (const entry of node.entries) parts.push(JSON.stringify(entry[0]) + ':' + write(entry[1]));
    return '{' + parts.join(',') + '}';
  }
  if (Array.isArray(node)) {
    for (const child of node) parts.push(write(child));
    return '[' + parts.join(',') + ']';
  }
  if (node !== null && typeof node === 'object') {
    for (const key of Object.keys(node)) parts.push(JSON.stringify(key) + ':' + write(node[key]));
    return '{' + parts.join(',') + '}';
  }
  // What is left is null, a boolean, a string or a number. NaN and the infinities would silently
  // become null here, which is why `leaf` does not generate them.
  return JSON.stringify(node);
}

/** How many arrays and objects deep the written text goes. */
function depth(node: Node): number {
  // A scalar adds no level, while an empty array or object adds one. So 1 gives 0, [] gives 1 and
  // {"a":[1]} gives 2. The result must agree with what `write` puts out, because `readsSoundly`
  // holds the decoder to it.
  if (node instanceof Lexeme || node === null || typeof node !== 'object') return 0;
  if (node instanceof Nested) return node.depth + depth(node.inner);
  let deepest = 0;
  // Both values of a doubled key count, since both stand in the text and the decoder has to pass
  // through the first to reach the second.
  const children: Node[] =
    node instanceof Entries
      ? node.entries.map((entry) => entry[1])
      : Array.isArray(node)
        ? node
        : Object.values(node);
  for (const child of children) deepest = Math.max(deepest, depth(child));
  return 1 + deepest;
}

type Path = (string | number)[];

/**
 * Lexemes, nestings and entry lists report no children, so counting and path finding take each as
 * a single value and no mutation reaches inside one.
 */
function childKeys(node: Node): (string | number)[] {
  if (Array.isArray(node)) return node.map((_, i) => i);
  return isPlainObject(node) ? Object.keys(node) : [];
}

/** How many values there are inside plain objects and arrays. */
function countValues(node: Node): number {
  // The root itself is not counted. {"a":[1,2],"b":3} holds 4 values: a, its two elements, and b.
  // `pathAt` visits the same values, so an index below this count has a path.
  let count = 0;
  for (const key of childKeys(node)) {
    count += 1 + countValues((node as Record<string | number, Node>)[key]);
  }
  return count;
}

/** The path of the value that comes `index`-th in the text, counting from 0. */
function pathAt(root: Node, index: number): Path {
  const at: Path = [];
  // The index must be below `countValues(root)`; from there on the walk finds nothing and the path
  // comes back empty. In {"a":[1,2],"b":3}, index 2 passes a and its first element and ends at
  // ['a', 1].
  let left = index;
  const walk = (node: Node): boolean => {
    for (const key of childKeys(node)) {
      at.push(key);
      // The value itself is tested before its children, which gives the order of the text. On a
      // hit the walk returns without popping, so `at` still holds the whole path; the decrement
      // happens in either case.
      if (left-- === 0 || walk((node as Record<string | number, Node>)[key])) return true;
      at.pop();
    }
    return false;
  };
  walk(root);
  return at;
}

/** A deep copy that keeps lexemes, nestings and entry lists what they are. */
function clone(node: Node): Node {
  // Lexemes have a read-only text and can be shared. `structuredClone` would not do for these
  // trees: it drops the prototypes, and `write` could no longer tell a Lexeme from a plain object.
  if (node instanceof Lexeme || node === null || typeof node !== 'object') return node;
  if (node instanceof Nested) return new Nested(node.depth, clone(node.inner));
  if (node instanceof Entries) {
    return new Entries(node.entries.map((entry) => [entry[0], clone(entry[1])] as const));
  }
  if (Array.isArray(node)) return node.map(clone);
  const copy: { [key: string]: Node } = {};
  for (const key of Object.keys(node)) {
    // Defined, not assigned, so a "__proto__" key stays a key.
    Object.defineProperty(copy, key, {
      value: clone(node[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

function isPlainObject(node: Node): node is { [key: string]: Node } {
  return (
    node !== null &&
    typeof node === 'object' &&
    !Array.isArray(node) &&
    !(node instanceof Lexeme) &&
    !(node instanceof Nested) &&
    !(node instanceof Entries)
  );
}

function parentOf(
  doc: Node,
  path: Path,
): { parent: Node[] | { [key: string]: Node }; key: string | number } {
  // The path must have at least one step, as the root has no parent. For ['station', 'mounts', 0]
  // this walks to the mounts array and returns it with key 0, so that the caller can replace or
  // remove the value in place.
  let node = doc;
  for (const step of path.slice(0, -1)) node = (node as Record<string | number, Node>)[step];
  return { parent: node as Node[] | { [key: string]: Node }, key: path[path.length - 1] };
}

// ---- What the mutations put in ----

const numberLexemes = [
  '0',
  '-0',
  '1.0',
  '-0.0',
  '0.0',
  '1e3',
  '1E3',
  '-1e-7',
  '1e400',
  '180.0',
  '9007199254740991',
  '9007199254740992',
  '-9007199254740993',
  '9223372036854775807',
  '9223372036854775808',
  '-9223372036854775808',
  '-9223372036854775809',
  '18446744073709551616',
  '123456789012345678901234567890',
];

/**
 * Some of these sit next to values with a meaning: 'Title' and 'Artist' are also the defaults for
 * a song without those fields, and the playlist names differ from the recognised ones by a blank
 * or by letter case.
 */
const oddTexts = [
  '',
  ' ',
  'true',
  'null',
  '1',
  'Title',
  'Artist',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '\u202eevil\u202c',
  '\u0000',
  '\ud83d\ude00\u200d\ud83d\udd25',
  'R-EdezOruz - A List',
  'R-EdezOruz - A  List',
  'r-edezoruz - b list',
  'R-EdezOruz - B List ',
  '__proto__',
  'constructor',
];

/**
 * `length` counts UTF-16 units and the repeat is rounded up, so a text may run slightly over:
 * 1,000 with '<b>' gives 334 repeats and 1,002 units. Pieces such as quotes and line breaks grow
 * further when written, as they are escaped.
 */
const hugeString = fc
  .tuple(
    fc.constantFrom('x', 'é', '"\\', '\u202e', '😀', '<b>', '\n\t'),
    fc.integer({ min: 1_000, max: 120_000 }),
  )
  .map(([piece, length]) => piece.repeat(Math.ceil(length / piece.length)));

const leaf: fc.Arbitrary<Node> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(...numberLexemes).map((text) => new Lexeme(text)),
  fc.constantFrom(...oddTexts),
  fc.string({ unit: 'binary', maxLength: 40 }),
);

/** Anything a station might put in a value, nested no deeper than a document goes. */
const shallowReplacement: fc.Arbitrary<Node> = fc.oneof(
  { weight: 4, arbitrary: leaf },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Node> },
  { weight: 1, arbitrary: fc.constantFrom<Node>([], {}, new Entries([]), [{}], [[]]) },
  { weight: 1, arbitrary: hugeString },
);

/**
 * A nest's depth adds to that of the place it lands in: 509 arrays set as the value b in
 * {"a":{"b":…}} make a text 511 deep. The 30,000 deep one is still a single node, so `write`,
 * `depth` and `clone` do not recurse through its levels.
 */
const replacement: fc.Arbitrary<Node> = fc.oneof(
  { weight: 8, arbitrary: shallowReplacement },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom(2, 50, 400, 505, 508, 509, 510, 511, 600, 3_000, 30_000), leaf)
      .map(([d, inner]) => new Nested(d, inner)),
  },
);

/**
 * `at` is an unbounded number that `mutate` reduces to a position in the tree it is given, so a
 * change stays usable after earlier changes have altered the number of values.
 */
type Mutation =
  | { op: 'drop'; at: number }
  | { op: 'set'; at: number; value: Node }
  | { op: 'unknown'; at: number; key: string; value: Node }
  | { op: 'duplicate'; at: number; value: Node };

/**
 * Replacing a value has weight 4 against 1 for each of the other three, so it makes up about four
 * changes in seven.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ op: fc.constant('drop' as const), at: fc.nat() }),
  {
    weight: 4,
    arbitrary: fc.record({ op: fc.constant('set' as const), at: fc.nat(), value: replacement }),
  },
  fc.record({
    op: fc.constant('unknown' as const),
    at: fc.nat(),
    key: fc.oneof(
      fc.string({ maxLength: 8 }),
      fc.constantFrom('__proto__', 'toJson', 'constructor'),
    ),
    value: leaf,
  }),
  fc.record({ op: fc.constant('duplicate' as const), at: fc.nat(), value: replacement }),
);

/**
 * Edits `doc` in place and returns the root to go on with. That root can be a new one, so callers
 * must take the result and must pass a tree they own.
 */
function mutate(doc: Node, change: Mutation): Node {
  const count = countValues(doc);
  // No values means a scalar, an empty container or one of the three special nodes. Then a 'set'
  // replaces the whole document and the other changes leave it as it is.
  if (count === 0) return change.op === 'set' ? clone(change.value) : doc;
  // The remainder turns any natural number into a valid index: with 10 values, 25 picks index 5.
  const path = pathAt(doc, change.at % count);
  const { parent, key } = parentOf(doc, path);
  if (change.op === 'drop') {
    // An array element is spliced out so the later ones move up; `delete` would leave a hole that
    // `write` cannot express in JSON.
    if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete parent[key as string];
  } else if (change.op === 'set') {
    // Plain assignment is enough here even for "__proto__": the key is already the object's own
    // property, so the write goes to it and not to the inherited setter.
    (parent as Record<string | number, Node>)[key] = clone(change.value);
  } else if (change.op === 'unknown') {
    // The key goes into the value picked, and only if that is a plain object; otherwise the
    // document stays unchanged. As the root is never picked, it gains no unknown key here.
    const target = (parent as Record<string | number, Node>)[key];
    // Defined, not assigned: "__proto__" must become a key of the text, not a prototype.
    if (isPlainObject(target)) {
      Object.defineProperty(target, change.key, {
        value: clone(change.value),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  } else if (!Array.isArray(parent)) {
    // The same key twice, garbage first: the last one is the one that counts.
    const entries = Object.entries(parent).flatMap(([k, v]): [string, Node][] =>
      k === key
        ? [
            [k, clone(change.value)],
            [k, v],
          ]
        : [[k, v]],
    );
    // The entry list has to take the parent's place, which means writing to the grandparent. For
    // ['station', 'name'] that is the root, at key 'station'. With a path of one step the parent
    // is the root itself, so the list becomes the new root.
    const { parent: grand, key: at } =
      path.length > 1 ? parentOf(doc, path.slice(0, -1)) : { parent: null, key: '' };
    if (grand === null) return new Entries(entries);
    (grand as Record<string | number, Node>)[at] = new Entries(entries);
  }
  return doc;
}

/** The typical document, and the shapes other station servers send. */
const seeds: Node[] = [
  typical as unknown as Node,
  (() => {
    const doc = structuredClone(typical) as unknown as { [key: string]: any };
    doc.station.remotes = [{ id: 1, url: 'https://relay.example/a' }, 'relay', 3, null, true];
    doc.station.mounts = [];
    doc.song_history = [];
    doc.now_playing.song.custom_fields = { twitteruser: '@someone' };
    // The lexemes are put in after `structuredClone`, which would have turned them into plain
    // objects without their class.
    doc.cache = { hit: true, ttl: new Lexeme('1.5') };
    doc.live.broadcast_start = new Lexeme('1767225506.25');
    return doc as Node;
  })(),
];

/**
 * Each case starts from its own clone, because the changes edit in place and would otherwise pile
 * up in the shared seeds. The reduce hands on the root each change returns, since a duplicate may
 * have replaced it.
 */
const mutatedDocument = fc
  .tuple(fc.nat(seeds.length - 1), fc.array(mutation, { minLength: 1, maxLength: 4 }))
  .map(([which, changes]) =>
    changes.reduce((doc, change) => mutate(doc, change), clone(seeds[which])),
  );

// ---- The outcome every text must have ----

const rootKeys = [
  'station',
  'listeners',
  'live',
  'now_playing',
  'playing_next',
  'song_history',
  'is_online',
  'cache',
];

/** Decodes and reads `text`; fails the property on anything but the outcomes allowed. */
function readsSoundly(text: string, nesting: number | null): RadioModel | null {
  // `nesting` is the depth of a text known to be valid JSON, and then it decides whether decoding
  // must succeed. It is null for a text that may not be JSON, where success and a syntax error are
  // both allowed.
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch (error) {
    expect(error).toBeInstanceOf(SyntaxError);
    // Valid JSON is refused only for nesting no station document has.
    if (nesting !== null) expect(nesting).toBeGreaterThan(MAX_NESTING);
    return null;
  }
  // Together with the check in the catch above, this pins the limit from both sides: a valid text
  // exactly MAX_NESTING deep must decode, and one level more must be refused. It stands outside
  // the try so that its own failure is not caught as a decoder error.
  if (nesting !== null) expect(nesting).toBeLessThanOrEqual(MAX_NESTING);
  let model: RadioModel;
  try {
    // The cast hides that the value may be an array, a string or null here; `fromJson` has to
    // refuse those itself, with its own error class.
    model = RadioModel.fromJson(value as JsonObject);
  } catch (error) {
    expect(error).toBeInstanceOf(RadioModelReadError);
    return null;
  }
  // From here on nothing is caught: once a record has been read, writing it must succeed.
  const json = model.toJson();
  expect(Object.keys(json)).toEqual(rootKeys);
  expect(typeof model.now_playing.song.title).toBe('string');
  expect(typeof model.now_playing.song.artist).toBe('string');
  // Written out and read back, the record is the same again.
  const written = encodeJson(json);
  // The comparison starts from the record's own output, not from `text`, because reading drops
  // unknown keys and fills in defaults. Only the second round has to reproduce its input exactly.
  const again = RadioModel.fromJson(decodeJson(written) as JsonObject);
  expect(encodeJson(again.toJson())).toBe(written);
  return model;
}

describe('decoding and reading a now-playing text', () => {
  it('ends in a record that writes back to itself or a reading error, for mutated documents', () => {
    check(
      'mutated documents',
      fc.property(mutatedDocument, (doc) => {
        readsSoundly(write(doc), depth(doc));
      }),
      2_000,
    );
  });

  it('ends the same way for random JSON values, with and without the keys of the records', () => {
    // Keys drawn from this list let random objects match parts of a record, so more of the reader
    // runs than with arbitrary keys, which would mostly count as unknown.
    const keys = [
      ...rootKeys,
      'id',
      'name',
      'mounts',
      'remotes',
      'listeners',
      'total',
      'unique',
      'current',
      'is_live',
      'song',
      'title',
      'artist',
      'custom_fields',
      'twitteruser',
      'playlist',
      'elapsed',
    ];
    // The generator refers to itself through `tie`, and the small depth size makes leaves likelier
    // further down. With cross shrinking, a failing nested value can be reduced to a plain leaf.
    const { value } = fc.letrec<{ value: Node }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        leaf,
        fc.array(tie('value'), { maxLength: 4 }),
        fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 8 }),
      ),
    }));
    check(
      'random values',
      fc.property(fc.oneof(value, fc.jsonValue() as fc.Arbitrary<Node>), (node) => {
        readsSoundly(write(node), depth(node));
      }),
      1_000,
    );
  });

  it('gives a syntax error or a reading error for texts that are cut, spliced or not JSON', () => {
    const text = write(typical as unknown as Node);
    // The second kind cuts up to 40 characters and puts a fragment in their place. With {"a":1},
    // cutting one character at 5 and inserting '1.' gives {"a":1.}, which is not JSON. An empty
    // cut with an empty insert leaves the text intact, so a record is a possible outcome too.
    const damaged = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 200 }),
      fc
        .tuple(
          fc.nat(text.length),
          fc.nat(40),
          fc.constantFrom('', ',', ']', '}', '"', '\\', '1.', '-', 'e', '\u0000', '{"a":'),
        )
        .map(([at, cut, insert]) => text.slice(0, at) + insert + text.slice(at + cut)),
    );
    check(
      'damaged texts',
      fc.property(damaged, (damagedText) => {
        readsSoundly(damagedText, null);
      }),
      1_000,
    );
  });

  it('reads the same record whatever unknown keys, key order or earlier duplicates there are', () => {
    // The unchanged document goes through the same writing, decoding and reading, so the
    // comparison below sees nothing but the effect of the changes.
    const expected = encodeJson(
      RadioModel.fromJson(decodeJson(write(typical as unknown as Node)) as JsonObject).toJson(),
    );
    // The 'x-' prefix keeps a new key from matching one the records read. The values come from
    // `shallowReplacement`, because a deep nest could make the decoder refuse the text and there
    // would be no record to compare.
    const neutral = fc.array(
      fc.oneof(
        fc.record({
          op: fc.constant('unknown' as const),
          at: fc.nat(),
          key: fc.string({ maxLength: 8 }).map((k) => `x-${k}`),
          value: shallowReplacement,
        }),
        fc.record({
          op: fc.constant('duplicate' as const),
          at: fc.nat(),
          value: shallowReplacement,
        }),
        fc.record({ op: fc.constant('reverse' as const), at: fc.nat() }),
      ),
      { minLength: 1, maxLength: 5 },
    );
    check(
      'neutral changes',
      fc.property(neutral, (changes) => {
        let doc = structuredClone(typical) as unknown as Node;
        for (const change of changes) {
          if (change.op !== 'reverse') {
            // The result must be assigned: a duplicate of a root key returns an entry list as the
            // new root.
            doc = mutate(doc, change);
            continue;
          }
          // Keys in the opposite order, in one object.
          const count = countValues(doc);
          // A count of 0 arises once the root has become an entry list. The path is then empty,
          // the reduce yields the root itself, and the plain-object test skips the change.
          const path = count === 0 ? [] : pathAt(doc, change.at % count);
          const target = path.reduce<Node>(
            (n, key) => (n as Record<string | number, Node>)[key],
            doc,
          );
          if (!isPlainObject(target)) continue;
          const entries = Object.entries(target).reverse();
          // Keys keep the order in which they were added, so all are removed first and then put
          // back reversed. Working on the same object leaves its parent's reference valid.
          for (const [k] of entries) delete target[k];
          for (const [k, v] of entries) target[k] = v;
        }
        const model = readsSoundly(write(doc), depth(doc));
        // A reading error gives null, which does not equal the expected text, so here it fails the
        // property instead of counting as an allowed outcome.
        expect(model && encodeJson(model.toJson())).toBe(expected);
      }),
      300,
    );
  });
});

// ---- The refresh over a fetch fed garbage ----

/** What the station's answer is made of, byte by byte, or how the exchange fails. */
type Answer =
  | { kind: 'good'; title: string; artist: string }
  | { kind: 'http'; status: number; contentType: string | null; body: Uint8Array }
  | { kind: 'transport'; error: unknown }
  | { kind: 'hang' }
  | { kind: 'rejects'; error: unknown }
  | { kind: 'throws'; error: unknown };

/**
 * The type is drawn independently of the body, so bytes written as UTF-8 may arrive announced as
 * another charset or as none.
 */
const contentTypes = [
  'application/json; charset=utf-8',
  'application/json',
  'text/plain',
  null,
  'application/json; charset=iso-8859-1',
  'application/json; charset=us-ascii',
  'application/json; charset=ebcdic',
  'application/json; charset="UTF-8"',
  'text/html',
];

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * JavaScript can reject or throw with any value, so several of these are no Error at all. A symbol
 * and an object without a prototype also throw when put into a template string, which would break
 * a handler that simply prints what it caught.
 */
const oddErrors = fc.constantFrom<unknown>(
  new TypeError('Failed to fetch'),
  new DOMException('The operation was aborted.', 'AbortError'),
  undefined,
  null,
  'connection refused',
  42,
  Symbol('boom'),
  Object.create(null),
  new Proxy(
    {},
    {
      get() {
        throw new Error('a value that throws when looked at');
      },
      // `instanceof` asks for the prototype, so even testing this value's class throws.
      getPrototypeOf() {
        throw new Error('a value that throws when looked at');
      },
    },
  ),
);

/**
 * The good titles leave out the empty text, while an artist may be empty. Among the HTTP answers
 * 200 is listed four times in nine, so that many bodies get past the status and reach the decoder.
 */
const answer: fc.Arbitrary<Answer> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('good' as const),
      title: fc.oneof(
        fc.constantFrom(...oddTexts.filter(Boolean)),
        fc.string({ minLength: 1, maxLength: 30 }),
      ),
      artist: fc.string({ maxLength: 30 }),
    }),
  },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('http' as const),
      status: fc.constantFrom(200, 200, 200, 200, 204, 302, 404, 500, 503),
      contentType: fc.constantFrom(...contentTypes),
      body: fc.oneof(
        mutatedDocument.map((doc) => utf8(write(doc))),
        mutatedDocument.map((doc) => utf8(write(doc).slice(0, 300))),
        fc.uint8Array({ maxLength: 300 }),
        fc.jsonValue().map((value) => utf8(JSON.stringify(value) ?? 'null')),
        fc.constant(utf8(`[${write(typical as unknown as Node)}]`)),
        fc.constant(new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(write(typical as unknown as Node))])),
      ),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('transport' as const), error: oddErrors }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'hang' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('rejects' as const), error: oddErrors }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('throws' as const), error: oddErrors }) },
);

function goodBody(title: string, artist: string): Uint8Array {
  const doc = structuredClone(typical) as unknown as {
    now_playing: { song: Record<string, unknown> };
  };
  doc.now_playing.song.title = title;
  doc.now_playing.song.artist = artist;
  return utf8(JSON.stringify(doc));
}

function response(status: number, contentType: string | null, body: Uint8Array): HttpResponse {
  return { status, contentType, bytes: async () => body, discard: () => undefined };
}

describe('HomeController.getRadioData', () => {
  // The loop in the test sets this before each refresh, and the fake port and the `radioApi` spy
  // read it when called. Refreshes must therefore run one after another.
  let next: Answer;
  let lines: string[];
  let stopListening: () => void;

  beforeEach(() => {
    lines = [];
    stopListening = onDebugLine((line) => lines.push(line));
    jest.spyOn(audioPort, 'createPlayer').mockImplementation(() => silentAudioPlayer());
    const port: HttpPort = {
      maxRedirects: 5,
      get: (_url, signal) => {
        const now = next;
        if (now.kind === 'good') {
          return Promise.resolve(
            response(200, 'application/json; charset=utf-8', goodBody(now.title, now.artist)),
          );
        }
        if (now.kind === 'http')
          return Promise.resolve(response(now.status, now.contentType, now.body));
        if (now.kind === 'transport') return Promise.reject(now.error);
        // Never answers; the client's time limit ends it.
        return new Promise((_, reject) =>
          signal.addEventListener('abort', () => reject(signal.reason)),
        );
      },
    };
    // A 'hang' answer settles only when the client aborts the signal, so this limit decides how
    // long such a case takes.
    const client = new HttpClient({ port, timeLimitMs: 5 });
    jest.spyOn(ApiServices, 'client', 'get').mockReturnValue(client);
    // The real method has to be taken before the spy replaces it; looked up afterwards it would be
    // the spy, which would call itself without end. The bind keeps `this` pointing at ApiServices.
    const realRadioApi = ApiServices.radioApi.bind(ApiServices);
    jest.spyOn(ApiServices, 'radioApi').mockImplementation(() => {
      // These two fail before the client is reached: one with a rejected promise, the other with a
      // throw before there is a promise at all, which a handler attached with `.catch` would miss.
      if (next.kind === 'rejects') return Promise.reject(next.error);
      if (next.kind === 'throws') throw next.error;
      return realRadioApi();
    });
  });

  afterEach(() => {
    stopListening();
    jest.restoreAllMocks();
  });

  it(
    'never fails, shows the last good song after garbage, and each good one at once',
    async () => {
      await checkAsync(
        'refresh sequences',
        fc.asyncProperty(fc.array(answer, { minLength: 1, maxLength: 6 }), async (answers) => {
          // A new controller per sequence starts with nothing read, so the first answers also test
          // garbage arriving before a good song.
          const controller = new HomeController();
          let shown: RadioModel | null = null;
          for (const a of answers) {
            next = a;
            const before = { title: controller.title.value, artist: controller.artist.value };
            // `lines` keeps growing over all the cases of the property, so the position before the
            // call marks where this refresh's own lines begin.
            const printed = lines.length;
            const result = await controller.getRadioData();

            expect(lines.slice(printed).filter((l) => l === 'calling getRadioData')).toHaveLength(
              1,
            );
            expect(typeof controller.title.value).toBe('string');
            expect(typeof controller.artist.value).toBe('string');
            if (a.kind === 'good') {
              expect(result).not.toBeNull();
              // Each good answer must yield a new record object, even if it carries the same song
              // twice in a row; the branch below relies on identity to tell a kept record from a
              // new one.
              expect(result).not.toBe(shown);
              expect(controller.title.value).toBe(a.title);
              expect(controller.artist.value).toBe(a.artist);
            } else if (result === shown) {
              // Garbage: what was on show stays.
              expect({ title: controller.title.value, artist: controller.artist.value }).toEqual(
                before,
              );
            } else {
              // A mutation that left a readable document is a new song like any other.
              expect(result).not.toBeNull();
              expect(controller.title.value).toBe(result!.now_playing.song.title);
            }
            // Null is possible only while no answer has been readable yet, and then the
            // placeholders must still be on show. After a first record, a null result already
            // fails in the branches above.
            if (result === null)
              expect([controller.title.value, controller.artist.value]).toEqual([
                'Title',
                'Artist',
              ]);
            shown = result;
          }
        }),
        300,
      );
    },
    // Real promises and a 5 ms time limit now and then: seconds here, more on a busy machine.
    60_000 * scale,
  );
});

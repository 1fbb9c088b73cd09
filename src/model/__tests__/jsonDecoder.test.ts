/*
 * Pins down how JSON text is decoded without losing the written form of its numbers. The scan
 * sorts a text by the numbers and nesting it holds, and the decoding tests then compare the
 * quicker ways of reading with the lossless one, which serves as the reference. Malformed or too
 * deeply nested text must end in a SyntaxError, and decoding in steps must give the same result as
 * decoding in one go.
 */
import * as fc from 'fast-check';

import {
  decodeJson,
  decodeJsonDocument,
  decodeJsonDocumentInSteps,
  decodeJsonLossless,
  encodeJson,
  isJsonObject,
  LosslessNumber,
  MAX_NESTING,
  scanJson,
  STEPPED_ABOVE_CHARS,
} from '../jsonDecoder';

/**
 * The depth counts the brackets around the inner text: nested(2, '1.5') gives [[1.5]].
 */
const nested = (depth: number, inner = '0') => '['.repeat(depth) + inner + ']'.repeat(depth);

describe('scanJson', () => {
  // Each row holds a name, a text and the expected verdict. The written form decides, so 180.0
  // counts among the other numbers although its value is whole. Integers are safe up to 2^53 - 1
  // either side of zero, because from 2^53 on neighbouring integers can share one double. Excess
  // depth outranks whatever numbers are inside.
  it.each([
    ['small integers', '{"a":1,"b":[-2,0,30]}', 'safe integers'],
    [
      'dots, exponents and digits inside strings',
      '{"u":"v1.2e5","n":"12345678901234567890"}',
      'safe integers',
    ],
    ['an escaped quote before a dot', '{"s":"say \\"1.5\\"","n":2}', 'safe integers'],
    ['an escaped backslash ending a string', '{"s":"C:\\\\","n":2.5}', 'other numbers'],
    ['true and false beside numbers', '[true,false,null,1]', 'safe integers'],
    ['2^53 - 1', '[9007199254740991,-9007199254740991]', 'safe integers'],
    ['2^53', '[9007199254740992]', 'other numbers'],
    ['-2^53', '[-9007199254740992]', 'other numbers'],
    ['a fraction', '{"d":180.0}', 'other numbers'],
    ['an exponent', '{"d":1e3}', 'other numbers'],
    ['an upper-case exponent', '{"d":1E3}', 'other numbers'],
    ['a number after a string holding a backslash run', '["\\\\\\\\",1.5]', 'other numbers'],
    ['a real between strings of an escaped quote', '["\\"",1.5,"\\""]', 'other numbers'],
    ['the deepest nesting taken', nested(MAX_NESTING), 'safe integers'],
    ['one level more', nested(MAX_NESTING + 1), 'too deep'],
    ['one level more, a real inside', nested(MAX_NESTING + 1, '1.5'), 'too deep'],
    ['a long text of brackets never closed', '[1,'.repeat(STEPPED_ABOVE_CHARS), 'too deep'],
    ['brackets inside a string', `["${'['.repeat(MAX_NESTING + 1)}"]`, 'safe integers'],
    [
      'more containers than the nesting limit, side by side',
      `[${'[0],'.repeat(MAX_NESTING)}0]`,
      'safe integers',
    ],
    ['and a real after them', `[${'[0],'.repeat(MAX_NESTING)}0.5]`, 'other numbers'],
    // Past what the quick pattern takes: the loop answers.
    ['16 digits below 2^53', '[1234567890123456]', 'safe integers'],
    ['nesting deeper than the pattern goes', nested(40), 'safe integers'],
    ['a real nested deeper than the pattern goes', nested(40, '1.5'), 'other numbers'],
    [
      'a real closing a container the pattern gave up',
      '[[{"a":[1]}],[{"b":[2.5]}],3]',
      'other numbers',
    ],
  ])('%s', (_, text, verdict) => {
    expect(scanJson(text)).toBe(verdict);
  });
});

describe('decodeJson', () => {
  it('keeps the written form of every number', () => {
    // Each number tests one way of holding it. The big integer exceeds 2^53 - 1 and becomes a
    // bigint; 180.0, 1e3 and 1.50 would print as 180, 1000 and 1.5, so they keep their text; 0.5
    // prints unchanged and stays a plain number.
    const text = '{"i":7,"big":9223372036854775807,"real":180.0,"exp":1e3,"long":1.50,"half":0.5}';
    const value = decodeJson(text);
    expect(value).toEqual({
      i: 7,
      big: 9223372036854775807n,
      real: new LosslessNumber('180.0'),
      exp: new LosslessNumber('1e3'),
      long: new LosslessNumber('1.50'),
      // Written as the platform writes it: held as a plain number, no object of its own.
      half: 0.5,
    });
    expect(encodeJson(value)).toBe(text);
  });

  it.each([
    ['a trailing comma', '{"a":1,}'],
    ['a trailing comma after a real', '{"a":1.5,}'],
    ['an empty body', ''],
    ['an unterminated string', '{"a":"1.5'],
    ['an unclosed array', '[[1,2]'],
    ['a bare word', 'station'],
    // Deeper than the lossless parser's recursion could go.
    ['nesting far too deep', nested(100_000, '1.5')],
    ['nesting one level too deep', nested(MAX_NESTING + 1)],
    // Valid once the real were a string: the marked read must not accept them.
    ['a real where a key belongs', '{1.5:2}'],
    ['a real where a later key belongs', '{"a":1.5,2.5:3}'],
    ['two reals run together', '[1.5 2.5]'],
  ])('throws a SyntaxError on %s', (_, text) => {
    // The error type matters for the deep rows too: running out of stack would raise a RangeError
    // and fail here.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  // The integer row and the rows with reals are read in different ways, yet the later value must
  // win in each.
  it.each([
    ['integers', '{"a":1,"a":2}', { a: 2 }],
    ['reals', '{"a":1.5,"a":2.5}', { a: 2.5 }],
    ['held reals', '{"a":1.50,"a":2.50}', { a: new LosslessNumber('2.50') }],
  ])('takes the last of duplicate keys with %s, on both paths', (_, text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  // Assigning to a __proto__ key on an ordinary object would replace its prototype and leave no
  // key behind. The value 1 takes one path and 1.5 the other, and both must create an own
  // property.
  it('keeps a __proto__ key as data on both paths', () => {
    for (const text of ['{"__proto__":{"x":1}}', '{"__proto__":{"x":1.5}}']) {
      const value = decodeJson(text);
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value as object)).toEqual(['__proto__']);
    }
  });

  it('decodes exactly as the lossless path does, whichever path it takes', () => {
    // Numbers that JSON.stringify would round or rewrite are wrapped as raw text, which also tells
    // them apart from the generated strings. NaN and the infinities are left out because JSON
    // cannot write them.
    const number = fc.oneof(
      fc.integer(),
      fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map((n) => ({ raw: `${n}` })),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => ({ raw: `${d}` })),
      fc.constantFrom('1.0', '-0', '1e3', '2E-2', '9007199254740992').map((raw) => ({ raw })),
    );
    // Strings full of the characters the scan must not mistake for numbers.
    const text = fc.string({
      unit: fc.constantFrom('"', '\\', '.', 'e', '1', '9', 'a', 'é', '\n'),
    });
    const json = fc
      .jsonValue()
      .chain((shape) =>
        fc.tuple(fc.constant(shape), fc.array(fc.oneof(number, text), { maxLength: 8 })),
      );
    fc.assert(
      fc.property(json, ([shape, extras]) => {
        // Raw number tokens are written as they are, so they reach the decoder unrounded.
        const written = extras.map((e) => (typeof e === 'object' ? e.raw : JSON.stringify(e)));
        // Extras of raw 1e3 and the string a, for instance, end the text with "extras":[1e3,"a"].
        const source = `{"shape":${JSON.stringify(shape)},"extras":[${written.join(',')}]}`;
        const decoded = decodeJsonDocument(source);
        expect(decoded.value).toEqual(decodeJsonLossless(source));
        expect(decoded.textForm).toBe(encodeJson(decodeJsonLossless(source)));
      }),
      { numRuns: 300 },
    );
  });

  it('reads a string of the document that looks like its marks the slow way, still exactly', () => {
    // A fixed random value makes the decoder's marks predictable, so the string under b can look
    // like one. It must still come back as a string and not as the number 2.5.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const text = '{"a":1.50,"b":"kvni:i:2.5"}';
    try {
      expect(decodeJsonDocument(text)).toEqual({
        value: { a: new LosslessNumber('1.50'), b: 'kvni:i:2.5' },
        plain: false,
        textForm: text,
      });
    } finally {
      // Restored even when the expectation fails, or later tests would run with the constant
      // random value.
      jest.restoreAllMocks();
    }
  });

  // The last column is the number of pauses expected for the long text. Reals that must keep their
  // written form, such as 1.50, take five, the other two kinds three.
  it.each([
    ['small integers', '{"n":1,"s":"x"}', 3],
    ['reals held as numbers', '{"n":1.5,"s":"x"}', 3],
    ['reals held as written', '{"n":1.50,"s":"x"}', 5],
  ])(
    'decodes a long text with %s in steps, a task each, to the same value',
    async (_, entry, tasks) => {
      // The entries alone reach the threshold, since their count is rounded up, and the commas and
      // brackets push the text past it.
      const text = `[${Array(Math.ceil(STEPPED_ABOVE_CHARS / entry.length))
        .fill(entry)
        .join(',')}]`;
      const pause = jest.fn(() => Promise.resolve());
      const stepped = await decodeJsonDocumentInSteps(text, pause);
      expect(stepped).toEqual(decodeJsonDocument(text));
      expect(pause.mock.calls.length).toBe(tasks);
      const short = jest.fn(() => Promise.resolve());
      await decodeJsonDocumentInSteps(entry, short);
      // A single entry is far below the threshold and must be decoded without any pause.
      expect(short).not.toHaveBeenCalled();
    },
  );
});

describe('isJsonObject', () => {
  // Arrays, null and LosslessNumber all give "object" under typeof, so that test alone would let
  // them through. A LosslessNumber stands for a number in the document, not for an object.
  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
    [new LosslessNumber('1.5'), false],
  ])('%p → %p', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

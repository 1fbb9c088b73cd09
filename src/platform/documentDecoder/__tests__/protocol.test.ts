/*
 * Checks that a decoded JSON document survives the trip from the decode worker to the page. Source
 * text is decoded and packed into a reply, then rebuilt with valueFromText unless the reply is
 * plain, and the result is compared with a direct lossless decode of the same source. The
 * round-trip cases also send the reply through a structured clone, while others look straight at
 * its text and the tables beside it. The request cases start from raw bytes, which adds body
 * decoding, the cut to what the record reads, and errors turned into replies.
 */
import * as fc from 'fast-check';

import typical from '../../../model/__tests__/fixtures/nowPlaying.typical.json';
import {
  decodeJsonDocument,
  decodeJsonLossless,
  encodeJson,
  type JsonObject,
  LosslessNumber,
} from '../../../model/jsonDecoder';
import { RadioModel } from '../../../model/radioModel';
import { type DecodeReply, replyFor, replyTo, valueFromText } from '../protocol';

/** Runs every step; how many there were. */
function finish<T>(steps: Generator<void, T>): { value: T; steps: number } {
  // Starts at 1 because the first next() has already run when the loop tests it; the call that
  // returns the value is counted too.
  let count = 1;
  for (let step = steps.next(); ; step = steps.next(), count++) {
    if (step.done) return { value: step.value, steps: count };
  }
}

/** What the page gets back for `source`, through a real structured clone as postMessage makes. */
function throughClone(source: string) {
  const reply = structuredClone(replyFor(7, decodeJsonDocument(source))) as DecodeReply;
  if (!reply.ok) throw new Error('expected a decoded reply');
  if (reply.plain) return reply;
  return { ...reply, value: finish(valueFromText(reply.text, reply.beside)).value };
}

describe('the decode worker reply', () => {
  it('brings every value back as decoded, held numbers included', () => {
    // Integers up to 2^70 go past 2^53 and so travel as big integers. The constants are spellings
    // that String never gives for a number, such as 1.0 or -0.
    const number = fc.oneof(
      fc.integer(),
      fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
      fc.constantFrom('1.0', '-0', '1e3', '2E-2'),
    );
    const json = fc.tuple(fc.jsonValue(), fc.array(number, { maxLength: 6 }), fc.nat(3));
    // The fixed seed makes each run try the same 200 documents.
    fc.assert(
      fc.property(json, ([shape, numbers, at]) => {
        const written = numbers.map(String).join(',');
        // The numbers at a few depths: the root's own key, inside arrays, inside objects.
        const nested = `[${'{"n":['.repeat(at)}${written}${']}'.repeat(at)}]`;
        // Spliced as text, since JSON.stringify would rewrite the numbers' spelling. With at = 2
        // and the numbers 1.0 and -0, nested is [{"n":[{"n":[1.0,-0]}]}]; with no numbers and at =
        // 0 it is [].
        const source = `{"shape":${JSON.stringify(shape)},"numbers":${nested}}`;
        const back = throughClone(source);
        expect(back.value).toEqual(decodeJsonLossless(source));
        expect(back.textForm).toBe(encodeJson(decodeJsonLossless(source)));
      }),
      { numRuns: 200, seed: 17 },
    );
  });

  it.each([
    [
      'a document object shaped like a held number',
      '{"a":{"value":"1.5","isLosslessNumber":true},"b":2.5}',
    ],
    ['a __proto__ key holding a real', '{"__proto__":1.5,"x":[{"__proto__":{"y":2.0}}]}'],
    ['a real as the whole document', '1.5'],
    ['an integer past 2^53 beside a real', '[9007199254740993,1.5]'],
    ['strings of private-use characters', '["\uE000x","\uE001 0","\uE002","\uE002\uE000",1.5]'],
    // An object lists keys like "2" first, in their order: both sides of the reply must agree.
    ['reals under keys that name indices', '{"b":1.5,"2":1.0,"1":[2.50],"a":{"10":-0,"9":1e3}}'],
    ['reals that JSON.parse would not give back as written', '[1.0,1.50,1e3,-0.0,1e999,0.1,2e-7]'],
    ['an integer zero with a sign', '{"a":-0,"b":1.5}'],
  ])('keeps %s apart from the held numbers', (_, source) => {
    const back = throughClone(source);
    expect(back.value).toEqual(decodeJsonLossless(source));
    // toEqual ignores an object's class, so a held number and a plain object with the same fields
    // could pass as equal; the encoded text compares how each is written.
    expect(encodeJson(back.value)).toBe(encodeJson(decodeJsonLossless(source)));
  });

  it('sends an integers-only document as it is, as its value', () => {
    const reply = replyFor(1, decodeJsonDocument('{"a":[1,2,{"b":3}]}'));
    expect(reply).toMatchObject({ ok: true, plain: true, value: { a: [1, 2, { b: 3 }] } });
  });

  it('sends half a million reals as text the page reads in steps, each held one made once', () => {
    // Gives 200,000 held reals but only two different lexemes.
    const held = Array(100_000).fill('1.0,2.50').join(',');
    const source = `{"load":[${Array(500_000).fill('1.5').join(',')}],"x":[${held}]}`;
    const reply = replyFor(1, decodeJsonDocument(source));
    if (!reply.ok || reply.plain) throw new Error('expected a reply of text');
    // The text carries no number's digits, and each held lexeme goes once.
    expect(reply.text.length).toBeLessThan(source.length / 2);
    // The two lexemes run together without a separator; realEnds, here 3 and 7, tells where each
    // stops.
    expect(reply.beside.reals).toBe('1.02.50');
    const { value, steps } = finish(valueFromText(reply.text, reply.beside));
    // The walk visits 700,002 places and yields every 20,000, which is 35 times; the pause after
    // JSON.parse and the final call make 37.
    expect(steps).toBeGreaterThanOrEqual(35);
    const { load, x } = value as { load: number[]; x: LosslessNumber[] };
    expect([load.length, load[499_999], x.length, x[0], x[199_999]]).toEqual([
      500_000,
      1.5,
      200_000,
      new LosslessNumber('1.0'),
      new LosslessNumber('2.50'),
    ]);
    // Identity, not equality: both slots carry the same tag, so they must share one object.
    expect(x[2]).toBe(x[0]);
  });

  it('refuses a reply whose text and places disagree', () => {
    const reply = replyFor(1, decodeJsonDocument('[1.0,[2.50]]'));
    if (!reply.ok || reply.plain) throw new Error('expected a reply of text');
    // The places are 1 and 3 (the inner array is 2) and become 6 and 8. The walk ends at 3 with
    // neither used, which is what makes it throw.
    const beside = { ...reply.beside, at: reply.beside.at.map((place) => place + 5) };
    expect(() => finish(valueFromText(reply.text, beside))).toThrow('does not match');
  });

  describe('to a request', () => {
    // Takes the whole underlying buffer, so a Uint8Array passed here must not be a view into a
    // larger one.
    const request = (text: string | Uint8Array) => ({
      id: 3,
      bytes: (typeof text === 'string' ? new TextEncoder().encode(text) : text)
        .buffer as ArrayBuffer,
      contentType: 'application/json',
    });

    it('hands over only what the record reads, and the whole text form', () => {
      // A station's key of its own, swollen with different reals held as written.
      const load = Array.from({ length: 20_000 }, (_, i) => `${i}.0`).join(',');
      // Every lexeme differs, so sharing could not hide them: were this key kept, 20,000 places
      // would travel beside the text. The insertion relies on the fixture having a "cache" key.
      const text = JSON.stringify(typical).replace('"cache":', `"load":[${load}],"cache":`);
      const reply = structuredClone(replyTo(request(text))) as DecodeReply;
      // Whether a reply is plain is settled on the whole document, before the cut, so this one
      // goes as text although nothing is left to carry beside it.
      if (!reply.ok || reply.plain) throw new Error('expected a reply of text');
      expect([reply.beside.at.length, reply.beside.reals]).toEqual([0, '']);
      expect(reply.textForm).toBe(encodeJson(decodeJsonLossless(text)));
      const { value } = finish(valueFromText(reply.text, reply.beside));
      // The value lacks the extra key and so differs from the full decode; the records built from
      // both must still match.
      expect(RadioModel.fromJson(value as JsonObject)).toEqual(
        RadioModel.fromJson(decodeJsonLossless(text) as JsonObject),
      );
    });

    // The first body is cut-off JSON; the second holds the byte 0xff, which never occurs in UTF-8,
    // so it fails before any parsing.
    it.each([
      ['SyntaxError', '{"station":'],
      ['BodyDecodeError', Uint8Array.of(0x7b, 0xff, 0x7d)],
    ])('names the error: %s', (name, body) => {
      // The failure comes back as a reply, not a throw, and its name is what the page picks the
      // error class by.
      expect(replyTo(request(body))).toMatchObject({ id: 3, ok: false, name });
    });
  });
});

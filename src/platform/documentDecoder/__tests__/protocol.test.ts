import * as fc from 'fast-check';

import { decodeJsonDocument, decodeJsonLossless, encodeJson } from '../../../model/jsonDecoder';
import { type DecodeReply, lexemesIn, replyFor } from '../protocol';

/** What the page gets back for `source`, through a real structured clone as postMessage makes. */
function throughClone(source: string) {
  const reply = structuredClone(replyFor(7, decodeJsonDocument(source))) as DecodeReply;
  if (!reply.ok) throw new Error('expected a decoded reply');
  return { ...reply, value: lexemesIn(reply.value, reply.reals) };
}

describe('the decode worker reply', () => {
  it('brings every value back as decoded, held numbers included', () => {
    const number = fc.oneof(
      fc.integer(),
      fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
      fc.constantFrom('1.0', '-0', '1e3', '2E-2'),
    );
    const json = fc.tuple(fc.jsonValue(), fc.array(number, { maxLength: 6 }), fc.nat(3));
    fc.assert(
      fc.property(json, ([shape, numbers, at]) => {
        const written = numbers.map(String).join(',');
        // The numbers at a few depths: the root's own key, inside arrays, inside objects.
        const nested = `[${'{"n":['.repeat(at)}${written}${']}'.repeat(at)}]`;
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
  ])('keeps %s apart from the held numbers', (_, source) => {
    const back = throughClone(source);
    expect(back.value).toEqual(decodeJsonLossless(source));
    expect(encodeJson(back.value)).toBe(encodeJson(decodeJsonLossless(source)));
  });

  it('sends an integers-only document as it is, with no held numbers', () => {
    const reply = replyFor(1, decodeJsonDocument('{"a":[1,2,{"b":3}]}'));
    expect(reply).toMatchObject({ ok: true, plain: true, reals: [] });
  });
});

/*
 * Checks how a response body becomes text: which charset a Content-Type value leads to, and which
 * bytes are read or refused under it. Header values go to `charsetOf` alone first, then bytes and
 * header go together through `decodeBody`. JSON that names no charset counts as UTF-8, but an
 * unknown charset falls back to Latin-1 even for JSON.
 */
import { BodyDecodeError, charsetOf, decodeBody, decodeLatin1 } from '../bodyText';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('charsetOf', () => {
  it.each([
    ['application/json', 'utf-8'],
    ['Application/JSON ; foo=bar', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json; charset="utf-8"', 'utf-8'],
    ['text/plain; format=flowed; CHARSET=utf8', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=klingon-1', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['application/vnd.api+json', 'iso-8859-1'],
    ['', 'iso-8859-1'],
    [null, 'iso-8859-1'],
    // A header sent twice comes joined by a comma: the last readable type decides.
    ['application/json, application/json', 'utf-8'],
    ['application/json; charset=utf-8, application/json; charset=utf-8', 'utf-8'],
    ['application/json; charset=us-ascii, application/json', 'us-ascii'],
    ['text/html; charset=us-ascii, application/json', 'utf-8'],
    ['application/json, text/plain', 'iso-8859-1'],
    ['application/json, */*', 'utf-8'],
    ['application/json, nonsense', 'utf-8'],
    ['text/plain; charset="utf-8, really"', 'iso-8859-1'],
  ])('%p → %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  it('reads UTF-8 sent as text/plain as Latin-1, two characters per accented letter', () => {
    const bytes = utf8('{"title":"Café ñ"}');
    expect(decodeBody(bytes, 'application/json')).toBe('{"title":"Café ñ"}');
    expect(decodeBody(bytes, 'text/plain')).toBe('{"title":"CafÃ© Ã±"}');
  });

  it('maps every byte to the code point of the same number in Latin-1', () => {
    // 5,120 bytes: the 256 values, twenty times over.
    const bytes = Uint8Array.from({ length: 256 * 20 }, (_, i) => i % 256);
    const text = decodeLatin1(bytes);
    expect(text).toHaveLength(bytes.length);
    // 0x80..0x9F stay control characters: no windows-1252 letters.
    expect([...text].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
  });

  it('drops a leading byte-order mark from UTF-8, in every body after any other', () => {
    const marked = Uint8Array.of(0xef, 0xbb, 0xbf, 0x7b, 0x7d);
    // Read twice, since a decoder that kept state between calls might drop the mark only the first
    // time.
    expect(decodeBody(marked, 'application/json')).toBe('{}');
    expect(decodeBody(marked, 'application/json')).toBe('{}');
    // A body cut in the middle of a character leaves nothing behind for the next one.
    expect(() => decodeBody(Uint8Array.of(0x22, 0xc3), 'application/json')).toThrow(
      BodyDecodeError,
    );
    expect(decodeBody(marked, 'application/json')).toBe('{}');
    expect(decodeBody(Uint8Array.of(0xa9), 'application/json; charset=latin1')).toBe('©');
  });

  it.each([
    ['a lone continuation byte', [0x7b, 0x80, 0x7d], 'application/json'],
    ['a truncated sequence', [0x22, 0xc3], 'application/json; charset=utf-8'],
    ['an overlong slash', [0xc0, 0xaf], 'application/json'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], 'application/json'],
    ['a Latin-1 byte in UTF-8', [0x22, 0xe9, 0x22], 'application/json'],
    ['a high byte in ASCII', [0x22, 0xe9, 0x22], 'application/json; charset=us-ascii'],
  ])('fails on %s', (_, bytes, contentType) => {
    // The call must throw, not put U+FFFD in place of bad bytes. C0 AF spells `/` in two bytes
    // where UTF-8 allows only one, and ED A0 80 would be the surrogate U+D800.
    expect(() => decodeBody(Uint8Array.from(bytes), contentType)).toThrow(BodyDecodeError);
  });
});

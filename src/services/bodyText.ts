// Turns a response body into text by the charset of its Content-Type. Malformed bytes throw.
//
// The character sets we know are UTF-8, ISO-8859-1 and US-ASCII. The platform's TextDecoder is
// used for UTF-8 only (on phones the Expo runtime provides a UTF-8-only one); Latin-1 is decoded
// here because TextDecoder maps the "iso-8859-1" label to windows-1252, which differs in
// 0x80..0x9F, while Latin-1 is simply byte = code point.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

export class BodyDecodeError extends Error {
  override readonly name = 'BodyDecodeError';
}

const labels = new Map<string, Charset>(
  Object.entries({
    'utf-8': 'utf-8',
    utf8: 'utf-8',
    'unicode-1-1-utf-8': 'utf-8',
    'iso-8859-1': 'iso-8859-1',
    'iso_8859-1': 'iso-8859-1',
    'iso_8859-1:1987': 'iso-8859-1',
    iso8859_1: 'iso-8859-1',
    'iso8859-1': 'iso-8859-1',
    'iso-ir-100': 'iso-8859-1',
    latin1: 'iso-8859-1',
    l1: 'iso-8859-1',
    ibm819: 'iso-8859-1',
    cp819: 'iso-8859-1',
    csisolatin1: 'iso-8859-1',
    'us-ascii': 'us-ascii',
    ascii: 'us-ascii',
    'iso-ir-6': 'us-ascii',
    'ansi_x3.4-1968': 'us-ascii',
    'ansi_x3.4-1986': 'us-ascii',
    'iso_646.irv:1991': 'us-ascii',
    iso646: 'us-ascii',
    'iso646-us': 'us-ascii',
    us: 'us-ascii',
    ibm367: 'us-ascii',
    cp367: 'us-ascii',
    csascii: 'us-ascii',
  } satisfies Record<string, Charset>),
);

// The last Content-Type read, and its charset.
let lastType: string | null = null;
let lastCharset: Charset = 'iso-8859-1';

/**
 * The charset a body is read in: the Content-Type's charset parameter when we know it; UTF-8
 * for application/json without one; Latin-1 for everything else, no Content-Type included.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  // A station sends the same header every 10 s: its answer is kept.
  if (contentType === lastType) return lastCharset;
  lastCharset = readCharset(contentType);
  lastType = contentType;
  return lastCharset;
}

function readCharset(contentType: string): Charset {
  const { essence, charset } = readContentType(contentType);
  if (charset !== null) return labels.get(charset.toLowerCase()) ?? 'iso-8859-1';
  return essence === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

// A type or subtype: one or more of HTTP's token characters.
const token = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * The media type and charset of a Content-Type as a browser reads it. A header sent twice (a proxy
 * adding its own) arrives as one value joined by commas: each part is read in turn, the last
 * readable one gives the type, and a charset of an earlier part of the same type carries over.
 */
function readContentType(header: string): { essence: string | null; charset: string | null } {
  let essence: string | null = null;
  let charset: string | null = null;
  for (const value of splitOutsideQuotes(header, ',')) {
    const [type, ...parameters] = splitOutsideQuotes(value, ';');
    const slash = type.indexOf('/');
    const main = type.slice(0, slash).trim();
    const sub = type.slice(slash + 1).trim();
    if (slash < 0 || !token.test(main) || !token.test(sub)) continue;
    const read = `${main}/${sub}`.toLowerCase();
    if (read === '*/*') continue;
    const own = charsetParameter(parameters);
    if (read !== essence) {
      essence = read;
      charset = own;
    } else if (own !== null) charset = own;
  }
  return { essence, charset };
}

function charsetParameter(parameters: readonly string[]): string | null {
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const label = parameter.slice(eq + 1).trim();
    return label.length >= 2 && label.startsWith('"') && label.endsWith('"')
      ? label.slice(1, -1)
      : label;
  }
  return null;
}

/** `text` cut at each `separator` that is not inside double quotes. */
function splitOutsideQuotes(text: string, separator: string): string[] {
  const parts: string[] = [];
  let quoted = false;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') quoted = !quoted;
    else if (c === '\\' && quoted) i++;
    else if (c === separator && !quoted) {
      parts.push(text.slice(from, i));
      from = i + 1;
    }
  }
  parts.push(text.slice(from));
  return parts;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}

// One decoder for every body: without `stream`, each decode starts afresh.
let utf8: TextDecoder | undefined;

function decodeUtf8(bytes: Uint8Array): string {
  try {
    // A leading byte-order mark is dropped, as a JSON reader may do.
    utf8 ??= new TextDecoder('utf-8', { fatal: true });
    return utf8.decode(bytes);
  } catch (error) {
    throw new BodyDecodeError(`the body is not valid UTF-8 (${String(error)})`);
  }
}

// Below the argument-count limit of String.fromCharCode.apply on every engine we run on.
const CHUNK = 4096;

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = bytes.subarray(start, Math.min(start + CHUNK, bytes.length));
    text += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0)
    throw new BodyDecodeError(`the body is not US-ASCII (byte ${bad} is ${bytes[bad]})`);
  return decodeLatin1(bytes);
}

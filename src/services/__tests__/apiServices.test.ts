/**
 * @jest-environment ./src/services/__tests__/support/nodeFetchEnvironment.js
 */
// The now-playing fetch against a real HTTP server on loopback.
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import { onDebugLine } from '../../framework/debug';
import { RadioModel, RadioModelReadError } from '../../model/radioModel';
import { type FetchReply, fetchReplyTo } from '../../platform/documentDecoder/protocol';
import { BodyTooLargeError, TooManyRedirectsError } from '../../platform/http/types';
import { BodyDecodeError } from '../bodyText';
import { HttpClient, HttpTimeoutError } from '../httpClient';
import { useNodeFetch } from './support/nodeFetch';

/**
 * The getter below reads this variable at each access, so a test can assign the server's address
 * once the port is known. The `mock` prefix is required: jest hoists `jest.mock` above the imports
 * and lets its factory use outer variables only if their names begin that way.
 */
let mockNowPlayingUrl = 'http://127.0.0.1:9/';
jest.mock('../../helper/apiHelper', () => ({
  ApiHelper: {
    get url() {
      return new URL(mockNowPlayingUrl);
    },
  },
}));

// Imported after the mock so that radioApi reads the test server's address.
// eslint-disable-next-line import/first
import { ApiServices, fetchRadioModel, RadioApiError } from '../apiServices';

/**
 * Kept as bytes, so a test can send it unchanged or cut it at byte 900; tests that edit the
 * document parse a fresh copy.
 */
const typical = fs.readFileSync(
  path.join(__dirname, '../../model/__tests__/fixtures/nowPlaying.typical.json'),
);

type Reply = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server;
let origin: string;
/**
 * Keyed by pathname without the query, so `/hop?left=5` and `/hop?left=4` reach the same reply.
 * Entries outlive a test until the same route is set again.
 */
const replies = new Map<string, Reply>();
/**
 * Requests in order of arrival, redirect hops included. It is emptied in place, since the server's
 * callback keeps pushing to this one array.
 */
const requests: http.IncomingMessage[] = [];

beforeAll(async () => {
  useNodeFetch();
  server = http.createServer((req, res) => {
    requests.push(req);
    const reply = replies.get(new URL(req.url ?? '/', origin).pathname);
    if (reply) reply(req, res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. `origin`
  // is therefore unset until this await is over, and `serve` can be used only inside tests.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections to end, and an unanswered request could hold it up, so the
  // connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let lines: string[];
let stopListening: () => void;
beforeEach(() => {
  lines = [];
  // The callback looks up `lines` at each call, so a listener left from an earlier test would push
  // into the new array too and break the counts; hence `stopListening` after each test.
  stopListening = onDebugLine((line) => lines.push(line));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  requests.length = 0;
});
afterEach(() => {
  stopListening();
  jest.restoreAllMocks();
});

/**
 * Sets a fixed answer for `route` and gives its full address. Without `contentType` the header is
 * not sent at all, which is a case of its own when the charset is chosen.
 */
function serve(route: string, status: number, body: Buffer | string, contentType?: string) {
  replies.set(route, (_, res) => {
    res.writeHead(status, contentType === undefined ? {} : { 'Content-Type': contentType });
    res.end(body);
  });
  return new URL(route, origin);
}

const client = new HttpClient();
/**
 * The client's own messages land in `lines` as well, so the document lines are picked out by their
 * prefix.
 */
const apiLines = () => lines.filter((line) => line.startsWith('--------from radio api data: '));

describe('fetchRadioModel', () => {
  it('gives the record of a typical document and prints it once, on one line', async () => {
    const model = await fetchRadioModel(client, serve('/ok', 200, typical, 'application/json'));
    expect(model?.now_playing.song.title).toBe('Lanterns Over Tessaly');
    expect(apiLines()).toHaveLength(1);
    expect(apiLines()[0]).toBe(
      '--------from radio api data: ' + JSON.stringify(JSON.parse(typical.toString())),
    );
  });

  it('prints real numbers and big integers as the station wrote them', async () => {
    // The text is edited, not a parsed object: going through JSON.parse and JSON.stringify, 1.50
    // would become 1.5, 1e3 would become 1000 and 18446744073709551616 would become
    // 18446744073709552000.
    const text = typical
      .toString()
      .replace('"cache": "station"', '"cache": [1.50, 1e3, 18446744073709551616]');
    await fetchRadioModel(client, serve('/exact', 200, text, 'application/json'));
    expect(apiLines()[0]).toMatch(/"cache":\[1\.50,1e3,18446744073709551616\]\}$/);
  });

  // 204 is in the list to show that a success status without a document also gives null, not only
  // the error statuses.
  it.each([404, 500, 204])('gives no record and prints nothing for status %i', async (status) => {
    const url = serve(`/status-${status}`, status, '{"now_playing":{}}', 'application/json');
    await expect(fetchRadioModel(client, url)).resolves.toBeNull();
    expect(lines).toEqual([]);
  });

  it('prints the line, then fails, for a JSON array', async () => {
    const url = serve('/array', 200, `[${typical}]`, 'application/json');
    await expect(fetchRadioModel(client, url)).rejects.toThrow(RadioApiError);
    expect(apiLines()).toHaveLength(1);
  });

  it('prints the line, then fails, for a document that does not fit the record', async () => {
    const url = serve('/unfit', 200, '{"station":null}', 'application/json');
    await expect(fetchRadioModel(client, url)).rejects.toThrow(RadioModelReadError);
    expect(apiLines()).toEqual(['--------from radio api data: {"station":null}']);
  });

  it.each([
    ['cut-off JSON', typical.subarray(0, 900), 'application/json', SyntaxError],
    ['an HTML error page', '<html>busy</html>', 'text/html', SyntaxError],
    ['an empty body', '', 'application/json', SyntaxError],
    [
      'bytes that are not UTF-8',
      Buffer.from('{"a":"\xe9"}', 'latin1'),
      'application/json',
      BodyDecodeError,
    ],
  ])('fails without the line for %s', async (_, body, contentType, error) => {
    // Three rows fail when the text is parsed, the last one earlier, when bytes become text:
    // `\xe9` goes out as the single byte E9, which in UTF-8 must be followed by continuation
    // bytes, and a quote is none.
    const url = serve('/bad', 200, body, contentType);
    await expect(fetchRadioModel(client, url)).rejects.toThrow(error);
    expect(lines).toEqual([]);
  });

  it.each([
    ['application/json without a charset', 'application/json', 'Café Noir'],
    ['text/plain without a charset', 'text/plain', 'CafÃ© Noir'],
    ['no Content-Type', undefined, 'CafÃ© Noir'],
    ['an unknown charset', 'application/json; charset=x-unknown', 'CafÃ© Noir'],
  ])('decodes UTF-8 bytes sent as %s', async (_, contentType, title) => {
    const doc = JSON.parse(typical.toString());
    doc.now_playing.song.title = 'Café Noir';
    // The server sends UTF-8 in each row, where é is the two bytes C3 A9. Read as UTF-8 they give
    // é again; read as Latin-1 each byte is a character, Ã and ©.
    const url = serve('/charset', 200, Buffer.from(JSON.stringify(doc), 'utf8'), contentType);
    const model = await fetchRadioModel(client, url);
    expect(model?.now_playing.song.title).toBe(title);
  });

  it('reads Latin-1 bytes declared as ISO-8859-1', async () => {
    const doc = JSON.parse(typical.toString());
    doc.now_playing.song.artist = 'Élodie Marchand';
    // In Latin-1 É is the single byte C9. Followed by `l` it is not valid UTF-8, so the name comes
    // through only if the declared charset is obeyed.
    const body = Buffer.from(JSON.stringify(doc), 'latin1');
    const url = serve('/latin1', 200, body, 'application/json; charset=iso-8859-1');
    expect((await fetchRadioModel(client, url))?.now_playing.song.artist).toBe('Élodie Marchand');
  });

  it.each([
    ['small integers only', ''],
    ['one real number', '1.5'],
  ])('reads a document just under the 2 MiB limit with %s', async (_, cache) => {
    const doc = JSON.parse(typical.toString());
    const entry = JSON.stringify(doc.song_history[0]);
    // `{"load":0}` is a marker that the replacement below swaps for the row's number. In the other
    // row `cache` is a string and the replacement changes nothing.
    doc.cache = cache ? { load: 0 } : 'station';
    let text = JSON.stringify(doc);
    // What is left of 2,097,152 after the document and 16 to spare. A history entry costs its
    // length plus a comma, and the count rounds down: an entry of 200 with 2,000,000 of room gives
    // floor(2000000 / 201) = 9950 copies.
    const room = 2 * 1024 * 1024 - text.length - 16;
    doc.song_history = Array(Math.floor(room / (entry.length + 1))).fill(doc.song_history[0]);
    text = JSON.stringify(doc).replace('{"load":0}', cache || '{"load":0}');
    const url = serve('/large', 200, text, 'application/json');
    const model = await fetchRadioModel(new HttpClient(), url);
    expect(model?.now_playing.song.title).toBe('Lanterns Over Tessaly');
    expect(model?.song_history.length).toBe(doc.song_history.length);
    expect(apiLines()).toEqual(['--------from radio api data: ' + text]);
  });

  it('gives the default title for a song without one', async () => {
    const doc = JSON.parse(typical.toString());
    delete doc.now_playing.song.title;
    const url = serve('/untitled', 200, JSON.stringify(doc), 'application/json');
    expect((await fetchRadioModel(client, url))?.now_playing.song.title).toBe('Title');
  });
});

describe('HttpClient', () => {
  // Starts a chain of `count` redirects that ends at `last`. Each hop reads from its query how
  // many are left and counts down: `redirects(2)` asks for `/hop?left=2`, `/hop?left=1`, then
  // `/ok`.
  function redirects(count: number, last = '/ok') {
    replies.set('/hop', (req, res) => {
      const left = Number(new URL(req.url ?? '', origin).searchParams.get('left'));
      res.writeHead(302, { Location: left > 1 ? `/hop?left=${left - 1}` : last }).end();
    });
    return new URL(`/hop?left=${count}`, origin);
  }

  it('follows five redirects', async () => {
    serve('/ok', 200, typical, 'application/json');
    const result = await client.get(redirects(5));
    expect(result.status).toBe(200);
    // Five hops and the final `/ok`.
    expect(requests).toHaveLength(6);
  });

  it('fails on the sixth redirect without following it', async () => {
    serve('/ok', 200, typical, 'application/json');
    await expect(client.get(redirects(6))).rejects.toThrow(TooManyRedirectsError);
    // The six are all hops: the sixth redirect is received, but the `/ok` it points to is never
    // asked for.
    expect(requests).toHaveLength(6);
  });

  it('refuses a redirect away from HTTP', async () => {
    await expect(client.get(redirects(1, 'file:///etc/passwd'))).rejects.toThrow(
      'redirect to a file: address refused',
    );
  });

  it.each([
    ['sends no answer', (_: http.IncomingMessage, res: http.ServerResponse) => void res],
    [
      'stops halfway through the body',
      (_: http.IncomingMessage, res: http.ServerResponse) => {
        // 5000 bytes are promised, 100 are sent and the answer is never ended. The client already
        // has its status and headers here, so the time limit must also cover reading the body.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 5000 });
        res.write(typical.subarray(0, 100));
      },
    ],
  ])('gives up on a server that %s after its time limit', async (_, reply) => {
    replies.set('/hung', reply);
    const started = Date.now();
    const quick = new HttpClient({ timeLimitMs: 300 });
    await expect(quick.get(new URL('/hung', origin))).rejects.toThrow(HttpTimeoutError);
    // Slightly under 300, as the timer and `Date.now()` need not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // Its own limit, not the ten-second default: a loaded machine may be late, not that late.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('waits ten seconds and reads at most 2 MiB by default', () => {
    expect(new HttpClient()).toMatchObject({
      timeLimitMs: 10_000,
      bodyLimitBytes: 2 * 1024 * 1024,
    });
  });

  describe('its body limit, counted on the decoded bytes', () => {
    const limit = 64 * 1024;
    const small = new HttpClient({ bodyLimitBytes: limit });

    it.each([
      ['plain', false],
      ['gzip', true],
    ])('takes a %s body of exactly the limit', async (_, gzip) => {
      // The limit is inclusive: 65,536 bytes are accepted and come back whole. In the gzip row far
      // fewer travel, so the length checked is the inflated one.
      const body = Buffer.alloc(limit, 0x20);
      replies.set('/full', (_req, res) => {
        res.writeHead(200, gzip ? { 'Content-Encoding': 'gzip' } : {});
        res.end(gzip ? zlib.gzipSync(body) : body);
      });
      expect((await small.get(new URL('/full', origin))).body?.byteLength).toBe(limit);
    });

    // An endless body, and a gzip bomb: little on the wire, far more once inflated.
    it.each([
      ['an endless plain body', false],
      ['a body that inflates past it', true],
    ])('stops reading %s as soon as it passes the limit', async (_, gzip) => {
      let sent = 0;
      let closed!: () => void;
      // A promise runs its callback at once, so `closed` is set before any request can use it; the
      // `!` on its declaration tells the compiler so.
      const gone = new Promise<void>((resolve) => (closed = resolve));
      replies.set('/huge', (_req, res) => {
        res.writeHead(200, gzip ? { 'Content-Encoding': 'gzip' } : {});
        // Blocks go into the compressor in the gzip row and straight into the response in the
        // other. `sent` counts them before compression either way.
        const source = gzip ? zlib.createGzip() : res;
        if (gzip) source.pipe(res);
        const block = Buffer.alloc(16 * 1024, 0x20);
        // Writes until the stream's buffer is full, then resumes on `drain`, so `sent` stays close
        // to what the client takes in. The loop ends when the connection is gone, or at 1 GiB if
        // the client never stops reading.
        const pump = () => {
          while (!res.destroyed && sent < 1024 * 1024 * 1024) {
            sent += block.length;
            if (!source.write(block)) return void source.once('drain', pump);
          }
        };
        res.on('close', closed);
        pump();
      });
      await expect(small.get(new URL('/huge', origin))).rejects.toThrow(BodyTooLargeError);
      expect(lines).toEqual([
        `httpClient: the body from ${origin}/huge passed ${limit} bytes; not read further`,
      ]);
      // Until the server sees the connection close, the pump may still add to `sent`. A client
      // that kept the connection open would leave the test waiting here. The bound checked next is
      // 1024 × 64 KiB = 64 MiB, a sixteenth of what the pump would send.
      await gone;
      // Dropped within the buffers of the socket (and the inflater), not after the gigabyte.
      expect(sent).toBeLessThan(1024 * limit);
    });
  });

  it('fails with the transport error when nothing listens', async () => {
    // Listens only to learn a port that was free a moment ago, then closes, so that the request is
    // refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    // Node's fetch error comes from another realm: compare by name.
    await expect(client.get(new URL(`http://127.0.0.1:${port}/`))).rejects.toMatchObject({
      name: 'TypeError',
    });
  });
});

describe('the GET the decode worker makes for a page', () => {
  // 300 ms keeps the unanswered case short. 256 KiB has room for the document padded with 200 KiB,
  // and the 300 KiB body passes it.
  const limits = { timeLimitMs: 300, bodyLimitBytes: 256 * 1024 };
  /** The worker's answer as the page receives it, through a real structured clone. */
  const ask = async (url: URL) =>
    structuredClone(await fetchReplyTo({ id: 3, url: url.href, ...limits })) as FetchReply;

  it('brings the part of a typical document the record reads, with the whole text form', async () => {
    const url = serve('/ok', 200, typical, 'application/json');
    const reply = await ask(url);
    // Also narrows the reply's type: `value` and `textForm` can be read below only once the failed
    // and non-plain forms are ruled out.
    if (!reply.ok || !reply.document?.ok || !reply.document.plain) throw new Error('no document');
    expect(reply).toMatchObject({ id: 3, long: false });
    // Reads the same address again the way the page does by itself; both ways must give equal
    // records. The single line expected below comes from this call, while the worker's reply only
    // carries the text.
    const here = await fetchRadioModel(new HttpClient(limits), url);
    expect(RadioModel.fromJson(reply.document.value as never)).toEqual(here);
    expect(apiLines()).toEqual(['--------from radio api data: ' + reply.document.textForm]);
  });

  it('says when a body is long enough for the page to read in steps', async () => {
    // The spaces lengthen the document without making it invalid. The typical one came back with
    // `long: false`, so the threshold lies between the two sizes.
    const doc = { ...JSON.parse(typical.toString()), padding: ' '.repeat(200 * 1024) };
    const reply = await ask(serve('/long', 200, JSON.stringify(doc), 'application/json'));
    expect(reply).toMatchObject({ ok: true, long: true, document: { ok: true } });
  });

  it('drops the connection when the page gives up on the GET', async () => {
    let arrived!: () => void;
    let closed!: () => void;
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    const gone = new Promise<void>((resolve) => (closed = resolve));
    replies.set('/hung', (_, res) => {
      res.on('close', closed);
      arrived();
    });
    const cancel = new AbortController();
    // Ten seconds, so that the abort and not the time limit ends this GET.
    const request = { id: 4, url: `${origin}/hung`, timeLimitMs: 10_000, bodyLimitBytes: 1024 };
    const reply = fetchReplyTo(request, cancel.signal);
    // Aborting earlier could stop the GET before it reached the server, and there would be no
    // connection to drop.
    await asked;
    cancel.abort(new Error('the page gave up on this GET'));
    // The promise resolves even now: the reason given to `abort` comes back as the reply's name
    // and message instead of being thrown.
    expect(await reply).toEqual({
      id: 4,
      ok: false,
      name: 'Error',
      message: 'the page gave up on this GET',
    });
    await gone;
  });

  it.each([404, 500])('brings no document for status %i', async (status) => {
    const reply = await ask(serve(`/status-${status}`, status, '{}', 'application/json'));
    // `ok` says that the GET itself went through, whatever the status; the null document is what
    // tells the page there is nothing to read.
    expect(reply).toEqual({ id: 3, ok: true, document: null, long: false });
  });

  it.each([
    [
      'a cut-off document',
      (_: http.IncomingMessage, res: http.ServerResponse) => res.end(typical.subarray(0, 900)),
      { ok: true, document: { ok: false, name: 'SyntaxError' } },
      () => [],
    ],
    [
      'a body past its limit',
      (_: http.IncomingMessage, res: http.ServerResponse) => res.end(Buffer.alloc(300 * 1024)),
      { ok: false, name: 'BodyTooLargeError' },
      (at: string) => [
        `httpClient: the body from ${at}/bad passed ${256 * 1024} bytes; not read further`,
      ],
    ],
    [
      'a server that never answers',
      (_: http.IncomingMessage, res: http.ServerResponse) => void res,
      { ok: false, name: 'HttpTimeoutError' },
      () => [],
    ],
  ])('names the error of %s, as the client throws it', async (_, reply, answer, said) => {
    // With the cut-off document the GET succeeds and only the inner `document` has failed; in the
    // other rows the reply itself is not `ok`. `said` is a function because the table is built
    // before `origin` is set.
    replies.set('/bad', reply);
    expect(await ask(new URL('/bad', origin))).toMatchObject({ id: 3, ...answer });
    // The client's own line, which the worker hands to the page to print.
    expect(lines).toEqual(said(origin));
  });
});

describe('ApiServices.radioApi', () => {
  it('sends one GET per call to ApiHelper.url through one shared client, with no headers of ours', async () => {
    // `radioApi` takes no address, so the test server is reached through the mocked
    // `ApiHelper.url`.
    mockNowPlayingUrl = serve('/api/nowplaying/zaviv_irar', 200, typical, 'application/json').href;
    // What the platform's fetch sends on its own.
    await (await fetch(mockNowPlayingUrl)).arrayBuffer();
    // The header names of a bare fetch are the baseline, so the test need not know what the
    // platform sends. They must be read before the array is emptied for the calls that count.
    const platformHeaders = Object.keys(requests[0].headers).sort();
    requests.length = 0;

    const client = ApiServices.client;
    // Started together, the two calls must still reach the server as two GETs, neither merged nor
    // answered from a cache.
    const [first, second] = await Promise.all([ApiServices.radioApi(), ApiServices.radioApi()]);
    expect(ApiServices.client).toBe(client);
    expect([first?.now_playing.song.title, second?.now_playing.song.title]).toEqual([
      'Lanterns Over Tessaly',
      'Lanterns Over Tessaly',
    ]);
    expect(requests.map((req) => [req.method, req.url])).toEqual([
      ['GET', '/api/nowplaying/zaviv_irar'],
      ['GET', '/api/nowplaying/zaviv_irar'],
    ]);
    for (const req of requests) expect(Object.keys(req.headers).sort()).toEqual(platformHeaders);
  });
});

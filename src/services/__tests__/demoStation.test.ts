/**
 * @jest-environment ./src/services/__tests__/support/nodeFetchEnvironment.js
 */
// The now-playing fetch against the demo station and its fault modes.
import { type ChildProcess, spawn } from 'node:child_process';
import * as path from 'node:path';

import { onDebugLine } from '../../framework/debug';
import { TooManyRedirectsError } from '../../platform/http/types';
import { fetchRadioModel, RadioApiError } from '../apiServices';
import { BodyDecodeError } from '../bodyText';
import { HttpClient, HttpTimeoutError } from '../httpClient';
import { useNodeFetch } from './support/nodeFetch';

const cli = path.join(__dirname, '../../../tools/demo-station/cli.mjs');

let station: ChildProcess;
let documentUrl: string;
let controlUrl: string;

beforeAll(async () => {
  useNodeFetch();
  // Songs long enough that the one on air does not change during the test.
  station = spawn(
    process.execPath,
    [cli, '--port', '0', '--api-port', '0', '--song-seconds', '3600'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  documentUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    station.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // The second now-playing address is the one on the API's own origin.
      const found = /now playing\s+\S+\s+(http\S+)/.exec(out);
      const control = /control\s+POST (\S+)\/__control\//.exec(out);
      if (found && control) {
        controlUrl = `${control[1]}/__control/`;
        resolve(found[1]);
      }
    });
    station.once('exit', (code) => reject(new Error(`demo station exited with ${code}`)));
  });
}, 15_000);

afterAll(async () => {
  if (station.exitCode !== null) return;
  const exited = new Promise((resolve) => station.once('exit', resolve));
  station.kill('SIGTERM');
  await exited;
});

let lines: string[];
let stopListening: () => void;
beforeEach(() => {
  lines = [];
  stopListening = onDebugLine((line) => lines.push(line));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  stopListening();
  jest.restoreAllMocks();
});

const client = new HttpClient();
const withFault = (query: string) => new URL(`${documentUrl}?${query}`);
const fetchWith = (query: string, using = client) => fetchRadioModel(using, withFault(query));

async function onAir(): Promise<{ title: string; artist: string }> {
  const model = await fetchWith('fault=none');
  if (!model) throw new Error('the demo station sent no document');
  return model.now_playing.song;
}

describe('the demo station', () => {
  it('sends a document our reader takes whole, history included', async () => {
    for (let i = 0; i < 3; i++) await fetch(controlUrl + 'next-song', { method: 'POST' });
    const model = await fetchWith('fault=none');
    const sent = await (await fetch(withFault('fault=none'))).json();
    expect(model?.now_playing.song.title).toBe(sent.now_playing.song.title);
    expect(model?.station.shortcode).toBe('zaviv_irar');
    expect(model?.song_history.length).toBeGreaterThanOrEqual(3);
    expect(lines.filter((line) => line.startsWith('--------from radio api data: {'))).toHaveLength(
      1,
    );
  });

  it.each([404, 500])('status %i gives no record and no debug line', async (code) => {
    await expect(fetchWith(`fault=status&code=${code}`)).resolves.toBeNull();
    expect(lines).toEqual([]);
  });

  it('a JSON array prints the line and then fails', async () => {
    await expect(fetchWith('fault=array')).rejects.toThrow(RadioApiError);
    expect(lines.filter((line) => line.startsWith('--------from radio api data: ['))).toHaveLength(
      1,
    );
  });

  it.each([
    ['a cut-off body', 'fault=malformed', SyntaxError],
    ['bytes that are not UTF-8', 'fault=charset&variant=invalid-utf8', BodyDecodeError],
  ])('%s fails without the line', async (_, query, error) => {
    await expect(fetchWith(query)).rejects.toThrow(error);
    expect(lines).toEqual([]);
  });

  it.each([
    ['text/plain', 'text-plain', true],
    ['no Content-Type', 'no-content-type', true],
    ['application/json without a charset', 'no-charset', false],
    ['ISO-8859-1', 'latin1', false],
  ])('UTF-8 text sent as %s', async (_, variant, asLatin1) => {
    const { title, artist } = await onAir();
    const latin1 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');
    const song = (await fetchWith(`fault=charset&variant=${variant}`))?.now_playing.song;
    // The latin1 variant carries what Latin-1 cannot hold as \u escapes: the same text again.
    expect([song?.title, song?.artist]).toEqual(
      asLatin1 ? [latin1(title), latin1(artist)] : [title, artist],
    );
  });

  it('five redirects are followed, a sixth fails', async () => {
    await expect(fetchWith('fault=redirect&count=5')).resolves.not.toBeNull();
    await expect(fetchWith('fault=redirect&count=6')).rejects.toThrow(TooManyRedirectsError);
  });

  it('a hung answer fails at the time limit', async () => {
    const quick = new HttpClient({ timeLimitMs: 300 });
    await expect(fetchWith('fault=hang', quick)).rejects.toThrow(HttpTimeoutError);
    expect(lines).toEqual([]);
  });
});

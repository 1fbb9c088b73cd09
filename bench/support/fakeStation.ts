// A stand-in for the station's server at the app's HTTP port: now-playing documents that change
// as a real station's do (the song every few ticks, the counters every tick), answered at once,
// and a count of the requests still open.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { HttpPort, HttpResponse } from '../../src/platform/http/types';

const typical = JSON.parse(
  readFileSync(
    join(__dirname, '..', '..', 'src', 'model', '__tests__', 'fixtures', 'nowPlaying.typical.json'),
    'utf8',
  ),
);

export type Answer = 'document' | 'status500' | 'hang';

export class FakeStation {
  /** Which song is on air; `nextSong()` moves on. */
  song = 0;
  /** Changes with every document served, as elapsed and listeners do. */
  private served = 0;
  private inFlight = 0;
  peakInFlight = 0;
  requests = 0;
  /** What the next requests get; `document` unless a test says otherwise. */
  answerFor: (request: number) => Answer = () => 'document';

  get pendingRequests(): number {
    return this.inFlight;
  }

  nextSong(): void {
    this.song += 1;
  }

  /** The document as the station would send it now. */
  documentText(): string {
    const doc = structuredClone(typical);
    const n = this.song;
    const served = this.served;
    const song = (i: number) => ({
      ...typical.now_playing.song,
      id: (0xabc000 + i).toString(16).padStart(32, '0'),
      artist: `Artist ${i % 37}`,
      title: `Song number ${i}`,
      text: `Artist ${i % 37} - Song number ${i}`,
    });
    doc.now_playing.song = song(n);
    doc.now_playing.sh_id = 50_000 + n;
    doc.now_playing.elapsed = served % 180;
    doc.now_playing.remaining = 180 - (served % 180);
    doc.playing_next.song = song(n + 1);
    doc.listeners.current = 10 + (served % 7);
    doc.song_history = doc.song_history.map(
      (entry: { song: unknown; sh_id: number }, i: number) => ({
        ...entry,
        sh_id: 50_000 + n - i - 1,
        song: song(n - i - 1),
      }),
    );
    return JSON.stringify(doc);
  }

  readonly port: HttpPort = {
    maxRedirects: 5,
    get: (_url, signal) => {
      this.requests += 1;
      const answer = this.answerFor(this.requests);
      this.inFlight += 1;
      this.peakInFlight = Math.max(this.peakInFlight, this.inFlight);
      let open = true;
      const done = () => {
        if (!open) return;
        open = false;
        this.inFlight -= 1;
      };
      if (answer === 'hang') {
        // No answer ever; only the client's abort ends it.
        return new Promise<HttpResponse>((_, reject) => {
          signal.addEventListener(
            'abort',
            () => {
              done();
              reject(signal.reason);
            },
            { once: true },
          );
        });
      }
      const status = answer === 'status500' ? 500 : 200;
      const body =
        status === 200 ? new TextEncoder().encode(this.documentText()) : new Uint8Array();
      this.served += 1;
      const response: HttpResponse = {
        status,
        contentType: 'application/json; charset=utf-8',
        bytes: async () => {
          done();
          return body;
        },
        discard: done,
      };
      return Promise.resolve(response);
    },
  };
}

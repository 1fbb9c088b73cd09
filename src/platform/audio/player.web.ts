// Browser adapter: one <audio> element for the live stream and the Media Session API for the
// media notification (the browser's media controls, a phone's lock screen).
import { debugPrint } from '../../framework/debug';
import { describe, LivePlayer, type StreamAdapter } from './livePlayer';
import { type AudioPlayer, type AudioPort, type LiveStreamSource } from './types';

const mediaErrorNames: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

function describeMediaError(error: MediaError | null): string {
  if (!error) return 'the stream failed';
  const name = mediaErrorNames[error.code] ?? `media error ${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && navigator.mediaSession ? navigator.mediaSession : null;
}

function setAction(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch (error) {
    // A browser that does not know an action throws; the other controls still work.
    debugPrint(`audio: media session action ${action} unsupported:`, describe(error));
  }
}

const sessionActions: MediaSessionAction[] = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
  'seekto',
  'stop',
];

// Pages of the app (another tab, the installed app beside a tab) tell each other when their
// stream starts: the one started last plays, and the others give way as to any sound that takes
// over for good. Same origin only, as the channel itself is.
const STREAM_CHANNEL = 'kavelo-stream';

interface StreamStarted {
  type: 'stream-started';
  /** When that page asked for its stream (ms since the epoch). */
  at: number;
}

function isStreamStarted(data: unknown): data is StreamStarted {
  const message = data as Partial<StreamStarted> | null;
  return message?.type === 'stream-started' && typeof message.at === 'number';
}

/** The browser's side: one <audio> element and the Media Session. */
class WebStream implements StreamAdapter {
  playing = false;
  private audio: HTMLAudioElement | null = null;
  private lastTime = 0;
  private channel: BroadcastChannel | null = null;
  /** When the current stream was asked for, and whether its start is still to be told. */
  private askedAt = 0;
  private startUntold = false;

  constructor(private readonly player: LivePlayer) {}

  connect(source: LiveStreamSource, volume: number): Promise<void> | void {
    const audio = this.element();
    this.showSession();
    // Always a new request: a live stream resumed from its old buffer would play the past.
    this.drop();
    audio.volume = volume;
    audio.src = source.url;
    audio.load();
    this.lastTime = 0;
    this.askedAt = Date.now();
    this.startUntold = true;
    return audio.play();
  }

  disconnect(): void {
    this.drop();
    this.playing = false;
  }

  /** Drops the connection; the element keeps its listeners and volume. */
  private drop(): void {
    const audio = this.audio;
    if (!audio?.hasAttribute('src')) return;
    audio.pause();
    // removeAttribute, not src = '': an empty src is the page's own address, and an error.
    audio.removeAttribute('src');
    audio.load();
  }

  setVolume(volume: number): void {
    if (this.audio) this.audio.volume = volume;
  }

  showPaused(): void {
    const session = mediaSession();
    if (session) session.playbackState = 'paused';
  }

  // timeupdate comes four times a second: listened to only while a stall is being watched.
  watchProgress(on: boolean): void {
    const audio = this.audio;
    if (!audio) return;
    if (on) {
      // Progress counts from where the stall began.
      this.lastTime = audio.currentTime;
      audio.addEventListener('timeupdate', this.progressed);
    } else audio.removeEventListener('timeupdate', this.progressed);
  }

  private readonly progressed = () => {
    const audio = this.audio;
    if (audio && audio.currentTime > this.lastTime) {
      this.lastTime = audio.currentTime;
      this.player.progressed();
    }
  };

  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const { player } = this;
    const audio = document.createElement('audio');
    audio.preload = 'auto';
    audio.dataset.player = player.id;
    audio.addEventListener('playing', () => {
      this.playing = true;
      player.progressed();
      const session = mediaSession();
      // Set only when it changes: a stream that waits for data at a song change plays again after
      // it, and the browser need not be told the same state again.
      if (session && player.wantsSound && session.playbackState !== 'playing') {
        session.playbackState = 'playing';
      }
      if (this.startUntold) {
        this.startUntold = false;
        const started: StreamStarted = { type: 'stream-started', at: this.askedAt };
        this.channel?.postMessage(started);
      }
      player.started();
    });
    audio.addEventListener('pause', () => {
      this.playing = false;
      // The browser's own pause (a call, another tab's sound, headphones out): it will not play
      // again by itself, so the button and the media controls must offer play. Ours drop the
      // source, or start a new one at once (the reload also cancels the event); the end of the
      // stream pauses first, and its own event follows.
      if (audio.paused && !audio.ended && audio.hasAttribute('src')) player.pausedBySystem();
    });
    audio.addEventListener('emptied', () => {
      this.playing = false;
    });
    audio.addEventListener('ended', () => {
      this.playing = false;
      player.failed('the stream ended');
    });
    audio.addEventListener('error', () => {
      this.playing = false;
      // No `error` left means the event belongs to a load that a new start has replaced.
      if (audio.error) player.failed(describeMediaError(audio.error));
    });
    const waiting = () => player.waiting();
    audio.addEventListener('waiting', waiting);
    audio.addEventListener('stalled', waiting);
    // In the page, so the element can be found (it has no controls, so it shows nothing).
    document.body?.appendChild(audio);
    this.audio = audio;
    this.channel =
      typeof BroadcastChannel === 'function' ? new BroadcastChannel(STREAM_CHANNEL) : null;
    this.channel?.addEventListener('message', ({ data }: MessageEvent) => {
      // A stream asked for before this one's is the one that gives way, so two pages started
      // at once keep one of them; the pause is the browser's own kind (see `pause` above).
      if (!isStreamStarted(data) || audio.paused || !audio.hasAttribute('src')) return;
      if (data.at <= this.askedAt) return;
      debugPrint('audio: another page of the app started its stream; this one gives way');
      audio.pause();
    });
    return audio;
  }

  private showSession(): void {
    const session = mediaSession();
    const settings = this.player.notificationSettings;
    if (!session || !settings) return;
    const press = () => this.player.notificationPressed();
    // A live stream has no tracks to skip or position to seek to: these keep the controls shown.
    const keepShown = () => undefined;
    setAction(session, 'play', settings.playPause ? press : null);
    setAction(session, 'pause', settings.playPause ? press : null);
    setAction(session, 'previoustrack', settings.previous ? keepShown : null);
    setAction(session, 'nexttrack', settings.next ? keepShown : null);
    setAction(session, 'seekto', settings.seekBar ? keepShown : null);
    setAction(session, 'stop', settings.stop ? () => void this.player.stop() : null);
    session.metadata = null;
  }

  hideControls(): void {
    const session = mediaSession();
    if (!session) return;
    for (const action of sessionActions) setAction(session, action, null);
    session.metadata = null;
    session.playbackState = 'none';
  }
}

export const audioPort = {
  createPlayer: (id): AudioPlayer => new LivePlayer(id, (player) => new WebStream(player)),
} satisfies AudioPort;

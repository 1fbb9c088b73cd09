// Browser adapter: one <audio> element for the live stream and the Media Session API for the
// media notification (the browser's media controls, a phone's lock screen).
import { debugPrint } from '../../framework/debug';
import { StallWatch, StartWaiters } from './liveStreamWatch';
import {
  type AudioPlayer,
  type AudioPort,
  type LiveStreamSource,
  type NotificationSettings,
} from './types';

type PressHandler = (player: AudioPlayer) => void;

const mediaErrorNames: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

function describe(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    const text = typeof message === 'string' ? message : String(message);
    return typeof name === 'string' && name && name !== 'Error' ? `${name}: ${text}` : text;
  }
  return String(error);
}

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

class WebLivePlayer implements AudioPlayer {
  onError: ((message: string) => void) | null = null;

  private audio: HTMLAudioElement | null = null;
  private source: LiveStreamSource | null = null;
  private notification: NotificationSettings | null = null;
  private handler: PressHandler | null = null;
  private volume = 1;
  private playing = false;
  /** True from a start until a stop, pause or failure: the listener wants sound. */
  private active = false;
  /** Stopped by another sound while the listener wanted sound. */
  private interrupted = false;
  /** Each start gets a number, so a late answer of an abandoned one is ignored. */
  private attempt = 0;
  private readonly waiters = new StartWaiters();
  private readonly stall = new StallWatch(
    (message) => {
      if (this.active) this.fail(message);
    },
    // timeupdate comes four times a second: listened to only while a stall is being watched.
    (on) => {
      const audio = this.audio;
      if (!audio) return;
      if (on) {
        // Progress counts from where the stall began.
        this.lastTime = audio.currentTime;
        audio.addEventListener('timeupdate', this.progressed);
      } else audio.removeEventListener('timeupdate', this.progressed);
    },
  );
  private lastTime = 0;

  constructor(readonly id: string) {}

  get isPlaying(): boolean {
    return this.playing;
  }

  open(
    source: LiveStreamSource,
    notification: NotificationSettings,
    onNotificationPlayPause: PressHandler,
  ): Promise<void> {
    this.source = source;
    this.notification = notification;
    this.handler = onNotificationPlayPause;
    return this.start();
  }

  async play(): Promise<void> {
    try {
      await this.start();
    } catch (error) {
      // Already printed and stopped; the caller is a button that can only learn of it this way.
      this.onError?.(describe(error));
    }
  }

  async stop(): Promise<void> {
    this.interrupted = false;
    this.halt();
    this.hideSession();
    this.waiters.rejectAll('stopped before the stream started');
  }

  async playOrPause(): Promise<void> {
    if (this.playing) this.pause();
    else await this.play();
  }

  interrupt(): void {
    this.interrupted ||= this.active;
    if (this.active) this.pause();
  }

  async resumeAfterInterruption(): Promise<void> {
    if (!this.interrupted) return;
    this.interrupted = false;
    await this.play();
  }

  setVolume(volume: number): void {
    if (typeof volume !== 'number' || Number.isNaN(volume)) {
      debugPrint(`audio: volume ${String(volume)} is not a number; keeping ${this.volume}`);
      return;
    }
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.audio) this.audio.volume = this.volume;
  }

  /** A live stream cannot pause: playback stops and the connection goes; the session stays. */
  private pause(): void {
    this.halt();
    const session = mediaSession();
    if (session) session.playbackState = 'paused';
    this.waiters.rejectAll('paused before the stream started');
  }

  private start(): Promise<void> {
    const source = this.source;
    if (!source) return Promise.reject(new Error('no stream has been opened'));
    const audio = this.element();
    this.interrupted = false;
    const attempt = ++this.attempt;
    const done = this.waiters.wait();
    this.active = true;
    this.showSession();
    // Always a new request: a live stream resumed from its old buffer would play the past.
    this.disconnect(audio);
    audio.volume = this.volume;
    audio.src = source.url;
    audio.load();
    this.lastTime = 0;
    this.stall.clear();
    this.stall.arm();
    let started: Promise<void> | undefined;
    try {
      started = audio.play();
    } catch (error) {
      this.fail(describe(error));
      return done;
    }
    started?.then(
      () => {
        if (attempt === this.attempt && this.active) this.waiters.resolveAll();
      },
      (error: unknown) => {
        // An abandoned start is rejected by the browser with AbortError: not a failure of ours.
        if (attempt === this.attempt && this.active) this.fail(describe(error));
      },
    );
    return done;
  }

  private readonly progressed = () => {
    const audio = this.audio;
    if (audio && audio.currentTime > this.lastTime) {
      this.lastTime = audio.currentTime;
      this.stall.clear();
    }
  };

  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const audio = document.createElement('audio');
    audio.preload = 'auto';
    audio.dataset.player = this.id;
    audio.addEventListener('playing', () => {
      this.playing = true;
      this.stall.clear();
      const session = mediaSession();
      if (session && this.active) session.playbackState = 'playing';
      if (this.active) this.waiters.resolveAll();
    });
    audio.addEventListener('pause', () => {
      this.playing = false;
    });
    audio.addEventListener('emptied', () => {
      this.playing = false;
    });
    audio.addEventListener('ended', () => {
      this.playing = false;
      if (this.active) this.fail('the stream ended');
    });
    audio.addEventListener('error', () => {
      this.playing = false;
      // No `error` left means the event belongs to a load that a new start has replaced.
      if (this.active && audio.error) this.fail(describeMediaError(audio.error));
    });
    const waiting = () => {
      if (this.active) this.stall.arm();
    };
    audio.addEventListener('waiting', waiting);
    audio.addEventListener('stalled', waiting);
    // In the page, so the element can be found (it has no controls, so it shows nothing).
    document.body?.appendChild(audio);
    this.audio = audio;
    return audio;
  }

  /** Drops the connection; the element keeps its listeners and volume. */
  private disconnect(audio: HTMLAudioElement): void {
    if (!audio.hasAttribute('src')) return;
    audio.pause();
    // removeAttribute, not src = '': an empty src is the page's own address, and an error.
    audio.removeAttribute('src');
    audio.load();
  }

  /** Stops playback; the media session is left to the caller. */
  private halt(): void {
    this.active = false;
    this.attempt++;
    this.stall.clear();
    if (this.audio) this.disconnect(this.audio);
    this.playing = false;
  }

  private fail(message: string): void {
    debugPrint(message);
    const waited = this.waiters.pending;
    this.halt();
    this.hideSession();
    if (waited) this.waiters.rejectAll(message);
    else this.onError?.(message);
  }

  private showSession(): void {
    const session = mediaSession();
    const settings = this.notification;
    if (!session || !settings) return;
    const press = () => this.handler?.(this);
    // A live stream has no tracks to skip or position to seek to: these keep the controls shown.
    const keepShown = () => undefined;
    setAction(session, 'play', settings.playPause ? press : null);
    setAction(session, 'pause', settings.playPause ? press : null);
    setAction(session, 'previoustrack', settings.previous ? keepShown : null);
    setAction(session, 'nexttrack', settings.next ? keepShown : null);
    setAction(session, 'seekto', settings.seekBar ? keepShown : null);
    setAction(session, 'stop', settings.stop ? () => void this.stop() : null);
    session.metadata = null;
  }

  private hideSession(): void {
    const session = mediaSession();
    if (!session) return;
    for (const action of sessionActions) setAction(session, action, null);
    session.metadata = null;
    session.playbackState = 'none';
  }
}

export const audioPort = {
  createPlayer: (id): AudioPlayer => new WebLivePlayer(id),
} satisfies AudioPort;

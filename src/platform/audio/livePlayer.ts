// The live-stream player both platforms share: what open, play, pause, stop, an interruption and
// a failure do, the callers waiting for a start, and the stall limit. A platform's adapter only
// connects and drops the stream, shows the media controls and reports what its player does.
import { debugPrint } from '../../framework/debug';
import { StallWatch, StartWaiters } from './liveStreamWatch';
import type { AudioPlayer, LiveStreamSource, NotificationSettings } from './types';

/** One platform's side of the live player. */
export interface StreamAdapter {
  /** The playing state the platform last reported. */
  readonly playing: boolean;
  /** Runs at open, before the first start (the phone's audio session); never rejects. */
  prepare?(): Promise<void>;
  /**
   * Opens a fresh connection at the live point, starts it and shows the media controls. Throws
   * when it cannot start; the promise, where the platform has one, is its answer to the start.
   */
  connect(source: LiveStreamSource, volume: number): Promise<void> | void;
  /** Drops the connection; the media controls stay. */
  disconnect(): void;
  setVolume(volume: number): void;
  /** The listener paused: the media controls say so (they stay). */
  showPaused?(): void;
  hideControls(): void;
  /** Told when a stall watch starts and ends, so progress is listened for only then. */
  watchProgress?(on: boolean): void;
}

export function describe(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    const text = typeof message === 'string' ? message : String(message);
    return typeof name === 'string' && name && name !== 'Error' ? `${name}: ${text}` : text;
  }
  return String(error);
}

type PressHandler = (player: AudioPlayer) => void;

export class LivePlayer implements AudioPlayer {
  onError: ((message: string) => void) | null = null;
  onSystemPause: (() => void) | null = null;

  private readonly adapter: StreamAdapter;
  private source: LiveStreamSource | null = null;
  private notification: NotificationSettings | null = null;
  private handler: PressHandler | null = null;
  private volume = 1;
  /** True from a start until a stop, pause or failure: the listener wants sound. */
  private active = false;
  /** Stopped by another sound while the listener wanted sound. */
  private interrupted = false;
  /** Each start gets a number, so a late answer of an abandoned one is ignored. */
  private attempt = 0;
  private readonly waiters = new StartWaiters();
  private readonly stall: StallWatch;

  constructor(
    readonly id: string,
    makeAdapter: (player: LivePlayer) => StreamAdapter,
  ) {
    this.adapter = makeAdapter(this);
    this.stall = new StallWatch(
      (message) => this.failed(message),
      (on) => this.adapter.watchProgress?.(on),
    );
  }

  get isPlaying(): boolean {
    return this.adapter.playing;
  }

  /** The listener wants sound: from a start until a stop, pause or failure. */
  get wantsSound(): boolean {
    return this.active;
  }

  /** The media notification's settings, once opened. */
  get notificationSettings(): NotificationSettings | null {
    return this.notification;
  }

  open(
    source: LiveStreamSource,
    notification: NotificationSettings,
    onNotificationPlayPause: PressHandler,
  ): Promise<void> {
    this.source = source;
    this.notification = notification;
    this.handler = onNotificationPlayPause;
    const ready = this.adapter.prepare?.();
    if (!ready) return this.start();
    // The open waits from here, so a stop while the platform prepares rejects it at once, as a
    // stop during the start does. The start is left out when a stop or a play came meanwhile.
    const done = this.waiters.wait();
    const attempt = this.attempt;
    const go = () => {
      // Its outcome is the open's too: the waiters are answered together.
      if (attempt === this.attempt) this.start().catch(() => undefined);
    };
    // A platform that could not prepare still plays in the foreground.
    void ready.then(go, go);
    return done;
  }

  async play(): Promise<void> {
    try {
      await this.start();
    } catch (error) {
      // A start given up for another sound is no failure: it comes back after that sound.
      if (this.interrupted) return;
      // Already printed and stopped; the caller is a button that can only learn of it this way.
      this.onError?.(describe(error));
    }
  }

  async stop(): Promise<void> {
    this.interrupted = false;
    this.halt();
    this.adapter.hideControls();
    this.waiters.rejectAll('stopped before the stream started');
  }

  async playOrPause(): Promise<void> {
    if (this.adapter.playing) this.pause('paused before the stream started');
    else await this.play();
  }

  interrupt(): void {
    this.interrupted ||= this.active;
    if (this.active) this.pause('interrupted before the stream started');
  }

  async resumeAfterInterruption(): Promise<void> {
    if (!this.interrupted) return;
    this.interrupted = false;
    await this.play();
  }

  get resumesAfterInterruption(): boolean {
    return this.interrupted;
  }

  toggleResumeAfterInterruption(): boolean {
    // Playing under the other sound: the press pauses it, for after that sound too.
    if (this.active) this.interrupt();
    this.interrupted = !this.interrupted;
    return this.interrupted;
  }

  setVolume(volume: number): void {
    if (typeof volume !== 'number' || Number.isNaN(volume)) {
      debugPrint(`audio: volume ${String(volume)} is not a number; keeping ${this.volume}`);
      return;
    }
    this.volume = Math.min(1, Math.max(0, volume));
    this.adapter.setVolume(this.volume);
  }

  // What an adapter reports of its player.

  /** Play/pause pressed in the media notification: the app's handler decides. */
  notificationPressed(): void {
    this.handler?.(this);
  }

  /** The stream is playing: a start waited for is done. */
  started(): void {
    if (this.active) this.waiters.resolveAll();
  }

  /** Sound came: a stall being watched is over. */
  progressed(): void {
    this.stall.clear();
  }

  /** The player waits for data: a stall begins, unless one is already watched. */
  waiting(): void {
    if (this.active) this.stall.arm();
  }

  /** The platform paused the stream by itself: stopped as for the listener's pause. */
  pausedBySystem(): void {
    if (!this.active) return;
    debugPrint('audio: the platform paused the stream by itself');
    this.interrupted = false;
    this.pause('paused by the platform before the stream started');
    this.onSystemPause?.();
  }

  /** Playback failed; false when no sound was wanted, so nothing stopped. */
  failed(message: string): boolean {
    if (!this.active) return false;
    this.fail(message);
    return true;
  }

  /** A live stream cannot pause: playback stops and the connection goes; the controls stay. */
  private pause(reason: string): void {
    this.halt();
    this.adapter.showPaused?.();
    this.waiters.rejectAll(reason);
  }

  private start(): Promise<void> {
    const source = this.source;
    if (!source) return Promise.reject(new Error('no stream has been opened'));
    this.interrupted = false;
    const attempt = ++this.attempt;
    const done = this.waiters.wait();
    this.active = true;
    let answer: Promise<void> | void;
    try {
      answer = this.adapter.connect(source, this.volume);
      this.stall.clear();
      this.stall.arm();
    } catch (error) {
      this.fail(describe(error));
      return done;
    }
    answer?.then(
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

  /** Stops playback; the media controls are left to the caller. */
  private halt(): void {
    this.active = false;
    this.attempt++;
    this.stall.clear();
    this.adapter.disconnect();
  }

  private fail(message: string): void {
    debugPrint(message);
    const waited = this.waiters.pending;
    this.halt();
    this.adapter.hideControls();
    if (waited) this.waiters.rejectAll(message);
    else this.onError?.(message);
  }
}

// Phone adapter: expo-audio's player with its lock-screen / notification controls.
//
// The library toggles play/pause from the notification by itself and tells JavaScript only
// through the player's status, so a change of `playing` that this adapter did not ask for is
// taken as a press and handed to the app's handler, which then decides (for a live stream a
// resume reopens at the live point).
import {
  type AudioLockScreenOptions,
  type AudioPlayer as LibraryPlayer,
  type AudioStatus,
  createAudioPlayer,
  setAudioModeAsync,
} from 'expo-audio';

import { debugPrint } from '../../framework/debug';
import { StallWatch, StartWaiters } from './liveStreamWatch';
import {
  type AudioPlayer,
  type AudioPort,
  type LiveStreamSource,
  type NotificationSettings,
} from './types';

type PressHandler = (player: AudioPlayer) => void;

/**
 * After a command of ours the library may report a contrary state for a moment (iOS pauses the
 * old item while it replaces the source); such reports are not presses.
 */
export const COMMAND_SETTLE_MS = 2_000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The library offers play/pause, a seek bar and ±10 s skip buttons; previous/next track buttons
 * it never shows, and its stop is not a control. A live stream with the seek bar on is announced
 * as not live, which keeps the bar.
 */
export function lockScreenOptions(settings: NotificationSettings): AudioLockScreenOptions {
  return { isLiveStream: !settings.seekBar, showSeekBackward: false, showSeekForward: false };
}

class NativeLivePlayer implements AudioPlayer {
  onError: ((message: string) => void) | null = null;

  private player: LibraryPlayer | null = null;
  private source: LiveStreamSource | null = null;
  private notification: NotificationSettings | null = null;
  private handler: PressHandler | null = null;
  private volume = 1;
  private reported = false;
  /** True from a start until a stop, pause or failure: the listener wants sound. */
  private active = false;
  /** Stopped by another sound while the listener wanted sound. */
  private interrupted = false;
  private lockScreenShown = false;
  /** The state our last command asks for, until the library reports it. */
  private wanted: boolean | null = null;
  private settleUntil = 0;
  private readonly waiters = new StartWaiters();
  private readonly stall = new StallWatch((message) => {
    if (this.active) this.fail(message);
  });

  constructor(readonly id: string) {}

  get isPlaying(): boolean {
    return this.reported;
  }

  async open(
    source: LiveStreamSource,
    notification: NotificationSettings,
    onNotificationPlayPause: PressHandler,
  ): Promise<void> {
    this.source = source;
    this.notification = notification;
    this.handler = onNotificationPlayPause;
    try {
      await setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        // Exclusive focus: other players pause, and the library resumes this one after a call.
        interruptionMode: 'doNotMix',
        allowsRecording: false,
        shouldRouteThroughEarpiece: false,
      });
    } catch (error) {
      // Without the mode the stream still plays in the foreground; worth a line, not a failure.
      debugPrint('audio: audio mode not set:', describe(error));
    }
    return this.start();
  }

  async play(): Promise<void> {
    try {
      await this.start();
    } catch (error) {
      this.onError?.(describe(error));
    }
  }

  async stop(): Promise<void> {
    this.interrupted = false;
    this.halt();
    this.hideLockScreen();
    this.waiters.rejectAll('stopped before the stream started');
  }

  async playOrPause(): Promise<void> {
    if (this.reported) {
      // A live stream does not pause: it stops, and the next play reopens it; the controls stay.
      this.halt();
      this.waiters.rejectAll('paused before the stream started');
    } else {
      await this.play();
    }
  }

  interrupt(): void {
    this.interrupted ||= this.active;
    if (!this.active) return;
    this.halt();
    this.waiters.rejectAll('interrupted before the stream started');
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
    if (this.player) this.player.volume = this.volume;
  }

  private start(): Promise<void> {
    const source = this.source;
    if (!source) return Promise.reject(new Error('no stream has been opened'));
    const done = this.waiters.wait();
    this.interrupted = false;
    try {
      const player = this.library(source);
      this.active = true;
      this.command(true);
      player.volume = this.volume;
      player.play();
      if (!this.lockScreenShown && this.notification) {
        player.setActiveForLockScreen(true, undefined, lockScreenOptions(this.notification));
        this.lockScreenShown = true;
      }
      this.stall.clear();
      this.stall.arm();
    } catch (error) {
      this.fail(describe(error));
    }
    return done;
  }

  /** The library's player: made at the first start, later given a fresh source (the live point). */
  private library(source: LiveStreamSource): LibraryPlayer {
    if (this.player) {
      this.player.replace({ uri: source.url });
      return this.player;
    }
    const player = createAudioPlayer({ uri: source.url });
    player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
    this.player = player;
    return player;
  }

  private onStatus(status: AudioStatus): void {
    if (status.error) {
      if (this.active) this.fail(status.error);
      else debugPrint('audio: after stop:', status.error);
      return;
    }
    if (status.didJustFinish && this.active) {
      this.fail('the stream ended');
      return;
    }
    const buffering =
      status.isBuffering || status.timeControlStatus === 'waitingToPlayAtSpecifiedRate';
    // Android reports `playing` as the intended state while it buffers, iOS as false.
    if (buffering) {
      if (this.active) this.stall.arm();
      if (!status.playing) return;
    } else if (status.playing) {
      this.stall.clear();
    }

    const now = status.playing;
    if (this.wanted === now) {
      this.wanted = null;
      this.reported = now;
    } else if (now !== this.reported) {
      // A contrary report while our own start settles is the library at work, not a press.
      if (Date.now() < this.settleUntil) return;
      this.press(now);
    }
    if (now && !buffering && this.active) this.waiters.resolveAll();
  }

  /** The notification's play/pause: the handler sees the state from before the press. */
  private press(now: boolean): void {
    const handler = this.handler;
    if (handler) handler(this);
    this.reported = now;
    if (this.wanted === now) this.wanted = null;
  }

  private command(playing: boolean): void {
    this.wanted = playing;
    // Only a start replaces the source, the one command with passing contrary reports.
    this.settleUntil = playing ? Date.now() + COMMAND_SETTLE_MS : 0;
  }

  private halt(): void {
    this.active = false;
    this.stall.clear();
    if (this.player) {
      this.command(false);
      this.player.pause();
    }
    this.reported = false;
  }

  private hideLockScreen(): void {
    if (!this.player || !this.lockScreenShown) return;
    this.player.setActiveForLockScreen(false);
    this.lockScreenShown = false;
  }

  private fail(message: string): void {
    debugPrint(message);
    const waited = this.waiters.pending;
    this.halt();
    this.hideLockScreen();
    if (waited) this.waiters.rejectAll(message);
    else this.onError?.(message);
  }
}

export const audioPort = {
  createPlayer: (id): AudioPlayer => new NativeLivePlayer(id),
} satisfies AudioPort;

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
import { describe, LivePlayer, type StreamAdapter } from './livePlayer';
import {
  type AudioPlayer,
  type AudioPort,
  type LiveStreamSource,
  type NotificationSettings,
} from './types';

/**
 * After a command of ours, until the library reports the state we asked for, it may report a
 * contrary one for a moment (iOS pauses the old item while it replaces the source); such reports
 * are not presses.
 */
export const COMMAND_SETTLE_MS = 2_000;

/**
 * The library offers play/pause, a seek bar and ±10 s skip buttons; previous/next track buttons
 * it never shows, and its stop is not a control. A live stream with the seek bar on is announced
 * as not live, which keeps the bar.
 */
export function lockScreenOptions(settings: NotificationSettings): AudioLockScreenOptions {
  return { isLiveStream: !settings.seekBar, showSeekBackward: false, showSeekForward: false };
}

/** The phone's side: the library's player and its lock-screen controls. */
class NativeStream implements StreamAdapter {
  private library: LibraryPlayer | null = null;
  private reported = false;
  private lockScreenShown = false;
  /** The state our last command asks for, until the library reports it. */
  private wanted: boolean | null = null;
  private settleUntil = 0;

  constructor(private readonly player: LivePlayer) {}

  get playing(): boolean {
    return this.reported;
  }

  async prepare(): Promise<void> {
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
  }

  connect(source: LiveStreamSource, volume: number): void {
    const library = this.libraryFor(source);
    this.command(true);
    library.volume = volume;
    library.play();
    const settings = this.player.notificationSettings;
    if (!this.lockScreenShown && settings) {
      library.setActiveForLockScreen(true, undefined, lockScreenOptions(settings));
      this.lockScreenShown = true;
    }
  }

  disconnect(): void {
    if (this.library) {
      this.command(false);
      this.library.pause();
    }
    this.reported = false;
  }

  setVolume(volume: number): void {
    if (this.library) this.library.volume = volume;
  }

  hideControls(): void {
    if (!this.library || !this.lockScreenShown) return;
    this.library.setActiveForLockScreen(false);
    this.lockScreenShown = false;
  }

  /** The library's player: made at the first start, later given a fresh source (the live point). */
  private libraryFor(source: LiveStreamSource): LibraryPlayer {
    if (this.library) {
      this.library.replace({ uri: source.url });
      return this.library;
    }
    const library = createAudioPlayer({ uri: source.url });
    library.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
    this.library = library;
    return library;
  }

  private onStatus(status: AudioStatus): void {
    const { player } = this;
    if (status.error) {
      if (!player.failed(status.error)) debugPrint('audio: after stop:', status.error);
      return;
    }
    if (status.didJustFinish && player.wantsSound) {
      player.failed('the stream ended');
      return;
    }
    const buffering =
      status.isBuffering || status.timeControlStatus === 'waitingToPlayAtSpecifiedRate';
    // Android reports `playing` as the intended state while it buffers, iOS as false.
    if (buffering) {
      player.waiting();
      if (!status.playing) return;
    } else if (status.playing) {
      player.progressed();
    }

    const now = status.playing;
    if (this.wanted === now) {
      // The library has reached our state: from here a contrary report is the listener's.
      this.wanted = null;
      this.reported = now;
      this.settleUntil = 0;
    } else if (now !== this.reported) {
      // A contrary report while our own start settles is the library at work, not a press.
      if (Date.now() < this.settleUntil) return;
      this.press(now);
    }
    if (now && !buffering) player.started();
  }

  /** The notification's play/pause: the handler sees the state from before the press. */
  private press(now: boolean): void {
    this.player.notificationPressed();
    this.reported = now;
    if (this.wanted === now) this.wanted = null;
  }

  private command(playing: boolean): void {
    this.wanted = playing;
    // Only a start replaces the source, the one command with passing contrary reports.
    this.settleUntil = playing ? Date.now() + COMMAND_SETTLE_MS : 0;
  }
}

export const audioPort = {
  createPlayer: (id): AudioPlayer => new LivePlayer(id, (player) => new NativeStream(player)),
} satisfies AudioPort;

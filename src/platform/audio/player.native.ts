// Phone adapter: expo-audio's player with its lock-screen / notification controls.
//
// The library toggles play/pause from the notification by itself and tells JavaScript only
// through the player's status, so a change of `playing` that this adapter did not ask for is
// taken as a press and handed to the app's handler, which then decides (for a live stream a
// resume reopens at the live point).
//
// The library also pauses by itself when headphones go out (iOS) and when another sound takes
// the audio focus (a call, on both), and resumes after that sound: those are not presses. It
// does them to every player it has, where a press reaches only the player of the notification,
// so a second, silent player that plays alongside the stream tells the two apart.
import {
  type AudioLockScreenOptions,
  type AudioPlayer as LibraryPlayer,
  type AudioStatus,
  createAudioPlayer,
  createAudioPlaylist,
  setAudioModeAsync,
  setIsAudioActiveAsync,
} from 'expo-audio';
import { Platform } from 'react-native';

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

/** A few seconds of silence as a WAV address: 8 kHz, 16-bit mono, every sample zero. */
export function silentWav(seconds: number): string {
  const rate = 8_000;
  const dataBytes = rate * seconds * 2;
  const bytes = new Uint8Array(44 + dataBytes);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[at + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8_192) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 8_192));
  }
  return `data:audio/wav;base64,${btoa(binary)}`;
}

/** The silent player's side that the adapter uses. */
interface Witness {
  playing: boolean;
  volume: number;
  play(): void;
  pause(): void;
}

/**
 * The silent player: looped, at volume 0, never on the lock screen. On Android a playlist, as
 * the library gives every single player a media session of its own, which could take the
 * headset's buttons; on iOS a single player, whose loop has no gap in which it is not playing.
 */
function makeWitness(): Witness | null {
  try {
    const source = { uri: silentWav(4) };
    // Nothing listens to its status: one report a minute at most.
    const updateInterval = 60_000;
    let witness: Witness;
    if (Platform.OS === 'android') {
      witness = createAudioPlaylist({ sources: [source], loop: 'single', updateInterval });
    } else {
      // Its pauses must not end the audio session the stream plays in.
      const single = createAudioPlayer(source, { updateInterval, keepAudioSessionActive: true });
      single.loop = true;
      witness = single;
    }
    witness.volume = 0;
    return witness;
  } catch (error) {
    // Without it every unasked pause counts as a press, as it did before.
    debugPrint('audio: no silent player:', describe(error));
    return null;
  }
}

/** The phone's side: the library's player and its lock-screen controls. */
class NativeStream implements StreamAdapter {
  private library: LibraryPlayer | null = null;
  /** Made at the first start; null when the library could not make it. */
  private witness: Witness | null | undefined;
  private reported = false;
  private lockScreenShown = false;
  /** The state our last command asks for, until the library reports it. */
  private wanted: boolean | null = null;
  private settleUntil = 0;
  /** The silent player was seen playing since the stream's last start. */
  private witnessUp = false;
  /** The library has paused every player itself: stopping asks nothing more of it. */
  private libraryPaused = false;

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
    this.witnessUp = false;
    if (this.witness === undefined) this.witness = makeWitness();
    this.tell('play');
    library.volume = volume;
    library.play();
    const settings = this.player.notificationSettings;
    if (!this.lockScreenShown && settings) {
      library.setActiveForLockScreen(true, undefined, lockScreenOptions(settings));
      this.lockScreenShown = true;
    }
  }

  disconnect(): void {
    this.witnessUp = false;
    if (this.library) {
      this.command(false);
      if (!this.libraryPaused) {
        this.library.pause();
        this.tell('pause');
      }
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
      if (!now && this.witnessUp && this.witnessPlaying() === false) this.pausedByLibrary();
      else if (now && this.witnessPlaying() === true) this.resumedByLibrary();
      else this.press(now);
    }
    if (now && !buffering) {
      player.started();
      if (!this.witnessUp && player.wantsSound) this.witnessUp = this.witnessPlaying() === true;
    }
  }

  /**
   * The silent player's state as the library holds it now, read when the stream's report comes:
   * by then the library has gone through all its players, even if the silent one's own report
   * is still on its way. Null when it cannot tell.
   */
  private witnessPlaying(): boolean | null {
    try {
      return this.witness ? this.witness.playing : null;
    } catch {
      return null;
    }
  }

  /**
   * Headphones out (iOS) or another sound took the focus: the stream stops as for any
   * interruption, its button unchanged. iOS pauses for both; while another sound holds the
   * audio session it cannot be made active, while after headphones out it can, and the stream
   * goes on. Otherwise the library resumes every player once the other sound is over.
   */
  private pausedByLibrary(): void {
    debugPrint('audio: the system paused every player (headphones out or another sound)');
    this.reported = false;
    this.libraryPaused = true;
    try {
      this.player.interrupt();
    } finally {
      this.libraryPaused = false;
    }
    if (Platform.OS !== 'ios') return;
    setIsAudioActiveAsync(true).then(
      () => void this.player.resumeAfterInterruption(),
      () => undefined,
    );
  }

  /** The other sound is over and the library resumed every player; a fresh start, if wanted. */
  private resumedByLibrary(): void {
    this.reported = true;
    // Starts at once when interrupted (the start itself is not awaited here).
    void this.player.resumeAfterInterruption();
    // Stopped meanwhile, or never interrupted: the library must not play it.
    if (!this.player.wantsSound) this.disconnect();
  }

  /** A command to the silent player; it only informs, so a failure stops nothing. */
  private tell(command: 'play' | 'pause'): void {
    try {
      this.witness?.[command]();
    } catch (error) {
      debugPrint(`audio: silent player ${command}:`, describe(error));
    }
  }

  /**
   * The notification's play/pause: the handler sees the state from before the press. The library
   * has already resumed its old item on a play; when the handler did not start the stream (another
   * sound of the app holds the focus), it must not go on playing.
   */
  private press(now: boolean): void {
    this.player.notificationPressed();
    this.reported = now;
    if (this.wanted === now) this.wanted = null;
    if (now && !this.player.wantsSound) this.disconnect();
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

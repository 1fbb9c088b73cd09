/** Which media-notification controls are on. */
export interface NotificationSettings {
  previous: boolean;
  playPause: boolean;
  next: boolean;
  seekBar: boolean;
  stop: boolean;
}

export interface LiveStreamSource {
  url: string;
}

/**
 * A stream that stops making progress (the server cut it, the network hung) for this long counts
 * as a playback error: the player stops and reports it. Browsers only fire `waiting`/`stalled` for
 * such a stream, never `error`, and a phone player may wait just as long.
 */
export const STALL_LIMIT_MS = 15_000;

/** The app's player of one live stream, with its media notification. */
export interface AudioPlayer {
  readonly id: string;
  /**
   * Opens the stream and starts playing; resolves once the player has taken the stream, rejects
   * when it cannot (network, format, a stall past the limit, a browser that refuses to start sound
   * before the listener touched the page). After a rejection the player is stopped.
   * `onNotificationPlayPause` runs instead of the player's own toggle when the listener presses
   * play/pause in the media notification.
   */
  open(
    source: LiveStreamSource,
    notification: NotificationSettings,
    onNotificationPlayPause: (player: AudioPlayer) => void,
  ): Promise<void>;
  /**
   * For a live stream: opens it afresh at the live point, with the same notification and handler.
   * Never rejects: a failure stops the player and goes to `onError`.
   */
  play(): Promise<void>;
  /** Stops playback and removes the notification. Never rejects. */
  stop(): Promise<void>;
  /** Pause (a live stream stops, the notification stays) while playing, else play. Never rejects. */
  playOrPause(): Promise<void>;
  /**
   * Another sound of the app took the focus: playback stops as for a pause (the notification
   * stays), remembering whether it was playing. Never rejects.
   */
  interrupt(): void;
  /** The other sound is over: plays again if it was playing when interrupted. Never rejects. */
  resumeAfterInterruption(): Promise<void>;
  /** Whether the stream plays again once the other sound is over. */
  readonly resumesAfterInterruption: boolean;
  /**
   * A play/pause press while another sound of the app holds the focus: it only says whether the
   * stream plays again after that sound (a stream playing regardless is paused). Returns that.
   */
  toggleResumeAfterInterruption(): boolean;
  /** Clamped to 0..1; a value that is not a number is ignored. */
  setVolume(volume: number): void;
  /** The playing state the player last reported; false until its first report. */
  readonly isPlaying: boolean;
  /**
   * Called with the message once playback has failed and the player has stopped (the message is
   * already printed). Not called for a failure that `open` rejects with.
   */
  onError: ((message: string) => void) | null;
  /**
   * Called when the platform paused the stream by itself and will not resume it (a browser does
   * so for a phone call, another tab's sound, headphones out): the player has stopped, the
   * notification shows paused, and a play opens the stream afresh.
   */
  onSystemPause: (() => void) | null;
}

export interface AudioPort {
  /** Cheap and without side effects: nothing is loaded or shown before `open`. */
  createPlayer(id: string): AudioPlayer;
}

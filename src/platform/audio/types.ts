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

/** The app's player of one live stream, with its media notification. */
export interface AudioPlayer {
  readonly id: string;
  /**
   * Opens the stream and starts playing; resolves once the player has taken the stream.
   * `onNotificationPlayPause` runs instead of the player's own toggle when the listener presses
   * play/pause in the media notification.
   */
  open(
    source: LiveStreamSource,
    notification: NotificationSettings,
    onNotificationPlayPause: (player: AudioPlayer) => void,
  ): Promise<void>;
  /** For a live stream: opens it afresh, with the same notification and handler. */
  play(): Promise<void>;
  /** Stops playback and removes the notification. */
  stop(): Promise<void>;
  /** Pause (a live stream stops, the notification stays) while playing, else play. */
  playOrPause(): Promise<void>;
  /** Clamped to 0..1. */
  setVolume(volume: number): void;
  /** The playing state the player last reported; false until its first report. */
  readonly isPlaying: boolean;
  /** Called with a message when playback fails and the player has stopped. */
  onError: ((message: string) => void) | null;
}

export interface AudioPort {
  createPlayer(id: string): AudioPlayer;
}

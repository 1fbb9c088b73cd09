import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where a video comes from: a bundled asset (its module id), or an address of one of three kinds. */
export type VideoSource =
  { kind: 'asset'; asset: number } | { kind: 'network' | 'file' | 'contentUri'; uri: string };

type VideoStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export interface VideoPlaybackState {
  playing: boolean;
  muted: boolean;
  status: VideoStatus;
  /** The video played to its end and has not been started again. */
  ended: boolean;
}

export interface VideoPlayback {
  readonly state: VideoPlaybackState;
  play(): void;
  pause(): void;
  setMuted(muted: boolean): void;
}

export interface VideoOptions {
  /** Start as soon as the player is made, without a tap. */
  autoplay: boolean;
  loop: boolean;
}

export interface VideoSurfaceProps {
  playback: VideoPlayback;
  style?: StyleProp<ViewStyle>;
}

export interface FullscreenFrameProps {
  /** While true the children fill the whole screen. */
  active: boolean;
  /** The platform left full screen by itself (Escape, the system back button). */
  onExit: () => void;
  /** The frame's place and size while not in full screen. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export interface VideoPort {
  /**
   * Makes a player for the source when the calling view mounts, and stops and releases it when the
   * view unmounts or the source changes. A null source (an address that could not be read) makes
   * no player and reports the error status.
   */
  useVideoPlayback(source: VideoSource | null, options: VideoOptions): VideoPlayback;
  /** The picture of the playback, without any controls of its own. */
  VideoSurface: ComponentType<VideoSurfaceProps>;
  /** The box that holds a player and its controls, and lifts them into full screen. */
  FullscreenFrame: ComponentType<FullscreenFrameProps>;
}

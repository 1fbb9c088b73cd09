// The video module's player, shared by the phone and browser adapters: it runs on both, with the
// browser's video element underneath on the web. The adapters add how a video starts and how
// full screen is shown.
import {
  createVideoPlayer,
  type VideoPlayer,
  type VideoSource as ExpoSource,
  VideoView,
} from 'expo-video';
import {
  type ComponentProps,
  type Ref,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import { debugPrint } from '../../framework/debug';
import type {
  VideoOptions,
  VideoPlayback,
  VideoPlaybackState,
  VideoSource,
  VideoSurfaceProps,
} from './types';

const idle: VideoPlaybackState = { playing: false, muted: false, status: 'idle', ended: false };
const failed: VideoPlaybackState = { ...idle, status: 'error' };

function expoSource(source: VideoSource): ExpoSource {
  switch (source.kind) {
    case 'asset':
      return source.asset;
    case 'file':
      return source.uri.startsWith('file://') ? source.uri : `file://${encodeURI(source.uri)}`;
    case 'network':
    case 'contentUri':
      return source.uri;
  }
}

/** Starts a player: from where it is, or from the beginning after it played to its end. */
export type StartPlayback = (player: VideoPlayer, fromBeginning: boolean) => void;

export const startPlayer: StartPlayback = (player, fromBeginning) => {
  if (fromBeginning) player.replay();
  else player.play();
};

interface Snapshot {
  player: VideoPlayer | null;
  state: VideoPlaybackState;
}

/** One view's player: made when the view mounts, stopped and released when it unmounts. */
class PlayerHolder {
  private snapshot: Snapshot = { player: null, state: idle };
  private readonly listeners = new Set<() => void>();
  private autoplayDue = false;

  constructor(
    private readonly options: VideoOptions,
    private readonly start: StartPlayback,
  ) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  private update(next: Partial<Snapshot>, player: VideoPlayer | null): void {
    if (this.snapshot.player !== player) return; // an event of a player already let go
    this.snapshot = { ...this.snapshot, ...next };
    for (const listener of this.listeners) listener();
  }

  private patch(player: VideoPlayer, state: Partial<VideoPlaybackState>): void {
    this.update({ state: { ...this.snapshot.state, ...state } }, player);
  }

  open(source: VideoSource): () => void {
    const made = createVideoPlayer(expoSource(source));
    made.loop = this.options.loop;
    const subscriptions = [
      made.addListener('playingChange', ({ isPlaying }) =>
        this.patch(made, isPlaying ? { playing: true, ended: false } : { playing: false }),
      ),
      made.addListener('mutedChange', ({ muted }) => this.patch(made, { muted })),
      made.addListener('statusChange', ({ status, error }) => {
        if (error) debugPrint(`video: cannot play: ${error.message || 'no reason given'}`);
        this.patch(made, { status });
      }),
      made.addListener('playToEnd', () => this.patch(made, { playing: false, ended: true })),
    ];
    this.autoplayDue = this.options.autoplay;
    this.snapshot = { player: made, state: { ...idle, muted: made.muted, status: made.status } };
    for (const listener of this.listeners) listener();
    return () => {
      for (const subscription of subscriptions) subscription.remove();
      // Release alone would leave a browser's video element playing until it is collected.
      made.pause();
      made.release();
      this.update({ player: null, state: idle }, made);
    };
  }

  /** Called once the surface has attached its view: a browser plays only a mounted element. */
  startIfDue(): void {
    if (!this.autoplayDue || !this.snapshot.player) return;
    this.autoplayDue = false;
    this.start(this.snapshot.player, false);
  }

  play = () => {
    const { player, state } = this.snapshot;
    if (player) this.start(player, state.ended);
  };

  pause = () => {
    this.snapshot.player?.pause();
  };

  setMuted = (muted: boolean) => {
    const { player } = this.snapshot;
    if (!player) return;
    player.muted = muted;
    this.patch(player, { muted });
  };
}

interface ExpoPlayback extends VideoPlayback {
  readonly player: VideoPlayer | null;
}

export function usePlayback(
  source: VideoSource | null,
  options: VideoOptions,
  start: StartPlayback,
): VideoPlayback {
  const [holder] = useState(() => new PlayerHolder(options, start));
  // The source by value, so a parent that rebuilds it on each render keeps its player.
  const sourceKey = source ? JSON.stringify(source) : null;
  useEffect(() => {
    if (sourceKey === null) return;
    return holder.open(JSON.parse(sourceKey) as VideoSource);
  }, [holder, sourceKey]);

  const { player, state } = useSyncExternalStore(holder.subscribe, holder.getSnapshot);
  // This effect runs after the surface's own, which attaches the view to the new player.
  useEffect(() => {
    if (player) holder.startIfDue();
  }, [holder, player]);

  return useMemo<ExpoPlayback>(
    () => ({
      player,
      state: sourceKey === null ? failed : state,
      play: holder.play,
      pause: holder.pause,
      setMuted: holder.setMuted,
    }),
    [holder, player, state, sourceKey],
  );
}

export function playerOf(playback: VideoPlayback): VideoPlayer | null {
  return (playback as ExpoPlayback).player;
}

export function VideoSurface({
  playback,
  style,
  viewRef,
}: VideoSurfaceProps & { viewRef?: Ref<unknown> }) {
  const player = playerOf(playback);
  return (
    <VideoView
      ref={viewRef as never}
      // The web build types its view for its own player class, which the shared one is.
      player={(player ?? undefined) as ComponentProps<typeof VideoView>['player']}
      nativeControls={false}
      contentFit="contain"
      playsInline
      style={style}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    />
  );
}

// Browser adapter: the video module's player on a video element; full screen is the browser's
// Fullscreen API on the box that holds the player and our controls, so the controls come along.
// Where the browser refuses (an embedding page, an iPhone), the box still covers the window.
// The video module's web player extends the shared-object class that this package puts on
// globalThis as it loads; nothing else on the video's way loads it any more.
import 'expo-modules-core';

import type { VideoPlayer } from 'expo-video';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { debugPrint } from '../../framework/debug';
import { playerOf, startPlayer, usePlayback, VideoSurface } from './expoVideo';
import type {
  FullscreenFrameProps,
  VideoOptions,
  VideoPort,
  VideoSource,
  VideoSurfaceProps,
} from './types';

// The module's web player starts its video element and drops the promise, so a browser's refusal
// (no sound before a touch, a format it cannot play) would surface as an uncaught error. We start
// the element ourselves and keep the refusal to a debug line; the player still reports the state.
const elements = new WeakMap<VideoPlayer, HTMLVideoElement>();

function startElement(player: VideoPlayer, fromBeginning: boolean): void {
  const element = elements.get(player);
  if (!element) {
    startPlayer(player, fromBeginning);
    return;
  }
  if (fromBeginning) element.currentTime = 0;
  element.play().catch((error: unknown) => {
    debugPrint('video: the browser did not start the video:', error);
  });
}

const useVideoPlayback = (source: VideoSource | null, options: VideoOptions) =>
  usePlayback(source, options, startElement);

function WebVideoSurface(props: VideoSurfaceProps) {
  const view = useRef<{ nativeRef?: { current: HTMLVideoElement | null } } | null>(null);
  const player = playerOf(props.playback);
  useEffect(() => {
    const element = view.current?.nativeRef?.current;
    if (!player || !element) return;
    elements.set(player, element);
    return () => {
      elements.delete(player);
      // The module's release leaves the element's source: a closed screen's video went on
      // downloading, and one that never came held a connection to its host, of the six a browser
      // opens, until the page went. Without its source the element lets the request go.
      element.removeAttribute('src');
      element.load();
    };
  }, [player]);
  return <VideoSurface {...props} viewRef={view} />;
}

function FullscreenFrame({ active, onExit, style, children }: FullscreenFrameProps) {
  const box = useRef<View>(null);
  const exit = useRef(onExit);
  const wanted = useRef(active);
  useLayoutEffect(() => {
    exit.current = onExit;
    wanted.current = active;
  });

  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element || typeof document === 'undefined') return;
    if (active && document.fullscreenElement !== element) {
      element.requestFullscreen?.().catch((error: unknown) => {
        debugPrint('video: the browser refused full screen:', error);
      });
    } else if (!active && document.fullscreenElement === element) {
      document
        .exitFullscreen()
        .catch((error: unknown) => debugPrint('video: exit full screen:', error));
    }
  }, [active]);

  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (typeof document === 'undefined') return;
    const onChange = () => {
      const shown = element !== null && document.fullscreenElement === element;
      // Escape, or the browser's own exit, leaves full screen without our button.
      if (wanted.current && !shown) exit.current();
      // Left while the browser was still entering it: the page follows once it has entered.
      else if (!wanted.current && shown) {
        document
          .exitFullscreen()
          .catch((error: unknown) => debugPrint('video: exit full screen:', error));
      }
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (element && document.fullscreenElement === element)
        void document.exitFullscreen().catch(() => undefined);
    };
  }, []);

  return (
    <View ref={box} style={active ? styles.cover : style}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    // react-native-web passes `fixed` through to the page.
    position: 'fixed' as unknown as ViewStyle['position'],
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: 'black',
  },
});

export const video = {
  useVideoPlayback,
  VideoSurface: WebVideoSurface,
  FullscreenFrame,
} satisfies VideoPort;

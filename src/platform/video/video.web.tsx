// Browser adapter: the video module's player on a video element; full screen is the browser's
// Fullscreen API on the box that holds the player and our controls, so the controls come along.
// Where the browser refuses (an embedding page, an iPhone), the box still covers the window.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { debugPrint } from '../../framework/debug';
import { useVideoPlayback, VideoSurface } from './expoVideo';
import type { FullscreenFrameProps, VideoPort } from './types';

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
    // Escape, or the browser's own exit, leaves full screen without our button.
    const onChange = () => {
      if (wanted.current && document.fullscreenElement !== element) {
        exit.current();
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

export const video = { useVideoPlayback, VideoSurface, FullscreenFrame } satisfies VideoPort;

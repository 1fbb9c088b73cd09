// Phone adapter: the video module's player; full screen is a modal page without the status bar,
// free to turn to any orientation the app allows.
import { Modal, StatusBar, StyleSheet, View } from 'react-native';

import { startPlayer, usePlayback, VideoSurface } from './expoVideo';
import type { FullscreenFrameProps, VideoOptions, VideoPort, VideoSource } from './types';

const useVideoPlayback = (source: VideoSource | null, options: VideoOptions) =>
  usePlayback(source, options, startPlayer);

const anyOrientation = [
  'portrait',
  'portrait-upside-down',
  'landscape',
  'landscape-left',
  'landscape-right',
] as const;

function FullscreenFrame({ active, onExit, style, children }: FullscreenFrameProps) {
  if (!active) return <View style={style}>{children}</View>;
  return (
    <>
      {/* Keeps the player's place on the page while it is shown full screen. */}
      <View style={[style, styles.black]} />
      <Modal
        visible
        animationType="fade"
        supportedOrientations={[...anyOrientation]}
        onRequestClose={onExit}
        statusBarTranslucent
      >
        <StatusBar hidden />
        <View style={[styles.fill, styles.black]}>{children}</View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: 'black' },
});

export const video = { useVideoPlayback, VideoSurface, FullscreenFrame } satisfies VideoPort;

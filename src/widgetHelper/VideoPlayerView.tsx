// A 16:9 video player with our own controls: a centre play/pause, and a bottom bar reading
// "LIVE" with mute and full-screen buttons. Controls hide 3 s after they were last shown while
// the video plays; a tap brings them back.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { debugPrint } from '../framework/debug';
import { navigationRef, useRouteTag } from '../framework/navigation';
import { useObservable } from '../framework/observable';
import { bottomBarHeight } from '../framework/screenEdges';
import { SnackbarHost } from '../framework/snackbar';
import { useSoundFocus } from '../framework/soundFocus';
import { isRightToLeft, translations } from '../framework/translations';
import { accessibility } from '../platform/accessibility/accessibility';
import { keepAwake } from '../platform/keepAwake/keepAwake';
import { orientation } from '../platform/orientation/orientation';
import { allOrientations, type DeviceOrientation } from '../platform/orientation/types';
import type { VideoPlayback, VideoSource } from '../platform/video/types';
import { video } from '../platform/video/video';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';

export type VideoPlayerViewProps =
  | { dataSourceType: 'asset'; videoUrl: number }
  | { dataSourceType: 'network' | 'file' | 'contentUri'; videoUrl: string };

export const aspectRatio = 1.7777777777777777;
export const controlsHideMs = 3000;

/** Reads the view's source; null, with a debug line, for one that cannot be played. */
export function videoSourceFor(props: VideoPlayerViewProps): VideoSource | null {
  const refuse = (why: string) => {
    debugPrint(`VideoPlayerView: ${why}: ${JSON.stringify(props.videoUrl)}`);
    return null;
  };
  if (props.dataSourceType === 'asset') {
    return typeof props.videoUrl === 'number'
      ? { kind: 'asset', asset: props.videoUrl }
      : refuse('not an asset');
  }
  const text = typeof props.videoUrl === 'string' ? props.videoUrl.trim() : '';
  if (props.dataSourceType === 'file') {
    return text ? { kind: 'file', uri: text } : refuse('no file path');
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return refuse('not an address');
  }
  if (props.dataSourceType === 'network') {
    return url.protocol === 'http:' || url.protocol === 'https:'
      ? { kind: 'network', uri: url.href }
      : refuse('not a network address');
  }
  return url.protocol === 'content:'
    ? { kind: 'contentUri', uri: text }
    : refuse('not a content URI');
}

const inFullscreen: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft'];
const outOfFullscreen: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

// One queue for the whole app, so that quick toggles reach the platform in the order made.
let orientationSteps: Promise<void> = Promise.resolve();
function allowOrientations(list: readonly DeviceOrientation[]): void {
  orientationSteps = orientationSteps.then(() => orientation.allow(list));
}

function enterFullscreenSettings(tag: string): void {
  allowOrientations(inFullscreen);
  void keepAwake.activate(tag);
}

function leaveFullscreenSettings(tag: string): void {
  allowOrientations(outOfFullscreen);
  void keepAwake.deactivate(tag);
  allowOrientations(allOrientations);
}

type NavState = { routes: { key: string; state?: NavState }[] };

function holdsRoute(state: NavState | undefined, key: string): boolean {
  return !!state?.routes.some((route) => route.key === key || holdsRoute(route.state, key));
}

/** Pauses as soon as the view's route leaves the stack, not after the closing animation. */
function usePauseWhenRouteLeaves(playback: VideoPlayback): void {
  const route = useRouteTag();
  const latest = useRef(playback);
  useLayoutEffect(() => {
    latest.current = playback;
  });
  useEffect(() => {
    if (!route) return;
    return navigationRef.addListener('state', () => {
      if (!holdsRoute(navigationRef.getRootState() as NavState | undefined, route)) {
        latest.current.pause();
      }
    });
  }, [route]);
}

function useControlsVisibility(playing: boolean) {
  const [visible, setVisible] = useState(true);
  const [shownAt, setShownAt] = useState(0);
  useEffect(() => {
    if (!visible || !playing) return;
    const timer = setTimeout(() => setVisible(false), controlsHideMs);
    return () => clearTimeout(timer);
  }, [visible, playing, shownAt]);
  const show = useCallback(() => {
    setVisible(true);
    setShownAt((n) => n + 1);
  }, []);
  return { visible, show, hide: useCallback(() => setVisible(false), []) };
}

let viewCount = 0;

export function VideoPlayerView(props: VideoPlayerViewProps) {
  const { dataSourceType, videoUrl } = props;
  const source = useMemo(
    () => videoSourceFor({ dataSourceType, videoUrl } as VideoPlayerViewProps),
    [dataSourceType, videoUrl],
  );
  const playback = video.useVideoPlayback(source, { autoplay: true, loop: false });
  const { playing, muted, status, ended } = playback.state;
  // While the video waits for data its loading sign is all there is to see: the controls it sits
  // in stay until the picture moves.
  const controls = useControlsVisibility(playing && status !== 'loading');
  // At the end the controls come back, with a replay in the centre.
  const { show: showControls } = controls;
  useEffect(() => {
    if (ended) showControls();
  }, [ended, showControls]);
  usePauseWhenRouteLeaves(playback);
  useSoundFocus(playing && !muted);

  const [tag] = useState(() => `VideoPlayerView-${++viewCount}`);
  const [fullscreen, setFullscreen] = useState(false);
  // A phone shows full screen in a modal outside the app's tree: the bar takes the reading
  // direction itself, so it stays mirrored in Arabic.
  const direction = isRightToLeft(useObservable(translations.locale)) ? 'rtl' : 'ltr';
  const fullscreenNow = useRef(false);
  // Full screen has the offline bar inside it: the player and its controls end above the bar, so
  // "Exit full screen" stays in reach of a tap and in sight with the keyboard on it.
  const barHeight = useObservable(bottomBarHeight);

  const changeFullscreen = useCallback(
    (next: boolean) => {
      if (fullscreenNow.current === next) return;
      fullscreenNow.current = next;
      setFullscreen(next);
      if (next) enterFullscreenSettings(tag);
      else leaveFullscreenSettings(tag);
    },
    [tag],
  );

  // A screen closed while in full screen must not leave the phone locked in landscape and awake.
  useEffect(
    () => () => {
      if (fullscreenNow.current) leaveFullscreenSettings(tag);
    },
    [tag],
  );

  const fullscreenButton = (
    <Pressable
      role="button"
      accessibilityLabel={fullscreen ? 'Exit full screen' : 'Enter full screen'}
      onPress={() => {
        changeFullscreen(!fullscreen);
        controls.show();
      }}
      onFocus={controls.show}
      style={styles.barButton}
    >
      <AppIcon name={fullscreen ? 'fullscreen-exit' : 'fullscreen'} size={26} color="white" />
    </Pressable>
  );

  return (
    <video.FullscreenFrame
      active={fullscreen}
      onExit={() => changeFullscreen(false)}
      style={styles.box}
    >
      <View
        style={[styles.fill, { direction }, fullscreen && { marginBottom: barHeight }]}
        // Its texts and control names are English in every language.
        {...accessibility.inLanguage('en', direction === 'rtl')}
        testID="video-player"
      >
        <video.VideoSurface playback={playback} style={styles.surface} />
        {status === 'error' ? (
          <>
            <View style={[StyleSheet.absoluteFill, styles.centre]} role="alert" accessible>
              <AppIcon name="error-outline" size={42} color="white" />
              <AppText style={styles.errorText}>This video cannot be played</AppText>
            </View>
            {/* The sign replaces the controls, but full screen must stay leavable. */}
            {fullscreen && <View style={[styles.bar, styles.barEnd]}>{fullscreenButton}</View>}
          </>
        ) : (
          <>
            <Pressable
              style={StyleSheet.absoluteFill}
              role="button"
              accessibilityLabel={controls.visible ? 'Hide video controls' : 'Show video controls'}
              onPress={controls.visible && playing ? controls.hide : controls.show}
            />
            {/* Hidden controls stay focusable: reaching one by keyboard shows them all. */}
            <View
              style={[StyleSheet.absoluteFill, !controls.visible && styles.hidden]}
              pointerEvents={controls.visible ? 'box-none' : 'none'}
              testID="video-controls"
            >
              <View
                style={[styles.fill, styles.centre]}
                pointerEvents={controls.visible ? 'box-none' : 'none'}
              >
                {status === 'loading' && playing ? (
                  <ActivityIndicator
                    color="white"
                    size="large"
                    accessibilityLabel="Loading video"
                  />
                ) : (
                  <Pressable
                    role="button"
                    accessibilityLabel={
                      playing ? 'Pause video' : ended ? 'Replay video' : 'Play video'
                    }
                    onPress={() => {
                      // After the end, play starts again from the beginning.
                      if (playing) playback.pause();
                      else playback.play();
                      controls.show();
                    }}
                    onFocus={controls.show}
                    style={styles.centreButton}
                    testID="video-centre-button"
                  >
                    <AppIcon
                      name={playing ? 'pause' : ended ? 'replay' : 'play-arrow'}
                      size={44}
                      color="white"
                    />
                  </Pressable>
                )}
              </View>
              <View style={styles.bar} pointerEvents={controls.visible ? 'auto' : 'none'}>
                <View style={styles.live}>
                  <View style={styles.liveDot} />
                  <AppText style={styles.liveText}>LIVE</AppText>
                </View>
                <View style={styles.fill} />
                <Pressable
                  role="button"
                  accessibilityLabel={muted ? 'Unmute' : 'Mute'}
                  onPress={() => {
                    playback.setMuted(!muted);
                    controls.show();
                  }}
                  onFocus={controls.show}
                  style={styles.barButton}
                >
                  <AppIcon name={muted ? 'volume-off' : 'volume-up'} size={24} color="white" />
                </Pressable>
                {fullscreenButton}
              </View>
            </View>
          </>
        )}
      </View>
      {/* Full screen shows only the frame: the offline bar comes along inside it. */}
      {fullscreen && <SnackbarHost />}
    </video.FullscreenFrame>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio, backgroundColor: 'black', overflow: 'hidden' },
  fill: { flex: 1 },
  // A browser's video element keeps its own size unless told the box's.
  surface: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  centreButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  errorText: { color: 'white', fontSize: 14, marginTop: 8, textAlign: 'center' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  barEnd: { justifyContent: 'flex-end' },
  // The gap, not a margin on the dot, keeps the dot off its text in either writing direction.
  live: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  liveDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#E53935' },
  liveText: { color: 'white', fontSize: 13, fontWeight: '700', letterSpacing: 1 },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});

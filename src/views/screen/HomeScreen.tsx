// The player: the frosted-glass card with logo, volume and what is on air, the round play/pause
// button, the social links and the banner; the title bar opens the navigation drawer.
import { LinearGradient } from 'expo-linear-gradient';
import {
  type RefObject,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { HomeController } from '../../controller/homeController';
import {
  type AppBuild,
  useAppBuild,
  useDesignUnits,
  useEnglishPart,
} from '../../framework/appBuild';
import { debugPrint } from '../../framework/debug';
import { prefetchParts } from '../../framework/deferredParts';
import { useBackLayer, usePut } from '../../framework/navigation';
import { Observable, useObservable } from '../../framework/observable';
import { useScreenEdges, useScrollAboveBottomBar } from '../../framework/screenEdges';
import { AdMobHelper, type InterstitialHolder } from '../../helper/admobHelper';
import { accessibility } from '../../platform/accessibility/accessibility';
import { AppDrawer, topRightCorner } from '../../platform/drawer/drawer';
import { frostedGlass } from '../../platform/frostedGlass/frostedGlass';
import { argb, whiteAlpha } from '../../utils/colors';
import { Dimensions } from '../../utils/dimensions';
import { addVerticalSpace } from '../../utils/size';
import { AppIcon } from '../../widgetHelper/AppIcon';
import { AppText } from '../../widgetHelper/AppText';
import { ImageWidget } from '../../widgetHelper/ImageWidget';
import { NetworkWidget } from '../../widgetHelper/NetworkWidget';
import { PlayPauseButton } from '../../widgetHelper/PlayPauseButton';
import { ScreenBackground } from '../../widgetHelper/ScreenBackground';
import { closeOnEscape } from '../../widgetHelper/webKeys';
import { DrawerScreen } from '../deferredScreens';
import { BannerSlot } from './home/BannerSlot';
import { TitleBar } from './home/TitleBar';
import { VolumeSlider } from './home/VolumeSlider';

const dashes = '-'.repeat(40);

/** What the home screen keeps for the life of its route. */
export interface HomeScreenState {
  homeController: HomeController;
  /** The volume slider's position, 0..1. The player is not set from it until it is moved. */
  volume: Observable<number>;
  /** The last interstitial that finished loading. */
  interstitialAd: InterstitialHolder;
}

export function HomeScreen() {
  const build = useAppBuild();
  const english = useEnglishPart();
  const homeController = usePut(HomeController, () => new HomeController());
  const [state] = useState<HomeScreenState>(() => ({
    homeController,
    volume: new Observable(0.3),
    interstitialAd: { current: null },
  }));
  // What the screens and dialogs from here need comes in while the listener looks at home.
  useEffect(prefetchParts, []);
  useSongAnnouncements(homeController, build.rightToLeft);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The closed drawer keeps no content, so the keyboard and screen readers skip it.
  const [drawerInUse, setDrawerInUse] = useState(false);

  const openDrawer = () => {
    setDrawerInUse(true);
    setDrawerOpen(true);
  };
  const menuButton = useRef<View>(null);
  const refocusMenu = useRef(false);
  const closeDrawer = () => {
    setDrawerOpen(false);
    refocusMenu.current = Platform.OS === 'web';
  };
  // Back to where the keyboard was before the drawer took it, once the screen it covered can take
  // the keyboard again.
  useEffect(() => {
    if (drawerOpen || !refocusMenu.current) return;
    refocusMenu.current = false;
    menuButton.current?.focus();
  }, [drawerOpen]);
  // Back (the browser's, Android's) closes an open drawer before it leaves home.
  useBackLayer(drawerOpen, closeDrawer);

  // Opening or closing the drawer leaves the body as it was; a new build makes a new one.
  const body = useMemo(
    () => (
      <>
        <TitleBar build={build} onMenu={openDrawer} menuButton={menuButton} />
        <BodyWidget build={build} state={state} />
      </>
    ),
    [build, state],
  );

  return (
    // Escape closes the open drawer wherever the keyboard is in it, its scrim included.
    <View
      style={styles.screen}
      testID="home-screen"
      onKeyDown={drawerOpen ? (event) => closeOnEscape(closeDrawer)(event) : undefined}
    >
      <AppDrawer
        open={drawerOpen}
        onOpen={openDrawer}
        onClose={closeDrawer}
        onGestureStart={() => setDrawerInUse(true)}
        onTransitionEnd={(closing) => {
          if (closing) setDrawerInUse(false);
        }}
        direction={build.rightToLeft ? 'rtl' : 'ltr'}
        drawerPosition={build.rightToLeft ? 'right' : 'left'}
        drawerType="front"
        drawerStyle={[
          styles.drawer,
          { backgroundColor: argb(build.theme.canvas) },
          topRightCorner(build.units.r(30), build.rightToLeft),
        ]}
        overlayAccessibilityLabel="Close menu"
        overlayLabelLanguage={english}
        renderDrawerContent={() =>
          drawerOpen || drawerInUse ? (
            <View style={styles.drawerContent}>
              <Suspense fallback={null}>
                <DrawerScreen open={drawerOpen} />
              </Suspense>
            </View>
          ) : null
        }
      >
        {body}
      </AppDrawer>
    </View>
  );
}

/**
 * Tells screen readers the song on air when it changes (not when the screen is first shown),
 * once for a title and artist set together, in the language's reading direction.
 */
function useSongAnnouncements(controller: HomeController, rightToLeft: boolean): void {
  useEffect(() => {
    const song = () => `${controller.title.value}, ${controller.artist.value}`;
    let said = song();
    let queued = false;
    const changed = () => {
      if (queued) return;
      queued = true;
      // After the title and the artist that change together have both been set.
      void Promise.resolve().then(() => {
        queued = false;
        const now = song();
        if (now === said) return;
        said = now;
        accessibility.announce(now, rightToLeft);
      });
    };
    const offTitle = controller.title.subscribe(changed);
    const offArtist = controller.artist.subscribe(changed);
    return () => {
      offTitle();
      offArtist();
    };
  }, [controller, rightToLeft]);
}

function BodyWidget({ build, state }: { build: AppBuild; state: HomeScreenState }) {
  const { h } = build.units;
  const blurTarget = useRef<View | null>(null);
  // The banner ends above the gesture bar; held sideways, nothing goes under a notch.
  const { left, right } = useScreenEdges();
  // While the offline bar is up, the scrolling part ends above it.
  const { bodyBottom, contentBottom } = useScrollAboveBottomBar();
  const contentPadding = { paddingBottom: contentBottom, paddingLeft: left, paddingRight: right };
  return (
    <View role="main" style={[styles.body, { paddingBottom: bodyBottom }]}>
      <frostedGlass.BlurTarget ref={blurTarget} style={StyleSheet.absoluteFill}>
        <ScreenBackground />
      </frostedGlass.BlurTarget>
      <ScrollView contentContainerStyle={[styles.bodyContent, contentPadding]} testID="home-body">
        <View style={styles.upperGroup}>
          <UpperContainer build={build} state={state} blurTarget={blurTarget} />
          {addVerticalSpace(h(10))}
          <PlayButton state={state} />
          {addVerticalSpace(h(10))}
        </View>
        <SocialIcons build={build} />
      </ScrollView>
    </View>
  );
}

/** The frosted-glass card. */
function UpperContainer({
  build,
  state,
  blurTarget,
}: {
  build: AppBuild;
  state: HomeScreenState;
  blurTarget: RefObject<View | null>;
}) {
  const radius = 1.5 * Dimensions.borderRadius;
  const padding = Dimensions.defaultPaddingSize;
  return (
    <View style={{ marginVertical: Dimensions.marginSize }}>
      <frostedGlass.FrostedGlass
        sigmaX={10}
        sigmaY={20}
        blurTarget={blurTarget}
        style={[
          styles.glass,
          { width: 0.9 * build.window.width, height: 400, borderRadius: radius },
        ]}
        testID="glass-card"
      >
        <LinearGradient
          colors={[whiteAlpha(0.1), whiteAlpha(0.05)]}
          locations={[0.1, 1]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.glassFill, { borderRadius: radius }]}
        >
          <ImageWidget />
          <View style={[styles.volumeRow, { marginVertical: padding }]}>
            <AppIcon name="volume-mute" size={24} color="white" aria-hidden />
            <VolumeSlider
              volume={state.volume}
              onChange={(value) => _onVolumeChanged(state, value)}
              primary={argb(build.theme.primary)}
              rightToLeft={build.rightToLeft}
            />
            <AppIcon name="volume-up" size={24} color="white" aria-hidden />
          </View>
          <View style={styles.songLines} testID="now-playing">
            <SongLine observable={state.homeController.title} testID="title-line" />
            {addVerticalSpace(0.2 * padding)}
            <SongLine observable={state.homeController.artist} testID="artist-line" />
          </View>
        </LinearGradient>
      </frostedGlass.FrostedGlass>
    </View>
  );
}

/** One line of what is on air. The line is built once; a new song re-renders only its text. */
function SongLine({ observable, testID }: { observable: Observable<string>; testID: string }) {
  return (
    <AppText
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.songLine, { marginHorizontal: 0.4 * Dimensions.defaultPaddingSize }]}
      testID={testID}
    >
      <SongText observable={observable} />
    </AppText>
  );
}

/**
 * The line's text node. Re-rendering the text element itself (its props, its styles) for each new
 * song cost the playing page about 1 ms of script; a text node costs React next to nothing.
 */
function SongText({ observable }: { observable: Observable<string> }) {
  return useObservable(observable);
}

function PlayButton({ state }: { state: HomeScreenState }) {
  const { homeController } = state;
  const { w, h } = useDesignUnits();
  // The face follows a tap a moment later, in a render of its own: the tap's task ends as soon as
  // the handler has run, so what the handler started (the stream's request) is not kept waiting.
  const playing = useDeferredValue(useObservable(homeController.playing));
  // The handler follows what the listener sees: after a pause from the media notification the
  // button shows play, and play is what its next tap does.
  const onPress = useCallback(
    () => (homeController.playing.value ? _pauseHandler(state) : _playHandler(state)),
    [homeController, state],
  );

  return (
    <View style={[styles.playBox, { width: w(62.75), height: h(62.75) }]}>
      <View
        style={[
          styles.playCircle,
          { width: Math.min(w(62.75), h(62.75)), height: Math.min(w(62.75), h(62.75)) },
        ]}
      >
        <PlayPauseButton
          icon={playing ? 'pause' : 'play-arrow'}
          accessibilityLabel={playing ? 'Pause' : 'Play'}
          onPress={onPress}
          testID="play-pause"
        />
      </View>
    </View>
  );
}

/** The slider moved to `value`: keep it, then give the player what the slider holds. */
function _onVolumeChanged(state: HomeScreenState, value: number): void {
  state.volume.value = value;
  state.homeController.player.setVolume(state.volume.value);
}

function _pauseHandler({ homeController, interstitialAd }: HomeScreenState): boolean {
  debugPrint(dashes);
  debugPrint('Clicked on pause Button');
  void homeController.player.stop();
  AdMobHelper.loadInterstitialAd(interstitialAd);
  homeController.playing.value = !homeController.playing.value;
  debugPrint(dashes);
  return true;
}

function _playHandler({ homeController }: HomeScreenState): boolean {
  debugPrint(dashes);
  debugPrint('Clicked on play Button');
  void homeController.player.play();
  homeController.playing.value = !homeController.playing.value;
  debugPrint(dashes);
  return true;
}

/** The bottom area: social links and the banner, a new one on every build. */
function SocialIcons({ build }: { build: AppBuild }) {
  return (
    <View style={{ marginVertical: Dimensions.marginSize }}>
      <NetworkWidget />
      {addVerticalSpace(build.units.h(5))}
      <BannerSlot build={build} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  drawer: { overflow: 'hidden' },
  drawerContent: { flex: 1 },
  body: { flex: 1 },
  bodyContent: { flexGrow: 1, justifyContent: 'space-between', alignItems: 'center' },
  upperGroup: { alignItems: 'center' },
  glass: { overflow: 'hidden' },
  glassFill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: whiteAlpha(0.5),
  },
  volumeRow: { flexDirection: 'row', alignItems: 'center' },
  // Stretched, so a long line keeps its side spacing and ends in the ellipsis inside it.
  songLines: { alignSelf: 'stretch' },
  songLine: { color: 'white', fontSize: 20, textAlign: 'center' },
  playBox: { alignItems: 'center', justifyContent: 'center' },
  playCircle: {
    borderRadius: 999,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

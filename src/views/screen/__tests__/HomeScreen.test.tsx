import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { HomeController } from '../../../controller/homeController';
import { AppBuildContext } from '../../../framework/appBuild';
import { onDebugLine } from '../../../framework/debug';
import { loadParts } from '../../../framework/deferredParts';
import { toNamed } from '../../../framework/navigation';
import { registry } from '../../../framework/registry';
import { fallbackTheme } from '../../../framework/themeSwitcher';
import { translations } from '../../../framework/translations';
import { AdMobHelper } from '../../../helper/admobHelper';
import { ads } from '../../../platform/ads/ads';
import type { AudioPlayer } from '../../../platform/audio/types';
import { phoneBuild } from '../../../testing/renderScreen';
import { keyedVolume } from '../home/VolumeSlider';
import { HomeScreen } from '../HomeScreen';

// The native module is absent under jest; Node's generator makes the same v4 UUIDs.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

// Only toNamed is replaced, so a tap on a drawer entry is recorded and changes no route; the rest
// of the navigation module stays real.
jest.mock('../../../framework/navigation', () => ({
  ...jest.requireActual('../../../framework/navigation'),
  toNamed: jest.fn(),
}));

// Jest lifts this call above the imports, and its factory may only refer to outside names that
// begin with "mock". Calling mockPlayer inside createPlayer gives each controller its own player
// with fresh call counts.
jest.mock('../../../platform/audio/player', () => ({
  audioPort: { createPlayer: () => mockPlayer() },
}));

// Render counters: every element below is made again only when its parent renders again.
const mockRenders: string[] = [];
// The wrapper calls AppText as a plain function rather than as an element, so its hooks run within
// the wrapper and the rendered tree gains no extra level.
jest.mock('../../../widgetHelper/AppText', () => {
  const { AppText } = jest.requireActual('../../../widgetHelper/AppText');
  return {
    AppText: (props: { testID?: string; children?: unknown }) => {
      // An element without a testID is logged by its content, so a failed comparison with the
      // empty list names the text that rendered again.
      mockRenders.push(props.testID ?? `text:${String(props.children)}`);
      return AppText(props);
    },
  };
});
// Which observables the components that render read: a song line's text reads its own.
const mockReads: unknown[] = [];
// Records the observable itself, not its value, so that a test can compare by identity which one
// was read; the real hook then subscribes as usual.
jest.mock('../../../framework/observable', () => {
  const actual = jest.requireActual('../../../framework/observable');
  return {
    ...actual,
    useObservable: (observable: unknown) => {
      mockReads.push(observable);
      return actual.useObservable(observable);
    },
  };
});
jest.mock('../../../widgetHelper/ImageWidget', () => {
  const { ImageWidget } = jest.requireActual('../../../widgetHelper/ImageWidget');
  return {
    ImageWidget: () => {
      mockRenders.push('logo');
      return ImageWidget();
    },
  };
});

/**
 * A function declaration is usable from the lifted mock factory whatever its place in the module.
 * The methods only record their calls: none of them changes isPlaying, so the tests judge the
 * playing state by controller.playing instead.
 */
function mockPlayer(): AudioPlayer {
  return {
    id: 'fake',
    isPlaying: true,
    onError: null,
    onSystemPause: null,
    resumesAfterInterruption: false,
    toggleResumeAfterInterruption: jest.fn(() => false),
    open: jest.fn(async () => undefined),
    play: jest.fn(async () => undefined),
    stop: jest.fn(async () => undefined),
    playOrPause: jest.fn(async () => undefined),
    interrupt: jest.fn(),
    resumeAfterInterruption: jest.fn(async () => undefined),
    setVolume: jest.fn(),
  };
}

const build = phoneBuild;

// The SDK's mock from jest/setup.ts.
const { BannerAd: SdkBannerAd, InterstitialAd: sdkInterstitials } = jest.requireMock(
  'react-native-google-mobile-ads',
) as {
  BannerAd: jest.Mock;
  InterstitialAd: {
    instances: { adUnitId: string; emit(type: string, payload?: unknown): void }[];
  };
};

let controller: HomeController;
/**
 * The same object as controller.player, typed as a mock so that its call records can be read.
 */
let player: jest.Mocked<AudioPlayer>;
let lines: string[];
let stopListening: () => void;

// Start-up's ad platform start, which gathers consent first (the SDK mock needs none).
beforeAll(() => ads.initialize());
// As after the idle prefetch: the drawer's content is loaded.
beforeAll(loadParts);
beforeEach(() => {
  // nextTick stays real because Node's own asynchronous work is queued through it and would
  // otherwise wait for a manual tick.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  registry.reset();
  translations.reset();
  // Emptied in place, since the SDK mock and this module share the one array; a new array here
  // would not be seen by the mock.
  sdkInterstitials.instances.length = 0;
  SdkBannerAd.mockClear();
  // As the home binding does; its stream and refresh are not this screen's business.
  controller = new HomeController();
  // Replaced before the controller is registered, so whatever calls onInit from then on gets the
  // stub.
  controller.onInit = async () => undefined;
  registry.put(controller);
  player = controller.player as jest.Mocked<AudioPlayer>;
  lines = [];
  // The listener looks up the variable at each call, so it writes to the current test's array. The
  // returned function must run in afterEach, or listeners would add up from test to test.
  stopListening = onDebugLine((line) => lines.push(line));
});

afterEach(() => {
  stopListening();
  jest.useRealTimers();
});

/**
 * The controller must already be in the registry, which beforeEach sees to; the build reaches the
 * screen through the context.
 */
function renderHome() {
  return render(
    <AppBuildContext.Provider value={build}>
      <HomeScreen />
    </AppBuildContext.Provider>,
  );
}

const dashes = '-'.repeat(40);

/**
 * Runs the timers due within 600 ms. The asynchronous act also lets settled promises and the state
 * updates they cause finish before the next tap.
 */
async function finishMove() {
  await act(async () => jest.advanceTimersByTime(600));
}

describe('HomeScreen', () => {
  it('first shows the slider at 0.3, the placeholder texts and the pause face, using the registered controller', () => {
    renderHome();
    expect(screen.getByLabelText('Volume').props.value).toBe(0.3);
    expect(screen.getByTestId('title-line')).toHaveTextContent('Title');
    expect(screen.getByTestId('artist-line')).toHaveTextContent('Artist');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    // The registry still holds the very instance put there by beforeEach, so the screen did not
    // replace it with one of its own.
    expect(registry.find(HomeController)).toBe(controller);
    // Showing the slider must leave the player's volume alone; only a change may set it.
    expect(player.setVolume).not.toHaveBeenCalled();
  });

  it('pause stops the player, asks for an interstitial and turns to play; play starts it again', async () => {
    renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(lines).toEqual([dashes, 'Clicked on pause Button', dashes]);
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(sdkInterstitials.instances.map((ad) => ad.adUnitId)).toEqual([
      'ca-app-pub-3940256099942544/1033173712',
    ]);
    expect(controller.playing.value).toBe(false);
    await finishMove();

    // Emptied so that the next comparison sees the lines of the play tap alone.
    lines.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(lines).toEqual([dashes, 'Clicked on play Button', dashes]);
    expect(player.play).toHaveBeenCalledTimes(1);
    // Neither count has moved since the pause: starting again does not stop the player and asks
    // for no second ad.
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(sdkInterstitials.instances).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  it('after a pause from the media notification, the next tap plays', async () => {
    renderHome();
    // Only the observable changes here, with no call to the player, so a button that kept its own
    // toggle would still show Pause and the lookup of Play would fail.
    act(() => {
      controller.playing.value = false;
    });
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.stop).not.toHaveBeenCalled();
    expect(sdkInterstitials.instances).toHaveLength(0);
    expect(controller.playing.value).toBe(true);
    await finishMove();

    // And the next tap, from the other face, pauses.
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(player.stop).toHaveBeenCalledTimes(1);
    expect(controller.playing.value).toBe(false);
  });

  it('sets the player to the slider value on every change', () => {
    renderHome();
    const slider = screen.getByLabelText('Volume');
    fireEvent(slider, 'valueChange', 0.75);
    // Zero is among the values because it is falsy: a check for truth instead of for a number
    // would lose the mute.
    fireEvent(slider, 'valueChange', 0);
    fireEvent(slider, 'valueChange', 0.5);
    expect(player.setVolume.mock.calls).toEqual([[0.75], [0], [0.5]]);
    expect(screen.getByLabelText('Volume').props.value).toBe(0.5);
  });

  // The columns are key, right to left, start and result. Arrows step by 0.05 and PageUp by 0.1;
  // right to left swaps the meaning of left and right. Results stay within 0 and 1: 0.98 + 0.05
  // would be 1.03 and gives 1, 0.02 - 0.05 would be -0.03 and gives 0. A key without a meaning
  // gives null, which differs from a volume of 0.
  it.each([
    ['ArrowRight', false, 0.3, 0.35],
    ['ArrowLeft', false, 0.3, 0.25],
    ['ArrowRight', true, 0.3, 0.25],
    ['ArrowLeft', true, 0.3, 0.35],
    ['ArrowUp', false, 0.98, 1],
    ['ArrowDown', false, 0.02, 0],
    ['PageUp', false, 0.3, 0.4],
    ['Home', false, 0.3, 0],
    ['End', false, 0.3, 1],
    ['a', false, 0.3, null],
  ])('the %s key (right to left %p) moves the volume from %p to %p', (key, rtl, from, to) => {
    expect(keyedVolume(key, from, rtl)).toBe(to);
  });

  // The constant assertion keeps each name a literal type, so that controller[name] below is a
  // valid lookup. The changes are functions because the controller does not exist yet when the
  // table is built.
  it.each([
    [
      'title',
      () => {
        controller.title.value = 'A song far too long for one line of the card';
      },
    ],
    [
      'artist',
      () => {
        controller.artist.value = 'Someone';
      },
    ],
    [
      'playing',
      () => {
        controller.playing.value = false;
      },
    ],
  ] as const)('a change of %s re-renders only what reads it', (name, change) => {
    renderHome();
    // Both logs are cleared after the first render, which fills them; what follows comes from the
    // change alone.
    mockRenders.length = 0;
    mockReads.length = 0;
    act(change);
    // No text element is made again, the song lines' included: only their text follows.
    expect(mockRenders).toEqual([]);
    // An empty list would pass the check with every below, so at least one read has to be proved
    // first.
    expect(mockReads.length).toBeGreaterThan(0);
    expect(mockReads.every((read) => read === controller[name])).toBe(true);
  });

  it('shows the title on one line, cut with an ellipsis', () => {
    renderHome();
    const title = screen.getByTestId('title-line');
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
  });

  it('a volume change re-renders neither the texts nor the logo', () => {
    renderHome();
    mockRenders.length = 0;
    fireEvent(screen.getByLabelText('Volume'), 'valueChange', 0.5);
    expect(mockRenders).toEqual([]);
  });

  it('places a started banner of the banner unit in the 50-high box', () => {
    renderHome();
    expect(SdkBannerAd).toHaveBeenCalled();
    // The props of the latest render of the SDK's banner, since earlier calls may stem from
    // earlier renders in the same test.
    const props = SdkBannerAd.mock.calls.at(-1)[0];
    expect(props).toMatchObject({
      unitId: 'ca-app-pub-3940256099942544/6300978111',
      size: 'BANNER',
      requestOptions: {},
    });
    expect(screen.getByTestId('banner-box')).toHaveStyle({ height: 50 });
  });

  it('a new build makes a new banner; opening the drawer does not', () => {
    // The spy still calls the real method, so its results are the actual banner objects and can be
    // asked for their state.
    const getBannerAd = jest.spyOn(AdMobHelper, 'getBannerAd');
    const view = renderHome();
    const banners = () => getBannerAd.mock.results.length;
    expect(banners()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(banners()).toBe(1);
    // The spread makes a new build object, and the banner is memoised on that object's identity:
    // the count goes from 1 to 2, whereas opening the drawer kept the same build and the count at
    // 1.
    view.rerender(
      <AppBuildContext.Provider
        value={{ ...build, theme: { ...fallbackTheme, primary: 0xff000842 } }}
      >
        <HomeScreen />
      </AppBuildContext.Provider>,
    );
    expect(banners()).toBe(2);
    // Both are loading, so each banner was started by the slot and not merely created.
    expect(getBannerAd.mock.results.map((result) => result.value.state)).toEqual([
      'loading',
      'loading',
    ]);
    getBannerAd.mockRestore();
  });

  it('the menu button opens the drawer, which an entry leaves open', () => {
    renderHome();
    // The drawer's content is not mounted until the first opening.
    expect(screen.queryByTestId('drawer')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'About US' }));
    expect(jest.mocked(toNamed).mock.calls).toEqual([['/aboutScreen']]);
    // Read from the Drawer's own prop, because content that is still mounted would not prove that
    // the drawer is open.
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true);
    expect(screen.getByTestId('drawer')).toBeTruthy();
  });

  it.each([
    [false, '\u2066'],
    [true, '\u2067'],
  ])(
    'right to left %p: says each new song once, politely, in the reading direction',
    async (rtl, isolate) => {
      const announce = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
      // The announcing function is shared by both rows, so calls from the row before must go.
      announce.mockClear();
      render(
        <AppBuildContext.Provider value={{ ...build, rightToLeft: rtl }}>
          <HomeScreen />
        </AppBuildContext.Provider>,
      );
      const song = async (title: string, artist: string) =>
        act(async () => {
          // Title and artist change within one act, and the pair is expected as one announcement,
          // not one per field.
          controller.title.value = title;
          controller.artist.value = artist;
        });
      // Four calls lead to two announcements: the first pair equals the placeholders, the third
      // repeats the second, and the fourth differs in its artist alone.
      await song('Title', 'Artist');
      await song('Sonando', 'Rana');
      await song('Sonando', 'Rana');
      await song('Sonando', 'Otra');
      expect(announce.mock.calls).toEqual([
        [`${isolate}Sonando, Rana\u2069`, { queue: true }],
        [`${isolate}Sonando, Otra\u2069`, { queue: true }],
      ]);
    },
  );

  // Both rows mean the same physical corner: the end of a line is on the right when reading left
  // to right, its start when reading right to left.
  it.each([
    // Phones name the top-right corner by its place in the line, which they do not mirror.
    [false, 'left', 'borderTopEndRadius'],
    [true, 'right', 'borderTopStartRadius'],
  ])(
    'with right-to-left %p the drawer comes from the %s, its top-right corner rounded',
    (rtl, side, corner) => {
      render(
        <AppBuildContext.Provider value={{ ...build, rightToLeft: rtl }}>
          <HomeScreen />
        </AppBuildContext.Provider>,
      );
      const drawer = screen.UNSAFE_getByType(Drawer);
      expect(drawer.props.drawerPosition).toBe(side);
      // Matches one style among others, so further drawer styles do not break the test.
      expect(drawer.props.drawerStyle).toEqual(
        expect.arrayContaining([expect.objectContaining({ [corner]: 30 })]),
      );
    },
  );
});

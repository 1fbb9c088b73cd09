// A notched phone, upright and turned, through the provider's initial metrics: the bars that meet a
// covered edge reach it and keep their content clear of it, the design screen is what the edges
// leave, and the status bar's icons read over the bar under them.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, NativeModules, StyleSheet } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { App } from '../../main';
import { resetAppStore } from '../../platform/keyValueStore/appStore';
import { keyValueStore } from '../../platform/keyValueStore/store';
import { screenEdges } from '../../platform/screenEdges/screenEdges';
import { loadParts } from '../deferredParts';
import { navigationRef, toNamed } from '../navigation';
import { registry } from '../registry';
import { snackbar } from '../snackbar';
import { themePreferencesContainer } from '../themeSwitcher';
import { translations } from '../translations';

/**
 * The inset values differ from one another, so a bar that took the wrong edge would show a wrong
 * number.
 */
const upright: Metrics = {
  frame: { x: 0, y: 0, width: 414, height: 896 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};
const turned: Metrics = {
  frame: { x: 0, y: 0, width: 896, height: 414 },
  insets: { top: 0, bottom: 21, left: 47, right: 47 },
};

/**
 * A style prop can be a nested array; flattening merges it into one object, later entries winning,
 * so single values can be compared.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const setStyle = NativeModules.StatusBarManager.setStyle as jest.Mock;
/** The icon style the status bar was last given, once its end-of-frame update has gone out. */
async function statusBarStyle() {
  await act(async () => jest.advanceTimersByTime(0));
  return setStyle.mock.lastCall?.[0];
}

async function startOn(metrics: Metrics, themeId = '0') {
  // Metrics and stored theme both have to be in place before the render, since the app takes them
  // up as it starts.
  jest.spyOn(screenEdges, 'initialMetrics').mockReturnValue(metrics);
  const preferences = await keyValueStore.open(themePreferencesContainer);
  await preferences.write('selectedThemeId', themeId);
  render(<App />);
  await screen.findByText('Version 3.0.0');
  // Each second has its own `act`, so what one step renders can set timers that the next step then
  // runs.
  for (let step = 0; step < 5; step += 1) await act(async () => jest.advanceTimersByTime(1000));
  // The measurements that follow assume home is on show, so a start-up that stopped elsewhere
  // fails here first.
  expect(navigationRef.getCurrentRoute()?.name).toBe('/homeScreen');
}

async function open(route: '/aboutScreen' | '/settingsScreen') {
  // The navigation is rendered in an `act` of its own, so the timers of the route change exist
  // before the clock moves.
  await act(async () => toNamed(route));
  await act(async () => jest.advanceTimersByTime(1000));
}

// With the deferred parts loaded beforehand, `open` finds the side screens without waiting for a
// load.
beforeAll(loadParts);
beforeEach(() => {
  // `nextTick` stays real, so code waiting on it goes on without the fake clock being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // These objects are shared by the whole module and outlive a test, so each test starts by
  // emptying them. The mock is cleared too, or `lastCall` could still hold the previous test's
  // icon style.
  registry.reset();
  translations.reset();
  resetAppStore();
  setStyle.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('upright: the top bars start below the status bar, the banner and the bars at the bottom end above the home indicator', async () => {
  await startOn(upright);
  // The bar grows by the inset and pads by the same amount, 103 high with 47 on top, so its
  // content keeps the full 56.
  expect(style('title-bar')).toMatchObject({ height: 56 + 47, paddingTop: 47 });
  expect(
    StyleSheet.flatten(screen.getByTestId('home-body').props.contentContainerStyle),
  ).toMatchObject({ paddingBottom: 34, paddingLeft: 0, paddingRight: 0 });

  fireEvent.press(screen.getByTestId('open-menu'));
  const header = await screen.findByTestId('drawer-header');
  const { padding, paddingTop } = StyleSheet.flatten(header.props.style);
  // The header's own padding is read from the rendered style, so the check is that the inset is
  // added to it and does not replace it.
  expect(paddingTop).toBe((padding as number) + 47);

  await open('/aboutScreen');
  expect(style('side-app-bar')).toMatchObject({ height: 56 + 47, paddingTop: 47 });

  act(
    () =>
      void snackbar.show({
        content: null,
        backgroundColor: 'red',
        duration: 1000,
        animationDuration: 0,
      }),
  );
  const bar = StyleSheet.flatten(screen.getByTestId('snackbar').props.style);
  expect(bar).toMatchObject({ paddingBottom: 34, paddingLeft: 0, paddingRight: 0 });
  // The bar's 1000 ms run out here, so it does not stay in the shared queue for the next test.
  await act(async () => jest.advanceTimersByTime(2000));
});

it('turned: the bars and the body keep clear of the notch at both sides; the design screen is what is left', async () => {
  await startOn(turned);
  // Each side has 4 of the bar's own padding plus the notch's 47; nothing covers the top of the
  // turned phone, so that padding is 0.
  expect(style('title-bar')).toMatchObject({
    paddingTop: 0,
    paddingLeft: 4 + 47,
    paddingRight: 4 + 47,
  });
  expect(
    StyleSheet.flatten(screen.getByTestId('home-body').props.contentContainerStyle),
  ).toMatchObject({ paddingBottom: 21, paddingLeft: 47, paddingRight: 47 });
  // The card is 0.9 of the screen's width: of what the notches leave.
  expect(style('glass-card').width).toBeCloseTo(0.9 * (Dimensions.get('window').width - 2 * 47));
});

// Each row gives the theme's name, its stored id, then the icon style expected on home and on a
// side screen.
it.each([
  // Home's bar is light in both themes; the side screens' bars are the theme's primary colour.
  ['light', '0', 'dark-content', 'dark-content'],
  ['dark', '1', 'dark-content', 'light-content'],
])(
  '%s theme: status bar icons that read over the bar under them',
  async (_, themeId, home, side) => {
    await startOn(upright, themeId);
    expect(await statusBarStyle()).toBe(home);
    await open('/settingsScreen');
    expect(await statusBarStyle()).toBe(side);
    await act(async () => navigationRef.goBack());
    await act(async () => jest.advanceTimersByTime(1000));
    // Coming back has to restore home's style: in the dark row the icons turn light on the
    // settings screen and dark again here.
    expect(await statusBarStyle()).toBe(home);
  },
);

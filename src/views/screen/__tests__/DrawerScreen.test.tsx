/*
 * Tests the drawer's menu and the rating dialog it opens, without a navigator or a store.
 * Navigation and the store page are replaced by mocks that record their calls, and debug output is
 * collected in a list, so a test can tell apart the ways the dialog closes: by its calls and its
 * printed lines. Before each test the translations, the recorded calls and that list are set up
 * afresh.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppBuildContext } from '../../../framework/appBuild';
import { onDebugLine } from '../../../framework/debug';
import { loadParts } from '../../../framework/deferredParts';
import { toNamed } from '../../../framework/navigation';
import { translations } from '../../../framework/translations';
import { AppTranslations } from '../../../languages/languageTranslation';
import { storeReview } from '../../../platform/storeReview/storeReview';
import { phoneBuild } from '../../../testing/renderScreen';
import { DrawerScreen } from '../DrawerScreen';

// Jest lifts these mock calls above the imports, so DrawerScreen already gets the replaced
// toNamed. The rest of the module stays real.
jest.mock('../../../framework/navigation', () => ({
  ...jest.requireActual('../../../framework/navigation'),
  toNamed: jest.fn(),
}));
// openStorePage returns a resolved promise, as an async function does, so code that awaits it or
// chains on it keeps working.
jest.mock('../../../platform/storeReview/storeReview', () => ({
  storeReview: {
    openStorePage: jest.fn(async () => undefined),
    storePageUrl: () =>
      'https://play.google.com/store/apps/details?id=dav.ozaveze.duv.erizov_ududa',
  },
}));

const build = phoneBuild;

let lines: string[];
let stop: () => void;
// Some tests switch to Spanish, so English has to be set again each time. mockClear forgets the
// recorded calls but keeps the implementations, so openStorePage still returns its promise.
beforeEach(() => {
  translations.reset();
  translations.addTranslations(new AppTranslations().keys);
  translations.fallbackLocale = { languageCode: 'en', countryCode: 'US' };
  translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
  jest.mocked(toNamed).mockClear();
  jest.mocked(storeReview.openStorePage).mockClear();
  lines = [];
  // The listener reads the variable lines at each call, so it writes to the current test's array.
  stop = onDebugLine((line) => lines.push(line));
});
// Without this, each test would leave one more listener behind, and a line printed later would be
// recorded several times.
afterEach(() => stop());

function renderDrawer() {
  return render(
    <AppBuildContext.Provider value={build}>
      <DrawerScreen />
    </AppBuildContext.Provider>,
  );
}

/**
 * Reads the labels in render order, so comparing with an exact list checks the order and also that
 * there is no extra button.
 */
const entryNames = () =>
  within(screen.getByTestId('drawer'))
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel);

describe('DrawerScreen', () => {
  it.each([
    ['en', 'US', ['Podcast', 'Live Chat With RJ', 'About Us', 'Settings', 'Share', 'Rate Us']],
    [
      'es',
      'ES',
      ['Podcast', 'Chat en vivo con RJ', 'sobre nosotros', 'Ajustes', 'Cuota', 'Nos califica'],
    ],
  ])('shows the six entries in order, in %s', (languageCode, countryCode, names) => {
    // The language is set before rendering, so the first render already has it.
    translations.updateLocale({ languageCode, countryCode });
    renderDrawer();
    expect(entryNames()).toEqual(names);
  });

  it.each([
    ['Podcast', '/podcastScreen'],
    ['Live Chat With RJ', '/liveChatScreen'],
    ['About Us', '/aboutScreen'],
    ['Settings', '/settingsScreen'],
  ])('%s pushes %s and the drawer stays', (name, route) => {
    renderDrawer();
    fireEvent.press(screen.getByRole('button', { name }));
    // mock.calls holds one array of arguments per call, so [[route]] means exactly one call with
    // the route as its only argument.
    expect(jest.mocked(toNamed).mock.calls).toEqual([[route]]);
    expect(screen.getByTestId('drawer')).toBeTruthy();
  });
});

describe('the rating prompt', () => {
  // Opened as after the home screen's idle prefetch: its part is loaded.
  beforeAll(loadParts);
  function openRating() {
    fireEvent.press(screen.getByRole('button', { name: 'Rate Us' }));
    return screen.getByTestId('rating-dialog');
  }
  // Returns a list, not a single star: two checked stars, or none, then show up as a failed
  // comparison with ['1 star'].
  const selectedStars = () =>
    screen.queryAllByRole('radio', { checked: true }).map((star) => star.props.accessibilityLabel);

  // Rendered in Spanish on purpose: the button that opens the dialog is translated, while the
  // texts inside it must still be the English ones.
  it('shows its fixed texts, untranslated title, and starts at 1 star', () => {
    translations.updateLocale({ languageCode: 'es', countryCode: 'ES' });
    renderDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Nos califica' }));
    const dialog = screen.getByTestId('rating-dialog');
    expect(within(dialog).getByText('Kavelo Radio')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Tap a star to set your rating. Add more description here if you want.',
      ),
    ).toBeTruthy();
    expect(within(dialog).getByPlaceholderText('Tell us your comments')).toBeTruthy();
    expect(within(dialog).getByRole('radio', { name: '1 star' })).toBeTruthy();
    expect(within(dialog).getByRole('radio', { name: '5 stars' })).toBeTruthy();
    expect(selectedStars()).toEqual(['1 star']);
  });

  // The cases sit on both sides of the limit: 2 stars only closes the dialog, 3 also opens the
  // store page. The comment is filled in each time and does not change the outcome.
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [5, true],
  ])('submitting %p stars closes the dialog; the store opens: %p', (stars, opens) => {
    renderDrawer();
    openRating();
    fireEvent.press(screen.getByTestId(`rating-star-${stars}`));
    fireEvent.changeText(screen.getByTestId('rating-comment'), 'nice');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    if (opens) {
      expect(storeReview.openStorePage).toHaveBeenCalledWith({
        androidAppId: 'dav.ozaveze.duv.erizov_ududa',
        iosAppId: 'dav.ozaveze.duv.erizov_ududa',
        appStoreId: '',
      });
    } else {
      expect(storeReview.openStorePage).not.toHaveBeenCalled();
    }
    // Submitting prints nothing, unlike the cross, which prints "cancelled".
    expect(lines).toEqual([]);
  });

  // The drawer stays mounted between the two openings, so a rating of 4 or a comment kept in its
  // state would show up the second time.
  it('starts at 1 star with an empty comment each time it is shown', () => {
    renderDrawer();
    openRating();
    fireEvent.press(screen.getByTestId('rating-star-4'));
    fireEvent.changeText(screen.getByTestId('rating-comment'), 'first time');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    openRating();
    expect(selectedStars()).toEqual(['1 star']);
    expect(screen.getByTestId('rating-comment').props.value).toBe('');
  });

  it('the cross closes and prints cancelled; a tap outside or back closes with neither', () => {
    renderDrawer();
    openRating();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    expect(lines).toEqual(['cancelled']);

    // Emptied in place after the cross has printed its line, so the last check covers only the tap
    // outside and the back press.
    lines.length = 0;
    openRating();
    // The dialog is modal, so screen readers skip the dimmed area; a finger does not.
    fireEvent(
      screen.getByTestId('rating-dialog-scrim', { includeHiddenElements: true }),
      'responderRelease',
    );
    expect(screen.queryByTestId('rating-dialog')).toBeNull();

    openRating();
    // The modal's onRequestClose is what Android's back button triggers. It is called directly
    // here, so act is needed to apply the state change before the next query; fireEvent does that
    // by itself.
    act(() => {
      screen.UNSAFE_getByType(jest.requireActual('react-native').Modal).props.onRequestClose();
    });
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    expect(lines).toEqual([]);
    expect(storeReview.openStorePage).not.toHaveBeenCalled();
  });
});

/*
 * Renders the whole app under fake timers and follows it from the splash to the home screen, then
 * changes the phone's language while it runs. Controllers and storage are looked up in the shared
 * registry, and texts come from the shared translations, so both are reset before each test along
 * with the app store. The mocked localization module is shared too, and tests that change its
 * locales set them back to English.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HomeController } from '../controller/homeController';
import { LanguageController } from '../controller/languageController';
import { SplashController } from '../controller/splashController';
import { AppNavigator, navigationRef } from '../framework/navigation';
import { registry } from '../framework/registry';
import { tr, translations } from '../framework/translations';
import { StorageService } from '../languages/dataStorageService';
import { App, startLocale } from '../main';
import { resetAppStore } from '../platform/keyValueStore/appStore';

describe('start-up and the splash flow', () => {
  beforeEach(() => {
    // The splash time passes only when a test advances it. process.nextTick stays real, so code
    // waiting on it can finish without the clock being moved.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    registry.reset();
    translations.reset();
    resetAppStore();
  });
  afterEach(() => jest.useRealTimers());

  it('shows the splash, replaces it with home after 3 s and forgets the splash controller', async () => {
    render(<App />);
    await screen.findByText('Version 3.0.0');
    expect(registry.isRegistered(StorageService)).toBe(true);
    expect(registry.isRegistered(SplashController)).toBe(true);

    // 2900 ms is just short of the 3 s splash, so home must not be there yet. The next step brings
    // the clock to 3900 ms, past the moment of leaving.
    await act(async () => jest.advanceTimersByTime(2900));
    expect(screen.queryByTestId('home-screen')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => jest.advanceTimersByTime(1000)); // the 300 ms transition and clean-up

    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByText('Version 3.0.0')).toBeNull();
    expect(registry.isRegistered(SplashController)).toBe(false);
    expect(registry.isRegistered(HomeController)).toBe(true);
    // A single route shows that home replaced the splash. Had it been pushed on top, the splash
    // would still be listed and going back would be possible.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/homeScreen',
    ]);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('leaves the splash once the navigator is up when the splash timer was due before it', async () => {
    // On the web a slow download leaves no splash time: the timer fires at once, and the first
    // route's screen may still be in the making.
    await new SplashController()._goToScreen();
    // The splash time runs out here while no navigator is rendered, so the move to home has to
    // wait for the one rendered below.
    act(() => jest.advanceTimersByTime(3000));
    // Bare screens under the real route names keep the test to navigation, without the real
    // screens' controllers.
    const plain = (name: string) => ({ name, screen: () => <Text>{name}</Text> });
    render(
      <AppNavigator
        routes={[plain('/splashScreen'), plain('/homeScreen')]}
        initialRoute="/splashScreen"
        direction="ltr"
        language="en"
        title="Test"
      />,
    );
    // Advancing by 0 ms runs timers that are already due without letting further time pass.
    await act(async () => jest.advanceTimersByTime(0));
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/homeScreen',
    ]);
  });

  it('follows the phone’s language while it runs, without storing it', async () => {
    const { setLocales } = jest.requireMock('expo-localization/build/ExpoLocalization') as {
      setLocales(locales: object[]): void;
    };
    render(<App />);
    await screen.findByText('Version 3.0.0');
    expect(tr('Settings')).toBe('Settings');

    try {
      act(() => setLocales([{ languageTag: 'bn-BD', languageCode: 'bn', regionCode: 'BD' }]));
      expect(tr('Settings')).toBe('সেটিংস');
      // There is no French table, so the text goes from Bengali to the English fallback rather
      // than staying Bengali.
      act(() => setLocales([{ languageTag: 'fr-FR', languageCode: 'fr', regionCode: 'FR' }]));
      expect(tr('Settings')).toBe('Settings');
      // Nothing stored: the next start opens in English.
      const storage = registry.find(StorageService);
      expect(storage.languageCode).toBeUndefined();
      // A newly initialised StorageService reads the store again, as the next start would, instead
      // of reusing the registered instance.
      expect(startLocale(await new StorageService().init())).toEqual({
        languageCode: 'en',
        countryCode: 'US',
      });
    } finally {
      // Runs even when an expectation above fails, so that a later test does not begin with a
      // French phone.
      setLocales([{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }]);
    }
  });

  it('keeps the chosen language when the phone reports its locale settings without a change', async () => {
    const { setLocales } = jest.requireMock('expo-localization/build/ExpoLocalization') as {
      setLocales(locales: object[]): void;
    };
    const english = { languageTag: 'en-US', languageCode: 'en', regionCode: 'US' };
    render(<App />);
    await screen.findByText('Version 3.0.0');
    // The choice differs from the phone's English, so wrongly following the unchanged report below
    // would show up as 'Settings'.
    act(() => new LanguageController().updateLocale('bn_BD'));
    expect(tr('Settings')).toBe('সেটিংস');

    // Android reports every configuration change (a turn of the phone, dark mode) and iOS every
    // significant time change (midnight) as one of the locale settings: same phone language.
    act(() => setLocales([english]));
    expect(tr('Settings')).toBe('সেটিংস');
    // A real change of the phone's language is still followed.
    act(() => setLocales([{ languageTag: 'es-ES', languageCode: 'es', regionCode: 'ES' }]));
    expect(tr('Settings')).toBe('Ajustes');
    act(() => setLocales([english]));
    expect(tr('Settings')).toBe('Settings');
  });
});

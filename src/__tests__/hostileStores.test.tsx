// The phone's stores holding garbage, refusing to be read or refusing to be written: the app
// starts with the defaults for what it cannot read, and a failed write is printed and forgotten.
import { act, render, screen } from '@testing-library/react-native';

import { buildThemes } from '../config/themes';
import { LanguageController } from '../controller/languageController';
import { onDebugLine } from '../framework/debug';
import { navigationRef } from '../framework/navigation';
import { registry } from '../framework/registry';
import { ThemeSwitcher } from '../framework/themeSwitcher';
import { translations } from '../framework/translations';
import { App } from '../main';
import { NetworkController } from '../networkCheck/internetConnectionController';
import { resetAppStore } from '../platform/keyValueStore/appStore';
import { keyValueStore } from '../platform/keyValueStore/store';
import {
  expectedTheme,
  languageCases,
  showsEnglishOrOwnLanguage,
  startFromStores,
  themeCases,
} from './support/hostileStores';

// Jest lifts this call above the imports, so the factory fetches Node's crypto itself instead of
// using an import. The ids are real random UUIDs.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

type StoreOperation = 'getAllKeys' | 'multiGet' | 'getItem' | 'setItem' | 'multiSet' | 'clear';

// The library's own jest mock (jest/setup.ts); screens' code reaches it only through the port.
const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage') as {
  /**
   * Types every operation as a jest.Mock, so that failing() can swap its behaviour by name.
   */
  [name in StoreOperation]: jest.Mock;
} & { __INTERNAL_MOCK_STORAGE__: Record<string, unknown> };

// The mock's own storage, replaced by every clear().
const mockStorage = () => AsyncStorage.__INTERNAL_MOCK_STORAGE__;

/**
 * Writes straight into the mock's storage, past setItem, so values that are not text can be
 * planted too. An undefined value leaves its key out, which is how a case describes a missing
 * entry.
 */
function store(entries: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(entries)) {
    if (value !== undefined) mockStorage()[key] = value;
  }
}

// The store's functions are the library mock's jest.fn()s; their own behaviour is put back after.
const restorers: (() => void)[] = [];
/**
 * Makes one operation fail until the test ends. The implementation it had is kept and put back in
 * afterEach, because these mocks are shared by all tests here and the next beforeEach needs a
 * working store.
 */
function failing(name: StoreOperation, fail: () => unknown): void {
  const mock = AsyncStorage[name];
  const original = mock.getMockImplementation();
  mock.mockImplementation(fail);
  restorers.push(() => mock.mockImplementation(original));
}

let lines: string[];
let stopListening: () => void;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The storage is emptied first and the app's store reset after it, so nothing read by an earlier
  // test is carried into this one.
  resetAppStore();
  lines = [];
  stopListening = onDebugLine((line) => lines.push(line));
});

afterEach(() => {
  stopListening();
  // splice(0) hands over the restorers and empties the list in one step, so none of them runs
  // again after a later test.
  for (const restore of restorers.splice(0)) restore();
  registry.reset();
  translations.reset();
});

describe('garbage in the phone store', () => {
  it.each(languageCases)(
    'languageCode and countryCode: %s',
    async (_, language, country, locale) => {
      // Keys are the store's name, a colon and the entry's name; the same two parts show up as
      // app/languageCode in the failure lines checked further down.
      store({ 'app:languageCode': language, 'app:countryCode': country });
      const started = await startFromStores();
      expect(started.locale).toBe(locale);
      showsEnglishOrOwnLanguage(locale);
    },
  );

  it.each(themeCases)('selectedThemeId: %s', async (_, stored, id) => {
    store({ 'preferences:selectedThemeId': stored });
    const { switcher } = await startFromStores();
    expect(switcher.themeId.value).toBe(id);
    expect(switcher.theme).toEqual(expectedTheme(id));
  });

  it.each([
    ['a number', 42],
    ['an object', { languageCode: 'bn' }],
    ['an array', ['bn']],
    ['a boolean', true],
  ])('keeps the defaults for a value that is not text at all: %s', async (_, value) => {
    store({
      'app:languageCode': value,
      'app:countryCode': value,
      'preferences:selectedThemeId': value,
    });
    const { locale, switcher } = await startFromStores();
    expect(locale).toBe('en_US');
    expect(switcher.themeId.value).toBe(0);
  });
});

describe('a phone store that cannot be read', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('disk I/O error'))],
    [
      'throws',
      () => {
        // Throws before any promise exists, so a handler attached only to the returned promise
        // would miss it. The case beside it rejects instead, and both must end in the same
        // defaults.
        throw new Error('disk I/O error');
      },
    ],
  ])('starts in English with theme 0 when listing the keys %s', async (_, fail) => {
    // These are usable values for another language and theme. Getting en_US and theme 0 therefore
    // shows that the failed read led to the defaults, not that the store was empty.
    store({
      'app:languageCode': 'bn',
      'app:countryCode': 'BD',
      'preferences:selectedThemeId': '1',
    });
    failing('getAllKeys', fail);
    const { locale, switcher } = await startFromStores();
    expect(locale).toBe('en_US');
    expect(switcher.themeId.value).toBe(0);
    // Each of the two stores reports its own failure. arrayContaining lets other debug lines stand
    // between them and asks for no order.
    expect(lines).toEqual(
      expect.arrayContaining([
        'keyValueStore: reading app failed: disk I/O error',
        'keyValueStore: reading preferences failed: disk I/O error',
      ]),
    );
  });

  it('starts in English when reading the values fails after the keys were listed', async () => {
    store({ 'app:languageCode': 'bn' });
    // Listing the keys still works here, so the failure comes at the second step of the read.
    failing('multiGet', () => Promise.reject(new Error('row too big')));
    expect((await startFromStores()).locale).toBe('en_US');
  });
});

describe('a phone store that cannot be written', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws',
      () => {
        throw new Error('disk full');
      },
    ],
  ])(
    'keeps the new language and theme for this run and prints the failure when it %s',
    async (_, fail) => {
      // Starts while the store still works; only the writes that follow fail.
      await startFromStores();
      jest.spyOn(AsyncStorage, 'setItem').mockImplementation(fail as () => Promise<void>);
      jest.spyOn(AsyncStorage, 'multiSet').mockImplementation(fail as () => Promise<void>);

      const controller = new LanguageController();
      // updateLocale returns without waiting for the write, so an error thrown by the store itself
      // would surface right here.
      expect(() => controller.updateLocale('es_ES')).not.toThrow();
      expect(translations.locale.value).toEqual({ languageCode: 'es', countryCode: 'ES' });

      const switcher = new ThemeSwitcher(buildThemes(), 0);
      await switcher.restore(() => keyValueStore.open('preferences'));
      // setTheme is awaited, so here a failed write would show as a rejection. It must resolve,
      // with the new theme in use.
      await expect(switcher.setTheme(1)).resolves.toBeUndefined();
      expect(switcher.themeId.value).toBe(1);

      // Lets pending promises settle, because a rejected write is printed only after updateLocale
      // has returned.
      await act(async () => undefined);
      const failures = lines.filter((line) => line.includes('failed'));
      expect(failures).toEqual(
        expect.arrayContaining([
          'keyValueStore: writing app/languageCode failed: disk full',
          'keyValueStore: writing app/countryCode failed: disk full',
          'keyValueStore: writing preferences/selectedThemeId failed: disk full',
        ]),
      );
    },
  );
});

describe('the app over a store that fails everything', () => {
  // nextTick stays real so that work queued through it still runs while the timers stand still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('starts, reaches the home screen and keeps its connectivity watch', async () => {
    const fail = () => Promise.reject(new Error('storage is gone'));
    for (const name of ['getAllKeys', 'multiGet', 'getItem', 'setItem', 'multiSet'] as const) {
      failing(name, fail);
    }
    render(<App />);
    await screen.findByText('Version 3.0.0');
    // Moves the fake clock past the start-up wait instead of sitting through it; the async act
    // also lets the promises released on the way settle.
    await act(async () => jest.advanceTimersByTime(5000));
    // The home screen is made one step after its binding ran.
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/homeScreen');
    expect(translations.locale.value).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(registry.isRegistered(NetworkController)).toBe(true);
    // Lines about single failed reads and writes are expected here. What must not appear is a
    // failure of the start-up as a whole.
    expect(lines).not.toContainEqual(expect.stringContaining('start-up failed'));
  });
});

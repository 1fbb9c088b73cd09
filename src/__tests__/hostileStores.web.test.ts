// The browser's storage holding garbage, refusing to be read or refusing to be written.
import { buildThemes } from '../config/themes';
import { LanguageController } from '../controller/languageController';
import { onDebugLine } from '../framework/debug';
import { registry } from '../framework/registry';
import { ThemeSwitcher } from '../framework/themeSwitcher';
import { translations } from '../framework/translations';
import { resetAppStore } from '../platform/keyValueStore/appStore';
import { keyValueStore } from '../platform/keyValueStore/store';
import {
  expectedTheme,
  languageCases,
  showsEnglishOrOwnLanguage,
  startFromStores,
  themeCases,
} from './support/hostileStores';

/**
 * Debug lines heard during the current test. The array is made anew before each test, so a failure
 * printed in one test cannot satisfy the expectation of another.
 */
let lines: string[];
let stopListening: () => void;

beforeEach(() => {
  localStorage.clear();
  resetAppStore();
  lines = [];
  stopListening = onDebugLine((line) => lines.push(line));
});

afterEach(() => {
  stopListening();
  jest.restoreAllMocks();
  registry.reset();
  translations.reset();
});

/**
 * An undefined value leaves its key absent, while an empty string is really written. Without the
 * check, setItem would turn undefined into the text "undefined", and the "nothing stored" rows
 * would test something else.
 */
function store(entries: Record<string, string | undefined>): void {
  for (const [key, value] of Object.entries(entries)) {
    if (value !== undefined) localStorage.setItem(key, value);
  }
}

const denied = () => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};

describe('garbage in localStorage', () => {
  it.each(languageCases)(
    'app:languageCode and app:countryCode: %s',
    async (_, language, country, locale) => {
      // A row such as 'bn' with 'BD' must start in bn_BD, and '42' with '7' must fall back to
      // en_US.
      store({ 'app:languageCode': language, 'app:countryCode': country });
      const started = await startFromStores();
      expect(started.locale).toBe(locale);
      showsEnglishOrOwnLanguage(locale);
    },
  );

  it.each(themeCases)('preferences:selectedThemeId: %s', async (_, stored, id) => {
    store({ 'preferences:selectedThemeId': stored });
    const { switcher } = await startFromStores();
    // The id and the theme are checked apart because they can disagree: a stored '99' keeps
    // themeId at 99 while the theme shown is fallbackTheme.
    expect(switcher.themeId.value).toBe(id);
    expect(switcher.theme).toEqual(expectedTheme(id));
  });
});

describe('localStorage that cannot be read', () => {
  // Each row carries a function rather than a spy, so that storage starts failing inside its own
  // test and not while the table is being built.
  it.each([
    ['getItem', () => jest.spyOn(Storage.prototype, 'getItem').mockImplementation(denied)],
    ['key', () => jest.spyOn(Storage.prototype, 'key').mockImplementation(denied)],
    ['length', () => jest.spyOn(Storage.prototype, 'length', 'get').mockImplementation(denied)],
    [
      'localStorage itself',
      () => jest.spyOn(window, 'localStorage', 'get').mockImplementation(denied),
    ],
  ])('starts in English with theme 0 when %s throws', async (_, refuse) => {
    // These are valid choices, written while storage still works. If they were read they would
    // give ar_SA and theme 1, so en_US and 0 below show that the refusal led to the defaults.
    store({
      'app:languageCode': 'ar',
      'app:countryCode': 'SA',
      'preferences:selectedThemeId': '1',
    });
    refuse();
    const { locale, switcher } = await startFromStores();
    expect(locale).toBe('en_US');
    expect(switcher.themeId.value).toBe(0);
  });
});

describe('localStorage that cannot be written', () => {
  it.each([
    [
      'is full',
      () =>
        jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }),
    ],
    [
      'is switched off after the start',
      () => jest.spyOn(window, 'localStorage', 'get').mockImplementation(denied),
    ],
  ])(
    'keeps the new language and theme for this run and prints the failure when it %s',
    async (_, refuse) => {
      // The start runs before storage is refused, so reading succeeds and only the later writes
      // fail.
      await startFromStores();
      const switcher = new ThemeSwitcher(buildThemes(), 0);
      await switcher.restore(() => keyValueStore.open('preferences'));
      refuse();

      expect(() => new LanguageController().updateLocale('ar_SA')).not.toThrow();
      expect(translations.isRightToLeft).toBe(true);
      await expect(switcher.setTheme(1)).resolves.toBeUndefined();
      expect(switcher.themeId.value).toBe(1);

      // A failed write is printed, not thrown to the caller. A turn of the event loop lets pending
      // promise callbacks run before the lines are examined.
      await new Promise((resolve) => setTimeout(resolve, 0));
      for (const key of ['app/languageCode', 'app/countryCode', 'preferences/selectedThemeId']) {
        // Only the start of the line is fixed, since the reason after it differs between a full
        // store and a refused one.
        expect(lines).toContainEqual(
          expect.stringMatching(new RegExp(`^keyValueStore: writing ${key} failed: `)),
        );
      }
    },
  );
});

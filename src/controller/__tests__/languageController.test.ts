/*
 * Checks how LanguageController keeps three things in step: the app's locale, the key shown as
 * current and the stored codes. setUp registers a storage whose writes go to a list, sets the
 * starting locale and then registers the controller, which reads both while it is being built.
 * Tests then change the locale through the controller or from outside it and compare the results.
 * The registry and the translations are shared by the whole app, so both are reset after each
 * test.
 */
import { onDebugLine } from '../../framework/debug';
import { registry } from '../../framework/registry';
import { type Locale, translations } from '../../framework/translations';
import { StorageService } from '../../languages/dataStorageService';
import { AppTranslations } from '../../languages/languageTranslation';
import { LanguageController } from '../languageController';

/**
 * The order matters: the controller looks up StorageService and reads the locale in its field
 * initialisers, so both must be ready before `new LanguageController()`.
 */
function setUp(start: Locale = { languageCode: 'en', countryCode: 'US' }) {
  const writes: [string, string][] = [];
  const storage = new StorageService();
  // Replaced on this one instance, so writes are recorded in call order and nothing reaches the
  // disk.
  storage.write = async (key, value) => {
    writes.push([key, value]);
  };
  registry.put(storage);
  translations.addTranslations(new AppTranslations().keys);
  translations.updateLocale(start);
  const controller = registry.put(new LanguageController());
  return { controller, writes };
}

describe('LanguageController', () => {
  let debugLines: string[];
  let stopListening: () => void;
  beforeEach(() => {
    // on-ready is scheduled for the next frame
    jest.useFakeTimers();
    debugLines = [];
    stopListening = onDebugLine((line) => debugLines.push(line));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    stopListening();
    registry.reset();
    translations.reset();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('lists the four languages in order, by their own names', () => {
    const { controller } = setUp();
    // A Map iterates in insertion order, so this checks the order of the languages as well as
    // their names.
    expect([...controller.languages].map(([key, entry]) => [key, entry.description])).toEqual([
      ['en_US', 'English'],
      ['bn_BD', 'বাংলা'],
      ['ar_SA', 'عربى'],
      ['es_ES', 'Español'],
    ]);
  });

  it('switches the locale, then the current language, then stores the language and country codes', () => {
    const { controller, writes } = setUp();
    const seenAtLocaleChange: string[] = [];
    // The controller's own subscriber holds back while `switching` is set, so this one still reads
    // the old key during the change.
    translations.locale.subscribe(() => seenAtLocaleChange.push(controller.currentLanguage.value));

    controller.updateLocale('bn_BD');

    expect(translations.locale.value).toEqual({ languageCode: 'bn', countryCode: 'BD' });
    expect(translations.tr('Settings')).toBe('সেটিংস');
    // The locale was already the new one while the language was still the old one.
    expect(seenAtLocaleChange).toEqual(['en_US']);
    expect(controller.currentLanguage.value).toBe('bn_BD');
    expect(writes).toEqual([
      ['languageCode', 'bn'],
      ['countryCode', 'BD'],
    ]);
  });

  it('runs every step again for the key that is already current', () => {
    const { controller, writes } = setUp({ languageCode: 'es', countryCode: 'ES' });
    let rebuilds = 0;
    translations.locale.subscribe(() => rebuilds++);

    controller.updateLocale('es_ES');

    // updateLocale does not compare the key with the current one, so picking es_ES again still
    // notifies subscribers, once, and stores both codes.
    expect(rebuilds).toBe(1);
    expect(writes).toEqual([
      ['languageCode', 'es'],
      ['countryCode', 'ES'],
    ]);
  });

  // "bn" is refused because keys are whole, language and country together. The last two are names
  // found on plain objects; the table is a Map, whose get finds only its own entries.
  it.each(['fr_FR', '', 'bn', '__proto__', 'toString'])(
    'leaves everything as it is for the unknown key %j, with a debug line',
    (key) => {
      const { controller, writes } = setUp();
      controller.updateLocale(key);
      expect(translations.locale.value).toEqual({ languageCode: 'en', countryCode: 'US' });
      expect(controller.currentLanguage.value).toBe('en_US');
      expect(writes).toEqual([]);
      expect(debugLines).toEqual([expect.stringContaining(`no language ${JSON.stringify(key)}`)]);
    },
  );

  // The parts present are joined with underscores, the script before the country: "bn" stands
  // alone, and zh, Hant and TW give "zh_Hant_TW".
  it.each<[Locale, string]>([
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR'],
    [{ languageCode: 'bn' }, 'bn'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
  ])('starts from a locale outside the table (%j) as %j, which matches no key', (locale, text) => {
    const { controller } = setUp(locale);
    expect(controller.currentLanguage.value).toBe(text);
    expect(controller.languages.has(controller.currentLanguage.value)).toBe(false);
  });

  it.each<[Locale, string]>([
    [{ languageCode: 'es', countryCode: 'ES' }, 'es_ES'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR'],
  ])(
    'follows a language change from outside (%j) while open, storing nothing; not after close',
    (locale, text) => {
      const { controller, writes } = setUp();
      // Changed behind the controller's back, so its subscriber copies the text. Storing belongs
      // to the controller's updateLocale, which did not run.
      translations.updateLocale(locale);
      expect(controller.currentLanguage.value).toBe(text);
      expect(writes).toEqual([]);
      controller.onClose();
      // After onClose the subscription is gone, so the text stays at es_ES or fr_FR although the
      // locale is now Bengali.
      translations.updateLocale({ languageCode: 'bn', countryCode: 'BD' });
      expect(controller.currentLanguage.value).toBe(text);
    },
  );

  it('keeps the switch when storing fails, and says so on the debug console', async () => {
    const { controller } = setUp();
    // Each write fails on its own, so one switch gives two debug lines, one per code.
    controller.storageService.write = () => Promise.reject(new Error('disk full'));
    controller.updateLocale('ar_SA');
    // updateLocale does not wait for the writes; their catch handlers print in a later microtask,
    // which these awaits let run.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.currentLanguage.value).toBe('ar_SA');
    expect(translations.isRightToLeft).toBe(true);
    expect(debugLines).toEqual([
      expect.stringContaining('storing languageCode failed: disk full'),
      expect.stringContaining('storing countryCode failed: disk full'),
    ]);
  });
});

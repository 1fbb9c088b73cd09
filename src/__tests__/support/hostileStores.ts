// What a damaged, tampered-with or foreign store may hold under the app's keys, and what the app
// must start with for each. The phone and browser store tests share these.
import { buildThemes } from '../../config/themes';
import { registry } from '../../framework/registry';
import { fallbackTheme, type Theme, ThemeSwitcher } from '../../framework/themeSwitcher';
import { tr, translations } from '../../framework/translations';
import { StorageService } from '../../languages/dataStorageService';
import { AppTranslations } from '../../languages/languageTranslation';
import { fallbackLocale, initialConfig, startLocale } from '../../main';
import { keyValueStore } from '../../platform/keyValueStore/store';

const huge = 'x'.repeat(1_000_000);

/** Stored language and country, and the locale the app must start in. */
export const languageCases: [string, string | undefined, string | undefined, string][] = [
  ['nothing stored', undefined, undefined, 'en_US'],
  ['a good choice', 'bn', 'BD', 'bn_BD'],
  ['an empty text', '', 'BD', 'en_US'],
  ['a number', '42', '7', 'en_US'],
  ['JSON of an object', '{"languageCode":"bn"}', '["BD"]', 'en_US'],
  ['markup', '<script>alert(1)</script>', '<b>', 'en_US'],
  ['a locale key', 'bn_BD', undefined, 'en_US'],
  ['blanks around it', ' bn ', 'BD', 'en_US'],
  ['a megabyte of text', huge, huge, 'en_US'],
  ['control characters', 'bn\u0000', 'B\nD', 'en_US'],
  ['right-to-left override', '\u202ebn', 'BD', 'en_US'],
  // Plain codes that no table has: the locale is theirs and the texts fall back to English.
  ['an unknown code', 'xx', 'ZZ', 'xx_ZZ'],
  ['names of object members', 'toString', 'valueOf', 'toString_valueOf'],
  ['a good language, a damaged country', 'ar', '\ud800', 'ar'],
];

/** Stored theme id, and the theme the app must show. */
export const themeCases: [string, string | undefined, number][] = [
  ['nothing stored', undefined, 0],
  ['the dark theme', '1', 1],
  ['a name', 'dark', 0],
  ['a real number', '1.0', 0],
  ['an exponent', '1e0', 0],
  ['hexadecimal', '0x1', 0],
  ['blanks around it', ' 1 ', 0],
  ['JSON of an object', '{"id":1}', 0],
  ['an empty text', '', 0],
  ['a megabyte of digits', '9'.repeat(1_000_000), 0],
  // An id the collection lacks is shown with the fallback theme.
  ['an id no theme has', '99', 99],
  ['a negative id', '-1', -1],
];

export const expectedTheme = (id: number): Theme => buildThemes().get(id) ?? fallbackTheme;

/** Runs the start-up's store reads as the app does; what it would start with. */
export async function startFromStores(): Promise<{ locale: string; switcher: ThemeSwitcher }> {
  registry.reset();
  translations.reset();
  await initialConfig();
  const storage = registry.find(StorageService);
  translations.addTranslations(new AppTranslations().keys);
  translations.fallbackLocale = fallbackLocale;
  translations.updateLocale(startLocale(storage));
  const switcher = new ThemeSwitcher(buildThemes(), 0);
  await switcher.restore(() => keyValueStore.open('preferences'));
  const { languageCode, countryCode } = translations.locale.value!;
  return { locale: countryCode ? `${languageCode}_${countryCode}` : languageCode, switcher };
}

/** Texts the app shows for a locale it has no table for: English. */
export function showsEnglishOrOwnLanguage(locale: string): void {
  const expected: Record<string, string> = { bn_BD: 'সেটিংস', ar: 'إعدادات' };
  if (expected[locale]) expect(tr('Settings')).toBe(expected[locale]);
  else expect(tr('Settings')).toBe('Settings');
}

/*
 * Checks which text a key gives under a locale, and the helpers that write a locale and tell its
 * direction. `under` builds a `Translations` with the app's real table, an en_US fallback and the
 * locale asked for. The lookup goes from the exact locale to one of the same language, then to the
 * fallback, and ends at the key itself.
 */
import { AppTranslations } from '../../languages/languageTranslation';
import { isRightToLeft, type Locale, localeText, Translations } from '../translations';

const keys = [
  'Kavelo Radio',
  'About US',
  'Share',
  'Rate Us',
  'Podcast',
  'Change Language',
  'Settings',
  'Light/Dark Mode',
  'Live Chat With RJ',
];

function under(languageCode: string, countryCode?: string) {
  const t = new Translations();
  t.addTranslations(new AppTranslations().keys);
  t.fallbackLocale = { languageCode: 'en', countryCode: 'US' };
  t.updateLocale({ languageCode, countryCode });
  return t;
}

describe('tr', () => {
  const table = new AppTranslations().keys;

  it.each([
    ['en', 'US', 'en_US'],
    ['bn', 'BD', 'bn_BD'],
    ['ar', 'SA', 'ar_SA'],
    ['es', 'ES', 'es_ES'],
    ['en', 'GB', 'en_US'],
    ['bn', 'IN', 'bn_BD'],
    ['es', 'MX', 'es_ES'],
    ['fr', 'FR', 'en_US'],
    ['bn', undefined, 'bn_BD'],
  ])('under %s_%s shows the texts of %s', (language, country, expected) => {
    // The rows cover each step: bn_BD matches exactly, bn_IN and a bare bn reach bn_BD by
    // language, and fr_FR finds neither and gets the fallback.
    const t = under(language, country);
    for (const key of keys) expect(t.tr(key)).toBe(table[expected][key]);
    // No table has this key, so it comes back unchanged.
    expect(t.tr('Video')).toBe('Video');
    // What a screen reader is told the texts are in.
    expect(t.textLanguage()).toBe(expected.slice(0, 2));
  });

  it('spells out the texts that differ from their keys', () => {
    expect(under('en', 'US').tr('About US')).toBe('About Us');
    expect(under('es', 'ES').tr('About US')).toBe('sobre nosotros');
    expect(under('es', 'ES').tr('Podcast')).toBe('Podcast');
    expect(under('bn', 'BD').tr('Live Chat With RJ')).toBe('RJ এর সাথে লাইভ চ্যাট');
  });

  it('shows the key itself with no locale set', () => {
    // Neither a locale nor a fallback is set here, so the filled table is not consulted for a
    // text.
    const t = new Translations();
    t.addTranslations(new AppTranslations().keys);
    expect(t.tr('About US')).toBe('About US');
  });

  // 'constructor' as a language tests the search among locales, and the keys below test the search
  // among texts: both have to ignore names inherited from `Object.prototype`.
  it.each([
    ['en', 'US'],
    ['fr', 'FR'],
    ['constructor', 'US'],
  ])(
    'finds only the table’s own keys under %s_%s, never what objects inherit',
    (language, country) => {
      const t = under(language, country);
      for (const key of ['toString', 'constructor', '__proto__', 'hasOwnProperty']) {
        expect(t.tr(key)).toBe(key);
      }
    },
  );

  it('lets a later locale of the same language win in the same-language step', () => {
    const t = new Translations();
    t.addTranslations({ en_US: { a: 'us' }, en_GB: { a: 'gb' } });
    // en_AU has no table of its own and two tables share its language; en_GB was added last, so
    // its text is the one shown.
    t.updateLocale({ languageCode: 'en', countryCode: 'AU' });
    expect(t.tr('a')).toBe('gb');
  });

  it('holds every table entry with the same nine keys, in order', () => {
    expect(Object.keys(table)).toEqual(['en_US', 'bn_BD', 'ar_SA', 'es_ES']);
    // Comparing arrays also fixes the order, so a new key has to go into every language and into
    // `keys` at the same place.
    for (const texts of Object.values(table)) expect(Object.keys(texts)).toEqual(keys);
  });
});

describe('locale helpers', () => {
  // The language alone is enough to decide, as the rows without a country show.
  it.each<[Locale, boolean]>([
    [{ languageCode: 'ar', countryCode: 'SA' }, true],
    [{ languageCode: 'fa' }, true],
    [{ languageCode: 'he' }, true],
    [{ languageCode: 'ps' }, true],
    [{ languageCode: 'ur' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, false],
  ])('%j right-to-left: %s', (locale, expected) => {
    expect(isRightToLeft(locale)).toBe(expected);
  });

  it('writes a locale as language, script and non-empty country', () => {
    expect(localeText({ languageCode: 'bn', countryCode: 'BD' })).toBe('bn_BD');
    expect(localeText({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' })).toBe(
      'zh_Hant_TW',
    );
    // An empty country counts as none, so no underscore is left at the end.
    expect(localeText({ languageCode: 'en', countryCode: '' })).toBe('en');
  });
});

/*
 * Feeds locale lists to the mocked localization module and checks what `phoneLocale` reports, both
 * on request and to a subscriber. The list set after unsubscribing must not show up in what was
 * seen.
 */
import { phoneLocale } from '../phoneLocale';

const { setLocales } = jest.requireMock('expo-localization/build/ExpoLocalization') as {
  setLocales(locales: object[]): void;
};

const bengali = {
  languageTag: 'bn-BD',
  languageCode: 'bn',
  languageScriptCode: null,
  regionCode: 'BD',
};

// Puts back the US English locale that the test expects to find at its start.
afterEach(() => setLocales([{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }]));

describe('phone locale on a phone', () => {
  it('reads the first preferred locale and follows its changes until unsubscribed', () => {
    expect(phoneLocale.current()).toEqual({ languageCode: 'en', countryCode: 'US' });
    const seen: unknown[] = [];
    const stop = phoneLocale.onChange((locale) => seen.push(locale));

    setLocales([bengali, { languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }]);
    // With both codes null, language, script and region can come only from the tag: `zh-Hant-TW`
    // gives `zh`, `Hant` and `TW`.
    setLocales([{ languageTag: 'zh-Hant-TW', languageCode: null, regionCode: null }]);
    // A list the app cannot read is skipped.
    setLocales([{ languageTag: '', languageCode: null, regionCode: null }]);
    stop();
    setLocales([bengali]);

    expect(seen).toEqual([
      { languageCode: 'bn', countryCode: 'BD' },
      { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
    ]);
  });
});

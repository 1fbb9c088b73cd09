// Phone adapter: expo-localization's locales and its listener for the phone's locale settings.
import { getLocales } from 'expo-localization';
// The listener the library's own locale hook uses; the package's entry exports only the hook.
import { addLocaleListener } from 'expo-localization/build/ExpoLocalization';

import type { Locale } from '../../framework/translations';
import { localeOfTag, onFirstLocaleChange } from './languageTag';
import type { PhoneLocalePort } from './types';

function current(): Locale | null {
  const [first] = getLocales();
  if (!first) return null;
  if (!first.languageCode) return localeOfTag(first.languageTag);
  const locale: Locale = { languageCode: first.languageCode };
  if (first.languageScriptCode) locale.scriptCode = first.languageScriptCode;
  if (first.regionCode) locale.countryCode = first.regionCode;
  return locale;
}

export const phoneLocale = {
  current,
  onChange(listener) {
    const subscription = addLocaleListener(onFirstLocaleChange(current, listener));
    return () => subscription.remove();
  },
} satisfies PhoneLocalePort;

// A language tag ("pt-BR", "zh-Hant-TW") as the framework's locale. Read by hand: the phones'
// JavaScript engine has no Intl.Locale.
import { debugPrint } from '../../framework/debug';
import type { Locale } from '../../framework/translations';

export function localeOfTag(tag: string | null | undefined): Locale | null {
  if (!tag) return null;
  const [language, ...rest] = tag.split(/[-_]/);
  if (!/^[a-z]{2,8}$/i.test(language)) {
    debugPrint(`phoneLocale: ignoring the language tag ${JSON.stringify(tag.slice(0, 40))}`);
    return null;
  }
  const locale: Locale = { languageCode: language.toLowerCase() };
  let at = 0;
  if (/^[a-z]{4}$/i.test(rest[at] ?? '')) {
    const script = rest[at++];
    locale.scriptCode = script[0].toUpperCase() + script.slice(1).toLowerCase();
  }
  if (/^([a-z]{2}|\d{3})$/i.test(rest[at] ?? '')) locale.countryCode = rest[at].toUpperCase();
  return locale;
}

function sameLocale(a: Locale | null, b: Locale | null): boolean {
  return (
    a?.languageCode === b?.languageCode &&
    a?.scriptCode === b?.scriptCode &&
    a?.countryCode === b?.countryCode
  );
}

/**
 * A handler for the platform's "locale settings changed" that calls `listener` only when the
 * first locale did change: Android sends that event on every configuration change (the phone
 * turned, dark mode), iOS on every significant time change (midnight), a browser when a language
 * further down its list changes. Following those would throw away the language chosen in the app.
 */
export function onFirstLocaleChange(
  current: () => Locale | null,
  listener: (locale: Locale) => void,
): () => void {
  let previous = current();
  return () => {
    const locale = current();
    const changed = !sameLocale(locale, previous);
    previous = locale;
    if (locale && changed) listener(locale);
  };
}

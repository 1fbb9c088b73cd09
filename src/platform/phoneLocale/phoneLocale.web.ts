// Browser adapter: the browser's preferred languages and its `languagechange` event.
import { localeOfTag, onFirstLocaleChange } from './languageTag';
import type { PhoneLocalePort } from './types';

function current() {
  if (typeof navigator === 'undefined') return null;
  // An empty list gives undefined at index 0 and falls back to navigator.language.
  return localeOfTag(navigator.languages?.[0] ?? navigator.language);
}

export const phoneLocale = {
  current,
  onChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    // Kept in a constant because removeEventListener removes only the same function object that
    // was added.
    const changed = onFirstLocaleChange(current, listener);
    window.addEventListener('languagechange', changed);
    return () => window.removeEventListener('languagechange', changed);
  },
} satisfies PhoneLocalePort;

// Text lookup by English key under the current locale, with same-language and fallback steps.
import { Observable } from './observable';

export interface Locale {
  languageCode: string;
  countryCode?: string;
  scriptCode?: string;
}

export type TranslationTable = Record<string, Record<string, string>>;

const rightToLeftLanguages = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/** The locale's key in the table: language, "_", country. */
function localeKey(locale: Locale): string {
  return `${locale.languageCode}_${locale.countryCode ?? ''}`;
}

/** Language, then "_script" and "_country" where present. */
export function localeText(locale: Locale): string {
  let text = locale.languageCode;
  if (locale.scriptCode) text += `_${locale.scriptCode}`;
  if (locale.countryCode) text += `_${locale.countryCode}`;
  return text;
}

export function isRightToLeft(locale: Locale | null): boolean {
  return locale !== null && rightToLeftLanguages.has(locale.languageCode);
}

/** Own entries only: a key such as "toString" must not find what every object inherits. */
function own<T>(map: Record<string, T> | undefined, key: string): T | undefined {
  return map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function cutAtUnderscore(text: string): string {
  const at = text.indexOf('_');
  return at < 0 ? text : text.slice(0, at);
}

export class Translations {
  private table: TranslationTable = {};
  private byLanguage: TranslationTable = {};
  readonly locale = new Observable<Locale | null>(null);
  fallbackLocale: Locale | null = null;

  /** Merges a table into the (initially empty) one. */
  addTranslations(table: TranslationTable): void {
    for (const [key, texts] of Object.entries(table)) {
      this.table[key] = { ...this.table[key], ...texts };
    }
    // Later locale keys of the same language win.
    this.byLanguage = {};
    for (const [key, texts] of Object.entries(this.table)) {
      this.byLanguage[cutAtUnderscore(key)] = texts;
    }
  }

  tr = (key: string): string => {
    const locale = this.locale.value;
    if (!locale) return key;
    const found =
      own(own(this.table, localeKey(locale)), key) ??
      own(own(this.byLanguage, cutAtUnderscore(locale.languageCode)), key) ??
      this.fallbackText(key);
    return found ?? key;
  };

  private fallbackText(key: string): string | undefined {
    const fallback = this.fallbackLocale;
    if (!fallback) return undefined;
    return (
      own(own(this.table, localeKey(fallback)), key) ??
      own(own(this.table, fallback.languageCode), key)
    );
  }

  /**
   * The language the texts are shown in, as a language tag ("bn"): the current locale's where the
   * table has it, else the fallback's.
   */
  textLanguage(locale: Locale | null = this.locale.value): string {
    if (locale) {
      const language = cutAtUnderscore(locale.languageCode);
      if (own(this.table, localeKey(locale)) || own(this.byLanguage, language)) return language;
    }
    return this.fallbackLocale ? cutAtUnderscore(this.fallbackLocale.languageCode) : 'en';
  }

  /** Sets the current locale; every screen that reads the locale rebuilds. */
  updateLocale(locale: Locale): void {
    this.locale.value = { ...locale };
  }

  get isRightToLeft(): boolean {
    return isRightToLeft(this.locale.value);
  }

  /** For tests. */
  reset(): void {
    this.table = {};
    this.byLanguage = {};
    this.locale.value = null;
    this.fallbackLocale = null;
  }
}

export const translations = new Translations();

export const tr = translations.tr;

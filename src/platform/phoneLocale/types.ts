import type { Locale } from '../../framework/translations';

/** The phone's own language setting, which the app follows while it runs. */
export interface PhoneLocalePort {
  /** The phone's first preferred locale; null when it names none the app can read. */
  current(): Locale | null;
  /**
   * Calls `listener` with the phone's locale after each change of its first preferred locale (a
   * change to a locale the app cannot read is skipped). Returns the unsubscribe.
   */
  onChange(listener: (locale: Locale) => void): () => void;
}

// The languages the user can pick in Settings, and the switch to one of them.
import { debugPrint } from '../framework/debug';
import { Observable } from '../framework/observable';
import { Controller, registry } from '../framework/registry';
import { localeText, translations } from '../framework/translations';
import { StorageService } from '../languages/dataStorageService';

export interface LanguageEntry {
  languageCode: string;
  countryCode: string;
  /** The language's own name; never translated. */
  description: string;
}

export class LanguageController extends Controller {
  readonly storageService = registry.find(StorageService);

  /** The current locale as text ("bn_BD"); matches no key when the locale is outside the table. */
  readonly currentLanguage = new Observable<string>(currentLocaleText());

  readonly languages: ReadonlyMap<string, LanguageEntry> = new Map([
    ['en_US', { languageCode: 'en', countryCode: 'US', description: 'English' }],
    ['bn_BD', { languageCode: 'bn', countryCode: 'BD', description: 'বাংলা' }],
    ['ar_SA', { languageCode: 'ar', countryCode: 'SA', description: 'عربى' }],
    ['es_ES', { languageCode: 'es', countryCode: 'ES', description: 'Español' }],
  ]);

  private switching = false;
  private unwatchLocale: (() => void) | undefined;

  override onInit(): void {
    super.onInit();
    // The phone's or the browser's language can change while Settings is open: its dropdown
    // follows. A switch of our own sets the language itself, after the locale.
    this.unwatchLocale = translations.locale.subscribe(() => {
      if (!this.switching) this.currentLanguage.value = currentLocaleText();
    });
  }

  override onClose(): void {
    this.unwatchLocale?.();
  }

  /** Switches every screen to the language at once and remembers it for the next start. */
  updateLocale(key: string): void {
    const entry = this.languages.get(key);
    if (!entry) {
      debugPrint(
        `LanguageController: no language ${JSON.stringify(key)}; the locale stays as it is`,
      );
      return;
    }
    const { languageCode, countryCode } = entry;
    this.switching = true;
    try {
      translations.updateLocale({ languageCode, countryCode });
    } finally {
      this.switching = false;
    }
    this.currentLanguage.value = currentLocaleText();
    this.store('languageCode', languageCode);
    this.store('countryCode', countryCode);
  }

  private store(key: string, value: string): void {
    // Not awaited: the store holds the value in memory at once. A failed disk write only
    // means the next start opens in the old language.
    this.storageService
      .write(key, value)
      .catch((error) => debugPrint(`LanguageController: storing ${key} failed:`, error));
  }
}

function currentLocaleText(): string {
  const locale = translations.locale.value;
  return locale ? localeText(locale) : '';
}

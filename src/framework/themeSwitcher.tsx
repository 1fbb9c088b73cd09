// Numbered themes, the stored choice under `selectedThemeId`, and a fallback for unknown ids.
import { createContext, useContext } from 'react';

import type { KeyValueContainer } from '../platform/keyValueStore/types';
import { debugPrint } from './debug';
import { Observable } from './observable';

export interface Theme {
  /** Colours as 0xAARRGGBB. */
  primary: number;
  pageBackground: number;
  card: number;
  canvas: number;
  /** The title bar surface of screens that leave it at the default. */
  surface: number;
  /** A list entry's title over the page gradient. */
  entryTitle: number;
}

export const themeIdKey = 'selectedThemeId';
/** The preferences container the stored id lives in. */
export const themePreferencesContainer = 'preferences';
/**
 * A stored id the switcher accepts: an integer in plain digits, nothing around it. The web
 * export's static splash applies the same test (scripts/finish-web-export.mjs loads it).
 * @public
 */
export const storedThemeIdPattern = /^-?\d{1,15}$/;

/** The toolkit's default light theme, shown for an id the collection lacks. */
export const fallbackTheme: Theme = {
  primary: 0xff2196f3,
  pageBackground: 0xfffafafa,
  card: 0xffffffff,
  canvas: 0xfffafafa,
  surface: 0xfffffbfe,
  entryTitle: 0xff040707,
};

export class ThemeSwitcher {
  readonly themeId: Observable<number>;
  /** Whether the stored id has been read (or could not be): `themeId` is then the start theme. */
  readonly restored = new Observable(false);
  private preferences: KeyValueContainer | null = null;

  constructor(
    readonly themes: ReadonlyMap<number, Theme>,
    readonly defaultId = 0,
  ) {
    this.themeId = new Observable(defaultId);
  }

  get theme(): Theme {
    return this.themes.get(this.themeId.value) ?? fallbackTheme;
  }

  /** Reads the stored id; keeps the default when nothing usable is stored. */
  async restore(openPreferences: () => Promise<KeyValueContainer>): Promise<void> {
    try {
      await this._readStoredId(openPreferences);
    } finally {
      this.restored.value = true;
    }
  }

  private async _readStoredId(openPreferences: () => Promise<KeyValueContainer>): Promise<void> {
    try {
      this.preferences = await openPreferences();
      const stored = this.preferences.read(themeIdKey);
      if (stored === undefined) return;
      if (!storedThemeIdPattern.test(stored)) {
        debugPrint(
          `themeSwitcher: ignoring stored ${themeIdKey} ${JSON.stringify(stored.slice(0, 40))}`,
        );
        return;
      }
      this.themeId.value = Number(stored);
    } catch (error) {
      debugPrint('themeSwitcher: the stored theme could not be read:', error);
    }
  }

  /** Applies the theme at once, then stores the id. */
  async setTheme(id: number): Promise<void> {
    this.themeId.value = id;
    await this.preferences?.write(themeIdKey, String(id));
  }
}

export const ThemeSwitcherContext = createContext<ThemeSwitcher | null>(null);

export function useThemeSwitcher(): ThemeSwitcher {
  const switcher = useContext(ThemeSwitcherContext);
  if (!switcher) throw new Error('useThemeSwitcher outside the application root');
  return switcher;
}

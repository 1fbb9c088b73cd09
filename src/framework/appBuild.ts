// What every screen is built from. A change of any of it rebuilds every screen that reads it,
// the way a change of theme, language or window size rebuilds the whole app.
import { createContext, useContext, useMemo } from 'react';

import { accessibility } from '../platform/accessibility/accessibility';
import { type DesignUnits, setScreenSize } from './designUnits';
import { useObservable } from './observable';
import type { Theme, ThemeSwitcher } from './themeSwitcher';
import { isRightToLeft, type Locale, translations } from './translations';

export interface AppBuild {
  theme: Theme;
  locale: Locale | null;
  rightToLeft: boolean;
  window: { width: number; height: number };
  /** Lengths in design units for this window. */
  units: DesignUnits;
}

export const AppBuildContext = createContext<AppBuild | null>(null);

export function useAppBuild(): AppBuild {
  const build = useContext(AppBuildContext);
  if (!build) throw new Error('useAppBuild outside the application root');
  return build;
}

/** The reading direction of the build around, left to right where there is none (a bar or button on its own). */
export function useRightToLeft(): boolean {
  return useContext(AppBuildContext)?.rightToLeft ?? false;
}

/** Props that mark a part as English, as it is in every language, laid out in the build's direction. */
export function useEnglishPart() {
  return accessibility.inLanguage('en', useRightToLeft());
}

/** Design units for the current window; a screen using them is rebuilt when the window changes. */
export function useDesignUnits(): DesignUnits {
  return useAppBuild().units;
}

/** The root's build: a new one when the theme, the language or the window's size changes. */
export function useAppBuildValue(switcher: ThemeSwitcher, width: number, height: number): AppBuild {
  const themeId = useObservable(switcher.themeId);
  const locale = useObservable(translations.locale);
  return useMemo<AppBuild>(
    () => ({
      theme: switcher.theme,
      locale,
      rightToLeft: isRightToLeft(locale),
      window: { width, height },
      units: setScreenSize(width, height),
    }),
    // themeId is what makes switcher.theme change
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [width, height, themeId, locale, switcher],
  );
}

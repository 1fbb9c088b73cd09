// What every screen is built from. A change of any of it rebuilds every screen that reads it,
// the way a change of theme, language or window size rebuilds the whole app.
import { createContext, useContext } from 'react';

import type { Theme } from './themeSwitcher';
import type { Locale } from './translations';

export interface AppBuild {
  theme: Theme;
  locale: Locale | null;
  rightToLeft: boolean;
  window: { width: number; height: number };
}

export const AppBuildContext = createContext<AppBuild | null>(null);

export function useAppBuild(): AppBuild {
  const build = useContext(AppBuildContext);
  if (!build) throw new Error('useAppBuild outside the application root');
  return build;
}

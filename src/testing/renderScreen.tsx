// Renders screens the way the app does: inside the theme switcher, the app build and the real
// navigator, so route bindings, route clean-up, `tr` and `back()` all behave as in the app.
import { act, cleanup, render, waitFor } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { View } from 'react-native';

import { buildThemes } from '../config/themes';
import { type AppBuild, AppBuildContext, useAppBuildValue } from '../framework/appBuild';
import { designUnitsFor } from '../framework/designUnits';
import {
  AppNavigator,
  back,
  navigationRef,
  type RouteDefinition,
  toNamed,
} from '../framework/navigation';
import { registry } from '../framework/registry';
import { SnackbarHost } from '../framework/snackbar';
import {
  fallbackTheme,
  type Theme,
  ThemeSwitcher,
  ThemeSwitcherContext,
} from '../framework/themeSwitcher';
import { type Locale, translations } from '../framework/translations';
import { StorageService } from '../languages/dataStorageService';
import { AppTranslations } from '../languages/languageTranslation';

export interface RenderScreenOptions {
  /** Start locale; English (US) by default. */
  locale?: Locale;
  /** Extra routes to navigate to; the screen's own route is pushed over `startRoute`. */
  routes?: readonly RouteDefinition[];
  window?: { width: number; height: number };
  /** The app's two themes by default. */
  themes?: ReadonlyMap<number, Theme>;
  /** Preferences the theme switcher reads and writes; an in-memory one by default. */
  preferences?: Map<string, string>;
}

/** A build on the design screen, for rendering parts of screens without the root. */
export const phoneBuild: AppBuild = {
  theme: fallbackTheme,
  locale: null,
  rightToLeft: false,
  window: { width: 414, height: 896 },
  units: designUnitsFor(414, 896),
};

export const startRoute = '/testStart';

const fallbackLocale: Locale = { languageCode: 'en', countryCode: 'US' };

function StartScreen() {
  return <View testID="test-start" />;
}

function TestRoot({
  switcher,
  routes,
  window,
}: {
  switcher: ThemeSwitcher;
  routes: readonly RouteDefinition[];
  window: { width: number; height: number };
}) {
  const build = useAppBuildValue(switcher, window.width, window.height);
  return (
    <ThemeSwitcherContext.Provider value={switcher}>
      <AppBuildContext.Provider value={build}>
        <View style={{ flex: 1, direction: build.rightToLeft ? 'rtl' : 'ltr' }} testID="test-root">
          <AppNavigator
            routes={routes}
            initialRoute={startRoute}
            direction={build.rightToLeft ? 'rtl' : 'ltr'}
            language={translations.textLanguage(build.locale)}
            title="Kavelo Radio"
          />
          <SnackbarHost />
        </View>
      </AppBuildContext.Provider>
    </ThemeSwitcherContext.Provider>
  );
}

/**
 * Starts the app's frame on an empty route and opens `name` (a route showing `Screen`) over it.
 * Registers an empty `StorageService` when none is registered. Reset the registry and
 * translations between tests (`resetApp`).
 */
export async function renderScreen(
  name: string,
  Screen: ComponentType,
  options: RenderScreenOptions = {},
) {
  if (!registry.isRegistered(StorageService)) registry.put(new StorageService());
  translations.addTranslations(new AppTranslations().keys);
  translations.fallbackLocale = fallbackLocale;
  translations.updateLocale(options.locale ?? fallbackLocale);

  const preferences = options.preferences ?? new Map<string, string>();
  const switcher = new ThemeSwitcher(options.themes ?? buildThemes(), 0);
  await switcher.restore(async () => ({
    read: (key) => preferences.get(key),
    write: async (key, value) => {
      preferences.set(key, value);
    },
  }));

  const routes: RouteDefinition[] = [
    { name: startRoute, screen: StartScreen },
    { name, screen: Screen },
    ...(options.routes ?? []),
  ];
  const result = render(
    <TestRoot
      switcher={switcher}
      routes={routes}
      window={options.window ?? { width: 414, height: 896 }}
    />,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await open(name);
  return { ...result, switcher, preferences };
}

/** Pushes a route and waits until it is the current one. */
export async function open(name: string): Promise<void> {
  act(() => toNamed(name));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(name));
}

/** Pops the top route and waits until it is no longer the current one. */
export async function goBack(): Promise<void> {
  const leaving = navigationRef.getCurrentRoute()?.key;
  act(() => back());
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.key).not.toBe(leaving));
}

/** Clears what a rendered screen left in the process-wide registry and translations. */
export function resetApp(): void {
  cleanup();
  registry.reset();
  translations.reset();
}

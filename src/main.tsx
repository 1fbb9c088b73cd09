// Start-up and the application root.
import { startTransition, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { appTitle } from './config/station';
import { buildThemes, defaultThemeId } from './config/themes';
import { AppBuildContext, useAppBuildValue } from './framework/appBuild';
import { debugPrint } from './framework/debug';
import { screenLayout } from './framework/designUnits';
import { AppNavigator } from './framework/navigation';
import { useObservable } from './framework/observable';
import { registry } from './framework/registry';
import { BoxEdgesProvider, ScreenEdgesProvider, useWindowEdges } from './framework/screenEdges';
import { SnackbarHost } from './framework/snackbar';
import {
  themePreferencesContainer,
  ThemeSwitcher,
  ThemeSwitcherContext,
} from './framework/themeSwitcher';
import { type Locale, translations } from './framework/translations';
import { AdMobHelper } from './helper/admobHelper';
import { StorageService } from './languages/dataStorageService';
import { AppTranslations } from './languages/languageTranslation';
import { InternetCheckDependencyInjection } from './networkCheck/dependencyInjection';
import { appColumn } from './platform/appColumn/appColumn';
import { contentPolicy } from './platform/contentPolicy/contentPolicy';
import { GestureRoot } from './platform/gestureRoot/gestureRoot';
import { openAppStore } from './platform/keyValueStore/appStore';
import { keyValueStore } from './platform/keyValueStore/store';
import { phoneLocale } from './platform/phoneLocale/phoneLocale';
import { serviceWorker } from './platform/serviceWorker/register';
import { splashScreen } from './platform/splashScreen/splashScreen';
import { Routes } from './routes/routes';
import { ScreenBackground } from './widgetHelper/ScreenBackground';

export const fallbackLocale: Locale = { languageCode: 'en', countryCode: 'US' };

/** Registers the stored-preferences service, initialised. */
export async function initialConfig(): Promise<void> {
  await registry.putAsync(() => new StorageService().init());
}

/** Start-up; resolves when the root may run. */
async function main(): Promise<void> {
  contentPolicy.watchViolations();
  serviceWorker.registerServiceWorker();
  await openAppStore();
  await initialConfig();
  AdMobHelper.initialization();
  void InternetCheckDependencyInjection.init();
}

export function startLocale(storage: StorageService): Locale {
  if (!storage.languageCode) return fallbackLocale;
  return { languageCode: storage.languageCode, countryCode: storage.countryCode };
}

function MyApp() {
  const [root] = useState(() => {
    const storageService = registry.put(new StorageService());
    const themes = buildThemes();
    // The frame's translations and locales are installed once, when it is first built.
    translations.addTranslations(new AppTranslations().keys);
    translations.fallbackLocale = fallbackLocale;
    translations.updateLocale(startLocale(storageService));
    return { storageService, switcher: new ThemeSwitcher(themes, defaultThemeId) };
  });
  const { switcher } = root;

  // A change of the phone's language while the app runs is followed, not stored: the next start
  // opens in the stored language again.
  useEffect(() => phoneLocale.onChange((locale) => translations.updateLocale(locale)), []);

  useEffect(() => {
    void switcher.restore(() => keyValueStore.open(themePreferencesContainer));
  }, [switcher]);

  const window = useWindowDimensions();
  const insets = useWindowEdges();
  // The design screen fills what the covered edges leave; a wide window's column is made of it.
  const layout = screenLayout(window, insets, appColumn.columnOnWideWindows);
  const { design } = layout;
  const inColumn = layout.boxWidth < window.width;
  const build = useAppBuildValue(switcher, design.width, design.height);
  // One value while the edges stay the same, so bars do not redraw on every build of the root.
  const { top, right, bottom, left } = layout.edges;
  const edges = useMemo(() => ({ top, right, bottom, left }), [top, right, bottom, left]);

  return (
    <ThemeSwitcherContext.Provider value={switcher}>
      <AppBuildContext.Provider value={build}>
        <BoxEdgesProvider value={edges}>
          <GestureRoot style={[styles.root, { direction: build.rightToLeft ? 'rtl' : 'ltr' }]}>
            {/* Around a column narrower than the window, the theme's background. */}
            {inColumn && <ScreenBackground style={StyleSheet.absoluteFill} testID="app-surround" />}
            <View
              style={[
                styles.column,
                // A column stands in the middle of what a notch at a side leaves.
                { width: layout.boxWidth },
                inColumn && { marginLeft: insets.left, marginRight: insets.right },
              ]}
              testID="app-column"
            >
              <AppNavigator
                routes={Routes.list}
                initialRoute={Routes.initial}
                direction={build.rightToLeft ? 'rtl' : 'ltr'}
                language={translations.textLanguage(build.locale)}
                title={appTitle}
              />
              <SnackbarHost />
            </View>
            <StaticSplashHandover switcher={switcher} />
          </GestureRoot>
        </BoxEdgesProvider>
      </AppBuildContext.Provider>
    </ThemeSwitcherContext.Provider>
  );
}

/**
 * Takes the page's static splash away (on the web) once the frame's first route is on screen in
 * the stored theme: the root's first commit holds that route, and the restore's rebuild commits
 * with the flag, so this runs after both. Rendered after the frame, so its layout effect runs
 * after theirs, before the browser paints.
 */
function StaticSplashHandover({ switcher }: { switcher: ThemeSwitcher }) {
  const restored = useObservable(switcher.restored);
  useLayoutEffect(() => {
    if (restored) splashScreen.hide();
  }, [restored]);
  return null;
}

let started: Promise<void> | null = null;

/** The registered root: runs start-up once, then the application root. */
export function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    started ??= main();
    // The root's first render is a transition: React renders it in slices and lets the page
    // breathe between them, rather than in one long task while the splash shows.
    const show = () => startTransition(() => setReady(true));
    started.then(show, (error) => {
      // Start-up only waits for the store, which opens empty when it cannot be read.
      debugPrint('start-up failed:', error);
      show();
    });
  }, []);
  return (
    <ScreenEdgesProvider>{ready ? <MyApp /> : <View style={styles.root} />}</ScreenEdgesProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1, alignSelf: 'center', overflow: 'hidden' },
});

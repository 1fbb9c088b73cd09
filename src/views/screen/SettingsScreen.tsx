/*
 * Lets the listener choose the light or dark theme and the language, each in a dropdown row. A
 * theme pick goes to the theme switcher and is copied into local state once that call has settled.
 * The language row keeps no selection of its own: it hands the picked key to the language
 * controller and shows the key that the controller's observable holds.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { LanguageController } from '../../controller/languageController';
import { useDesignUnits } from '../../framework/appBuild';
import { debugPrint } from '../../framework/debug';
import { usePut } from '../../framework/navigation';
import { useObservable } from '../../framework/observable';
import { useBodyPadding } from '../../framework/screenEdges';
import { useThemeSwitcher } from '../../framework/themeSwitcher';
import { tr } from '../../framework/translations';
import { CustomStyler } from '../../utils/customStyle';
import { addVerticalSpace } from '../../utils/size';
import { AppText } from '../../widgetHelper/AppText';
import { type DropdownItem, DropdownWidget } from '../../widgetHelper/DropdownWidget';
import { ScreenBackground } from '../../widgetHelper/ScreenBackground';
import { SideAppBar } from '../../widgetHelper/SideAppBar';

/**
 * The values go unchanged to the switcher's setTheme, so they are its numbering and not just list
 * positions.
 */
const themeItems: readonly DropdownItem<number>[] = [
  { value: 0, label: 'Light', lang: 'en' },
  { value: 1, label: 'Dark', lang: 'en' },
];

export function SettingsScreen() {
  const bodyPadding = useBodyPadding();
  const { w, h } = useDesignUnits();
  const switcher = useThemeSwitcher();
  const languageController = usePut(LanguageController, () => new LanguageController());
  // Starts at "Light" on every opening, whatever theme is on.
  const [themeValue, setThemeValue] = useState(0);
  // Tells the promise chain in chooseTheme whether the screen is still there when it settles.
  const mounted = useRef(false);
  // The flag is raised in the effect, not by the ref's initial value, so if React runs the cleanup
  // and then the effect again, it ends up true.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The order of the chain matters: catch turns a rejection into a normal result, so the then
  // after it runs in both cases. Picking Dark passes 1; if storing it fails, a debug line is
  // printed and the dropdown still moves to 1.
  const chooseTheme = (value: number) => {
    switcher
      .setTheme(value)
      // The theme is on screen even when storing it failed, so the dropdown follows either way.
      .catch((error) => debugPrint('SettingsScreen: storing the theme failed:', error))
      .then(() => {
        // The listener may have left while the theme was being stored; then there is no dropdown
        // left to move.
        if (mounted.current) setThemeValue(value);
      });
  };

  return (
    <View style={styles.screen} testID="settings-screen">
      <SideAppBar titleKey="Settings" />
      <ScreenBackground role="main" style={bodyPadding}>
        <ScrollView contentContainerStyle={{ paddingHorizontal: w(20), paddingVertical: h(20) }}>
          <View style={styles.row}>
            <AppText style={[CustomStyler.settingsScreenTextStyle, styles.label]}>
              {tr('Light/Dark Mode')}
            </AppText>
            <DropdownWidget
              items={themeItems}
              value={themeValue}
              onChange={chooseTheme}
              accessibilityLabel={tr('Light/Dark Mode')}
              textStyle={CustomStyler.settingsScreenDropDownTextStyle}
              iconColor="white"
              iconSize={35}
              testID="theme-dropdown"
            />
          </View>
          {addVerticalSpace(h(10))}
          <LanguageRow controller={languageController} />
        </ScrollView>
      </ScreenBackground>
    </View>
  );
}

/** Rebuilds by itself when the current language changes. */
function LanguageRow({ controller }: { controller: LanguageController }) {
  // Subscribed here and not in SettingsScreen, so a new language does not depend on the whole
  // screen rendering again.
  const currentLanguage = useObservable(controller.currentLanguage);
  // Built again only for another controller, since the labels are the entries' own descriptions
  // and do not pass through tr. The order is the one in which the controller yields its languages.
  const items = useMemo(
    () =>
      [...controller.languages].map(([key, entry]) => ({
        value: key,
        label: entry.description,
        lang: entry.languageCode,
      })),
    [controller],
  );
  return (
    <View style={styles.row}>
      <AppText style={[CustomStyler.settingsScreenDropDownTextStyle, styles.label]}>
        {tr('Change Language')}
      </AppText>
      <DropdownWidget
        items={items}
        value={currentLanguage}
        onChange={(key) => controller.updateLocale(key)}
        accessibilityLabel={tr('Change Language')}
        hint=""
        underline={false}
        textStyle={CustomStyler.settingsScreenDropDownTextStyle}
        shownAlignment="topRight"
        testID="language-dropdown"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { flexShrink: 1, marginEnd: 16 },
});

/*
 * Lays out the about page: an app bar above a scrolling column with the logo and app name, the
 * description and the social links. `AboutScreen` calls the hooks and hands the design units to
 * plain helper functions that return the column's sections in order. Spacing comes partly from
 * those units, read at each render, and partly from the shared `Dimensions`, which keep their
 * first value.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../../framework/appBuild';
import type { DesignUnits } from '../../framework/designUnits';
import { useBodyPadding } from '../../framework/screenEdges';
import { tr } from '../../framework/translations';
import { whiteAlpha } from '../../utils/colors';
import { CustomStyler } from '../../utils/customStyle';
import { Dimensions } from '../../utils/dimensions';
import { addVerticalSpace } from '../../utils/size';
import { AppText } from '../../widgetHelper/AppText';
import { ImageWidget } from '../../widgetHelper/ImageWidget';
import { NetworkWidget } from '../../widgetHelper/NetworkWidget';
import { ScreenBackground } from '../../widgetHelper/ScreenBackground';
import { SideAppBar } from '../../widgetHelper/SideAppBar';

/** Shown as written in every language. */
export const aboutDescription =
  'A FREE TO DOWNLOAD EXCITING AND EASY TO USE APP...SEAMLESS HIGH QUALITY RADIO STREAMING WITH INTERACTIVE FEATURES FOR LISTENERS';

/**
 * Called as a function, not mounted as a component, so a hook added here would run as one of
 * `AboutScreen`'s own.
 */
function _iconAndTitle({ h }: DesignUnits) {
  return (
    <View style={styles.centred} testID="about-icon-and-title">
      <ImageWidget />
      {addVerticalSpace(h(20))}
      <AppText style={[styles.appName, { marginHorizontal: 2 * Dimensions.marginSize }]}>
        {tr('Kavelo Radio')}
      </AppText>
      {addVerticalSpace(h(10))}
    </View>
  );
}

/**
 * Half the shared margin goes on all four sides: a `marginSize` of 24 would give 12 here, against
 * 48 on each side of the app name.
 */
function _descriptionWidget({ h }: DesignUnits) {
  return (
    <View testID="about-description">
      <AppText
        style={[
          CustomStyler.aboutDescriptionTextStyle,
          styles.justified,
          { margin: Dimensions.marginSize / 2 },
        ]}
      >
        {aboutDescription}
      </AppText>
      {addVerticalSpace(h(40))}
    </View>
  );
}

function _socialIcons() {
  return (
    <View style={{ marginVertical: Dimensions.marginSize }}>
      <NetworkWidget />
    </View>
  );
}

export function AboutScreen() {
  const bodyPadding = useBodyPadding();
  const units = useDesignUnits();
  return (
    <View style={styles.screen} testID="about-screen">
      <SideAppBar titleKey="About US" />
      <ScreenBackground role="main" style={bodyPadding}>
        <ScrollView testID="about-scroll">
          {_iconAndTitle(units)}
          {_descriptionWidget(units)}
          {_socialIcons()}
        </ScrollView>
      </ScreenBackground>
    </View>
  );
}

/**
 * Built once when the module loads, so it holds fixed values only. Styles that use `Dimensions`
 * stay inline in the functions above, which puts off their first read until a render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { alignItems: 'center' },
  appName: { color: whiteAlpha(0.7), fontSize: 30, textAlign: 'center' },
  justified: { textAlign: 'justify' },
});

/*
 * Draws the opening screen: the logo, a spinner and the app's version over the gradient. It starts
 * no timer and no navigation, so whatever shows it also decides when it goes.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appVersion } from '../../config/station';
import { useAppBuild, useEnglishPart } from '../../framework/appBuild';
import { useScreenEdges } from '../../framework/screenEdges';
import { Dimensions } from '../../utils/dimensions';
import { crossCenter, mainSpaceBet } from '../../utils/size';
import { AppText } from '../../widgetHelper/AppText';
import { ImageWidget } from '../../widgetHelper/ImageWidget';
import { ScreenBackground } from '../../widgetHelper/ScreenBackground';
import { StatusBarOver } from '../../widgetHelper/StatusBarOver';

export function SplashScreen() {
  // Used whole at the spinner's sides and halved around the version line: 20 would give 20 and 10.
  const padding = Dimensions.defaultPaddingSize;
  const { theme } = useAppBuild();
  // The spinner's name and the version line are English in every language.
  const english = useEnglishPart();
  // Applied to the inner column only; on ScreenBackground they would be the background's own
  // padding. The column's first child is an empty view that holds the top place, so without it the
  // logo would become the first child.
  const edges = useScreenEdges();
  return (
    <ScreenBackground testID="splash-screen">
      <StatusBarOver colour={theme.primary} />
      {/* The gradient fills the window; the logo and the version stay clear of what covers it. */}
      <View
        style={[
          styles.column,
          mainSpaceBet,
          crossCenter,
          {
            paddingTop: edges.top,
            paddingBottom: edges.bottom,
            paddingLeft: edges.left,
            paddingRight: edges.right,
          },
        ]}
      >
        <View />
        <ImageWidget />
        <View style={crossCenter}>
          <View style={{ paddingHorizontal: padding }}>
            <ActivityIndicator
              color="#22C1C3"
              size="large"
              accessibilityLabel="Loading"
              {...english}
              style={styles.spinnerTrack}
            />
          </View>
          <AppText style={[styles.version, { margin: padding / 2 }]} {...english}>
            Version {appVersion}
          </AppText>
        </View>
      </View>
    </ScreenBackground>
  );
}

/**
 * A radius far beyond half the spinner's size rounds the border into a full ring, the grey track
 * behind the turning arc.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  spinnerTrack: { borderRadius: 999, borderWidth: 3, borderColor: 'rgba(158, 158, 158, 0.5)' },
  version: { color: 'white', fontSize: 10 },
});

import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appVersion } from '../../config/station';
import { Dimensions } from '../../utils/dimensions';
import { crossCenter, mainSpaceBet } from '../../utils/size';
import { AppText } from '../../widgetHelper/AppText';
import { ImageWidget } from '../../widgetHelper/ImageWidget';
import { ScreenBackground } from '../../widgetHelper/ScreenBackground';

export function SplashScreen() {
  const padding = Dimensions.defaultPaddingSize;
  return (
    <ScreenBackground testID="splash-screen">
      <View style={[styles.column, mainSpaceBet, crossCenter]}>
        <View />
        <ImageWidget />
        <View style={crossCenter}>
          <View style={{ paddingHorizontal: padding }}>
            <ActivityIndicator
              color="#22C1C3"
              size="large"
              accessibilityLabel="Loading"
              style={styles.spinnerTrack}
            />
          </View>
          <AppText style={[styles.version, { margin: padding / 2 }]}>Version {appVersion}</AppText>
        </View>
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  spinnerTrack: { borderRadius: 999, borderWidth: 3, borderColor: 'rgba(158, 158, 158, 0.5)' },
  version: { color: 'white', fontSize: 10 },
});

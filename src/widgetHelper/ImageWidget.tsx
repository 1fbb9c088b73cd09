// The logo card: 140 x 150 design units, white, rounded, with a soft white shadow.
import { Image, StyleSheet, View } from 'react-native';

import { logoLabel } from '../config/station';
import { useDesignUnits, useEnglishPart } from '../framework/appBuild';

const logo = require('../../assets/images/logo.png');

export function ImageWidget() {
  const { w, h, r } = useDesignUnits();
  const english = useEnglishPart();
  const corner = r(15);
  return (
    <View
      testID="logo-card"
      style={[styles.card, { width: w(140), height: h(150), borderRadius: corner }]}
    >
      <Image
        source={logo}
        // The same picture while it loads: on the web the card would otherwise show empty for
        // a frame or two, where the page's static splash showed the logo already.
        defaultSource={logo}
        accessibilityIgnoresInvertColors
        accessible
        accessibilityLabel={logoLabel}
        // English in every language, as the app's name is.
        {...english}
        resizeMode="stretch"
        style={[StyleSheet.absoluteFill, { borderRadius: corner, width: '100%', height: '100%' }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    overflow: 'hidden',
    boxShadow: '0px 2px 8px 2px white',
  },
});

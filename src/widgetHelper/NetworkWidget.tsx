// The row of social links, opened outside the app.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { station } from '../config/station';
import { useDesignUnits } from '../framework/appBuild';
import { debugPrint } from '../framework/debug';
import { launcher } from '../platform/launcher/launcher';

/**
 * Draws a row of image links and hands the tapped link's address to the platform launcher. The
 * entries form a fixed list, with addresses from the station config and bundled images; their
 * order here is the order on screen. Labels double as React keys, so they must stay unique.
 */
const links = [
  {
    label: 'Facebook',
    url: station.facebookUrl,
    image: require('../../assets/images/facebook.png'),
  },
  {
    label: 'Instagram',
    url: station.instagramUrl,
    image: require('../../assets/images/instagram.png'),
  },
  { label: 'Twitter', url: station.twitterUrl, image: require('../../assets/images/twitter.png') },
] as const;

/**
 * Returns without waiting for the launch; the catch turns a rejected launch into a debug message
 * instead of an unhandled rejection.
 */
function open(url: string) {
  launcher.openExternal(url).catch((error) => debugPrint(`could not open ${url}:`, error));
}

export function NetworkWidget() {
  const { w, h } = useDesignUnits();
  // One gap fewer than links: gaps[0] precedes the second link, gaps[1] the third. A fourth link
  // needs another entry here, or its spacer has no width.
  const gaps = [w(22.3), w(22.8)];
  return (
    <View style={styles.row} testID="social-links">
      {links.map((link, index) => (
        <View key={link.label} style={styles.row}>
          {index > 0 && <View style={{ width: gaps[index - 1] }} />}
          <Pressable role="link" accessibilityLabel={link.label} onPress={() => open(link.url)}>
            <Image
              source={link.image}
              style={{ height: h(50), width: h(50) }}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * Used for the outer row and for each link's wrapper, which keeps a spacer beside its image rather
 * than above it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});

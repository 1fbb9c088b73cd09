// One entry of the navigation drawer: icon and text sharing the row 1 : 3.
import { forwardRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { whiteAlpha } from '../utils/colors';
import { Dimensions } from '../utils/dimensions';
import { AppIcon, type AppIconName } from './AppIcon';
import { AppText } from './AppText';

/**
 * Draws a pressable row with an icon cell and a text cell, and reports taps through onTap. The
 * forwarded ref lands on the Pressable itself, so a parent can reach the whole row. Press feedback
 * takes one of two routes by platform, in the same half-transparent white: a ripple or a plain
 * background.
 */
export type MenuIcon = AppIconName;

const ripple = whiteAlpha(0.5);
/**
 * Without this check, Android would show the ripple and the flat background together.
 */
const drawsRipple = Platform.OS === 'android';

export const MenuItemWidget = forwardRef<
  View,
  { text: string; icon: MenuIcon; onTap: () => void; testID?: string }
>(function MenuItemWidget({ text, icon, onTap, testID }, ref) {
  // Applied above and below, so two stacked rows leave one full default padding between their
  // contents.
  const padding = Dimensions.defaultPaddingSize / 2;
  return (
    <Pressable
      ref={ref}
      onPress={onTap}
      role="button"
      accessibilityLabel={text}
      android_ripple={{ color: ripple }}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        { paddingVertical: padding },
        // The ripple's stand-in where the platform draws none.
        pressed && !drawsRipple && styles.pressed,
      ]}
    >
      <View style={styles.iconCell}>
        <AppIcon name={icon} size={30} color="white" />
      </View>
      <View style={styles.textCell}>
        <AppText style={styles.text}>{text}</AppText>
      </View>
    </Pressable>
  );
});

/**
 * The cells split the width by flex alone, whatever the text's length: in a row 280 wide the icon
 * cell gets 70 and the text cell 210.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { backgroundColor: ripple },
  iconCell: { flex: 1, alignItems: 'center' },
  textCell: { flex: 3 },
  text: { color: 'white', fontSize: 16, fontWeight: '700' },
});

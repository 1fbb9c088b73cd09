// The red bar at the bottom of every screen while the phone is offline.
import { StyleSheet, View } from 'react-native';

import type { SnackbarConfig } from '../framework/snackbar';
import { useReducedMotion } from '../platform/accessibility/useReducedMotion';
import { motion } from '../platform/motion/motion';
import { argb } from '../utils/colors';
import { AppIcon } from '../widgetHelper/AppIcon';
import { AppText } from '../widgetHelper/AppText';

export const offlineMessage = 'PLEASE CONNECT TO THE INTERNET';

/**
 * Shade 700 of the palette's red: white 14 px text on shade 400 (0xFFEF5350) reads at 3.5 : 1,
 * under the 4.5 : 1 small text needs; on shade 700 it reads at 5 : 1.
 */
const offlineRed = argb(0xffd32f2f);
const oneDayMs = 86_400 * 1000;
const slideMs = 1000;
const pulseMs = 1000;

/** A Wi-Fi-off icon whose opacity runs 100 % → 40 % → 100 %, over and over. */
function PulsingIcon() {
  // Reduced motion: no pulse, the icon stays at full opacity.
  const reduced = useReducedMotion();
  return (
    <motion.Pulse lowest={0.4} halfPeriodMs={pulseMs} still={reduced} testID="offline-icon">
      <AppIcon name="wifi-off" size={35} color="white" aria-hidden />
    </motion.Pulse>
  );
}

function OfflineBar() {
  return (
    <View style={styles.row}>
      <PulsingIcon />
      <AppText style={styles.message}>{offlineMessage}</AppText>
    </View>
  );
}

/** Bottom edge, full width, square corners; slides 1 s each way; no way to swipe or tap it off. */
export function offlineBarConfig(): SnackbarConfig {
  return {
    content: <OfflineBar />,
    backgroundColor: offlineRed,
    duration: oneDayMs,
    animationDuration: slideMs,
    easing: 'circleOut',
    accessibilityLabel: offlineMessage,
    // Never translated.
    languageCode: 'en',
  };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  message: { color: 'white', fontSize: 14, marginStart: 12, flexShrink: 1 },
});

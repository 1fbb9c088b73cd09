// The top bar of every side screen: primary colour, back arrow at the leading end, white title.
import { StyleSheet, View } from 'react-native';

import { useAppBuild } from '../framework/appBuild';
import { back } from '../framework/navigation';
import { useTopBarFrame } from '../framework/screenEdges';
import { tr } from '../framework/translations';
import { argb } from '../utils/colors';
import { AppText } from './AppText';
import { IconButton } from './IconButton';
import { StatusBarOver } from './StatusBarOver';

/**
 * The frame from useTopBarFrame is applied after the bar's own style and the background after
 * both, so the later one wins on a clash. StatusBarOver takes theme.primary as a number, while the
 * style needs argb to make it a colour string.
 */
export function SideAppBar({ titleKey }: { titleKey: string }) {
  const { theme, rightToLeft } = useAppBuild();
  const frame = useTopBarFrame();
  return (
    <View
      role="banner"
      style={[styles.bar, frame, { backgroundColor: argb(theme.primary) }]}
      testID="side-app-bar"
    >
      <StatusBarOver colour={theme.primary} />
      <IconButton
        icon="arrow-back"
        accessibilityLabel="Back"
        onPress={back}
        color="white"
        hitSlop={8}
        mirrored={rightToLeft}
        testID="back-button"
      />
      <AppText role="heading" aria-level={1} numberOfLines={1} style={styles.title}>
        {tr(titleKey)}
      </AppText>
    </View>
  );
}

/**
 * Without flexShrink a long title would keep its full width and run past the end of the row; with
 * it, the single line is cut short.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: { color: 'white', fontSize: 20, fontWeight: '500', marginHorizontal: 16, flexShrink: 1 },
});

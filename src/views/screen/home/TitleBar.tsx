// The home screen's title bar: the menu button that opens the drawer, and the app's name.
import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppBuild } from '../../../framework/appBuild';
import { useTopBarFrame } from '../../../framework/screenEdges';
import { tr } from '../../../framework/translations';
import { argb } from '../../../utils/colors';
import { AppText } from '../../../widgetHelper/AppText';
import { IconButton } from '../../../widgetHelper/IconButton';
import { StatusBarOver } from '../../../widgetHelper/StatusBarOver';

/**
 * Holds no state of its own: the owner decides what the menu button does and passes a ref through
 * which it can reach that button. The frame from useTopBarFrame comes after the static style, so
 * its values win where both set the same property, and the theme's surface colour comes last. The
 * status bar gets that same colour.
 */
export function TitleBar({
  build,
  onMenu,
  menuButton,
}: {
  build: AppBuild;
  onMenu: () => void;
  menuButton: RefObject<View | null>;
}) {
  const frame = useTopBarFrame();
  return (
    <View
      role="banner"
      style={[styles.titleBar, frame, { backgroundColor: argb(build.theme.surface) }]}
      testID="title-bar"
    >
      <StatusBarOver colour={build.theme.surface} />
      <IconButton
        buttonRef={menuButton}
        icon="menu"
        accessibilityLabel="Open menu"
        onPress={onMenu}
        color="black"
        hitSlop={4}
        testID="open-menu"
      />
      <AppText role="heading" aria-level={1} numberOfLines={1} style={styles.title}>
        {tr('Kavelo Radio')}
      </AppText>
    </View>
  );
}

/**
 * With flexShrink at 1 a long name gives way to the button and is cut to its single line instead
 * of running out of the row.
 */
const styles = StyleSheet.create({
  titleBar: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '500', marginHorizontal: 16, color: 'black', flexShrink: 1 },
});

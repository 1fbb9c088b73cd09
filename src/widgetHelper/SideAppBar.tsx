// The top bar of every side screen: primary colour, back arrow at the leading end, white title.
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppBuild } from '../framework/appBuild';
import { back } from '../framework/navigation';
import { tr } from '../framework/translations';
import { argb } from '../utils/colors';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';

export function SideAppBar({ titleKey }: { titleKey: string }) {
  const { theme, rightToLeft } = useAppBuild();
  return (
    <View
      role="toolbar"
      style={[styles.bar, { backgroundColor: argb(theme.primary) }]}
      testID="side-app-bar"
    >
      <Pressable
        onPress={back}
        role="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={styles.back}
        testID="back-button"
      >
        <AppIcon
          name="arrow-back"
          size={24}
          color="white"
          style={rightToLeft ? styles.mirrored : undefined}
        />
      </Pressable>
      <AppText role="heading" numberOfLines={1} style={styles.title}>
        {tr(titleKey)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  title: { color: 'white', fontSize: 20, fontWeight: '500', marginHorizontal: 16, flexShrink: 1 },
});

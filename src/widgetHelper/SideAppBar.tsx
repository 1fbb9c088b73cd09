// The top bar of every side screen: primary colour, back arrow at the leading end, white title.
import { StyleSheet, View } from 'react-native';

import { useAppBuild } from '../framework/appBuild';
import { back } from '../framework/navigation';
import { tr } from '../framework/translations';
import { argb } from '../utils/colors';
import { AppText } from './AppText';
import { IconButton } from './IconButton';

export function SideAppBar({ titleKey }: { titleKey: string }) {
  const { theme, rightToLeft } = useAppBuild();
  return (
    <View
      role="banner"
      style={[styles.bar, { backgroundColor: argb(theme.primary) }]}
      testID="side-app-bar"
    >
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

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { color: 'white', fontSize: 20, fontWeight: '500', marginHorizontal: 16, flexShrink: 1 },
});

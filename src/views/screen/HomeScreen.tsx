import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { HomeController } from '../../controller/homeController';
import { useAppBuild } from '../../framework/appBuild';
import { usePut } from '../../framework/navigation';
import { tr } from '../../framework/translations';
import { argb } from '../../utils/colors';
import { AppText } from '../../widgetHelper/AppText';
import { ScreenBackground } from '../../widgetHelper/ScreenBackground';

export function HomeScreen() {
  const { theme } = useAppBuild();
  usePut(() => new HomeController());
  return (
    <View style={styles.screen} testID="home-screen">
      <View role="toolbar" style={[styles.titleBar, { backgroundColor: argb(theme.surface) }]}>
        <Pressable role="button" accessibilityLabel="Open menu" style={styles.menu}>
          <MaterialIcons name="menu" size={24} color="black" />
        </Pressable>
        <AppText role="heading" style={styles.title}>
          {tr('Kavelo Radio')}
        </AppText>
      </View>
      <ScreenBackground />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  menu: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '500', marginHorizontal: 16, color: 'black' },
});

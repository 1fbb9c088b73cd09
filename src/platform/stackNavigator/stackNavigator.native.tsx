// Phones use the full stack navigator: its native-feeling transitions and back gestures.
import {
  createStackNavigator,
  type StackNavigationOptions,
  TransitionPresets,
} from '@react-navigation/stack';
import { Easing, Platform } from 'react-native';

import type { AppStack as AppStackPort, StackNavigatorProps } from './types';

const linear300 = {
  animation: 'timing' as const,
  config: { duration: 300, easing: Easing.linear },
};

const screenOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'default',
  ...(Platform.OS === 'ios'
    ? TransitionPresets.SlideFromRightIOS
    : TransitionPresets.FadeFromBottomAndroid),
  transitionSpec: { open: linear300, close: linear300 },
  // A screen is as tall as the window, so its own lists scroll and its top bar stays put.
  cardStyle: { flex: 1, overflow: 'hidden' },
};

const Stack = createStackNavigator();

// The phone's own back (button, gesture) is the navigator's and the back port's to handle.
function Navigator({ initialRouteName, children }: StackNavigatorProps) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions}>
      {children}
    </Stack.Navigator>
  );
}

export const AppStack = { Navigator, Screen: Stack.Screen } as AppStackPort satisfies AppStackPort;

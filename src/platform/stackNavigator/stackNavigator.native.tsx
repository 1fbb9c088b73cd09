// Phones use the full stack navigator: its native-feeling transitions and back gestures.
import { NavigationContainer } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  TransitionPresets,
} from '@react-navigation/stack';
import { useMemo } from 'react';
import { Easing, Platform } from 'react-native';

import { useReducedMotion } from '../accessibility/useReducedMotion';
import type { AppStack as AppStackPort, StackContainerProps, StackNavigatorProps } from './types';

const linear300 = {
  animation: 'timing' as const,
  config: { duration: 300, easing: Easing.linear },
};

// With reduced motion a transition takes no time; its start and end events still come, in order.
const instant = { animation: 'timing' as const, config: { duration: 0, easing: Easing.linear } };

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
  const reduced = useReducedMotion();
  const options = useMemo(
    () =>
      reduced
        ? { ...screenOptions, transitionSpec: { open: instant, close: instant } }
        : screenOptions,
    [reduced],
  );
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={options}>
      {children}
    </Stack.Navigator>
  );
}

function Container({ navigationRef, direction, title, children }: StackContainerProps) {
  return (
    <NavigationContainer
      ref={navigationRef}
      direction={direction}
      documentTitle={{ formatter: () => title }}
    >
      {children}
    </NavigationContainer>
  );
}

export const AppStack = {
  Container,
  Navigator,
  Screen: Stack.Screen,
} as AppStackPort satisfies AppStackPort;

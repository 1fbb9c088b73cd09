// The theme gradient most screens paint behind their content: primary, card, canvas.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { Role, StyleProp, ViewStyle } from 'react-native';

import { useAppBuild } from '../framework/appBuild';
import type { Theme } from '../framework/themeSwitcher';
import { argb } from '../utils/colors';

export function gradientColors(theme: Theme): [string, string, string] {
  return [argb(theme.primary), argb(theme.card), argb(theme.canvas)];
}

export function ScreenBackground({
  children,
  style,
  role,
  testID,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** "main" where the gradient holds the screen's content. */
  role?: Role;
  testID?: string;
}) {
  const { theme } = useAppBuild();
  return (
    <LinearGradient
      colors={gradientColors(theme)}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={[{ flex: 1 }, style]}
      role={role}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}

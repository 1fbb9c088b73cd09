// A round-target button showing one icon: the title bars' menu and back buttons, the dialog's
// close cross.
import type { Ref } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useEnglishPart } from '../framework/appBuild';
import { AppIcon, type AppIconName } from './AppIcon';

export interface IconButtonProps {
  icon: AppIconName;
  accessibilityLabel: string;
  onPress: () => void;
  color: string;
  size?: number;
  hitSlop?: number;
  /** The icon points the other way (right to left). */
  mirrored?: boolean;
  style?: StyleProp<ViewStyle>;
  buttonRef?: Ref<View>;
  testID?: string;
}

export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  color,
  size = 24,
  hitSlop,
  mirrored = false,
  style = styles.target,
  buttonRef,
  testID,
}: IconButtonProps) {
  const english = useEnglishPart();
  return (
    <Pressable
      ref={buttonRef}
      onPress={onPress}
      role="button"
      accessibilityLabel={accessibilityLabel}
      // Its name is English in every language.
      {...english}
      hitSlop={hitSlop}
      style={style}
      testID={testID}
    >
      <AppIcon
        name={icon}
        size={size}
        color={color}
        style={mirrored ? styles.mirrored : undefined}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});

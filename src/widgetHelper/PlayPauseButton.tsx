// An icon button with two faces, start and end. Each accepted tap moves it to the other face:
// the outgoing face turns half a turn counter-clockwise while fading out, the incoming one turns
// the same way while fading in.
import { memo, startTransition, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet } from 'react-native';

import { useReducedMotion } from '../platform/accessibility/useReducedMotion';
import { AppIcon, type AppIconName } from './AppIcon';

export type FacePosition = 'start' | 'end';

export const PlayPauseButton = memo(function PlayPauseButton({
  icon,
  accessibilityLabel,
  onPress,
  iconSize = 40,
  color = 'black',
  duration = 500,
  testID,
}: {
  /** Shown on both faces. */
  icon: AppIconName;
  accessibilityLabel: string;
  /** Runs for a tap at rest; returning true lets the move to the other face run. */
  onPress: (position: FacePosition) => boolean;
  iconSize?: number;
  color?: string;
  duration?: number;
  testID?: string;
}) {
  // Counts half turns: even = at rest on the start face, odd = on the end face.
  const [turns] = useState(() => new Animated.Value(0));
  const motion = useRef({ halfTurns: 0, moving: false });
  const [position, setPosition] = useState<FacePosition>('start');
  // Reduced motion: the turn ends at once, through the same steps.
  const turnMs = useReducedMotion() ? 0 : duration;

  const press = () => {
    const state = motion.current;
    if (state.moving) return;
    const from: FacePosition = state.halfTurns % 2 === 0 ? 'start' : 'end';
    if (!onPress(from)) return;
    state.moving = true;
    state.halfTurns += 1;
    // The new face and its turn wait for the next task: whatever the handler has just started
    // (a stream's request) gets going first, and the listener cannot tell the difference.
    startTransition(() => setPosition(from === 'start' ? 'end' : 'start'));
    setTimeout(() => {
      Animated.timing(turns, {
        toValue: state.halfTurns,
        duration: turnMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }).start(() => {
        state.moving = false;
      });
    }, 0);
  };

  // Within every two half turns: start face 0 -> -180 -> -360 degrees, the end face half a turn
  // behind; each shows only near its rest angle.
  const [faces] = useState(() => {
    const phase = Animated.modulo(turns, 2);
    const face = (offset: 0 | 1) => ({
      opacity: phase.interpolate({
        inputRange: [0, 1, 2],
        outputRange: offset === 0 ? [1, 0, 1] : [0, 1, 0],
      }),
      transform: [
        {
          rotate: phase.interpolate({
            inputRange: [0, 2],
            outputRange: offset === 0 ? ['0deg', '-360deg'] : ['180deg', '-180deg'],
          }),
        },
      ],
    });
    return { start: face(0), end: face(1) };
  });

  return (
    <Pressable
      onPress={press}
      role="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      style={styles.button}
      testID={testID}
    >
      <Animated.View
        style={[styles.face, faces.start]}
        pointerEvents="none"
        testID={testID && `${testID}-start`}
        aria-hidden={position !== 'start'}
      >
        <AppIcon name={icon} size={iconSize} color={color} />
      </Animated.View>
      <Animated.View
        style={[styles.face, faces.end]}
        pointerEvents="none"
        testID={testID && `${testID}-end`}
        aria-hidden={position !== 'end'}
      >
        <AppIcon name={icon} size={iconSize} color={color} />
      </Animated.View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  face: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

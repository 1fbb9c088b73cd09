// An icon button with two faces, start and end. Each accepted tap moves it to the other face:
// the outgoing face turns half a turn counter-clockwise while fading out, the incoming one turns
// the same way while fading in.
import { memo, startTransition, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useEnglishPart } from '../framework/appBuild';
import { useReducedMotion } from '../platform/accessibility/useReducedMotion';
import { motion } from '../platform/motion/motion';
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
  const english = useEnglishPart();
  // Counts half turns: even = at rest on the start face, odd = on the end face.
  const [halfTurns, setHalfTurns] = useState(0);
  const state = useRef({ halfTurns: 0, moving: false }).current;
  const [position, setPosition] = useState<FacePosition>('start');
  // Reduced motion: the turn ends at once, through the same steps.
  const turnMs = useReducedMotion() ? 0 : duration;

  const press = () => {
    if (state.moving) return;
    const from: FacePosition = state.halfTurns % 2 === 0 ? 'start' : 'end';
    if (!onPress(from)) return;
    state.moving = true;
    state.halfTurns += 1;
    // The new face and its turn wait for the next task: whatever the handler has just started
    // (a stream's request) gets going first, and the listener cannot tell the difference.
    startTransition(() => setPosition(from === 'start' ? 'end' : 'start'));
    setTimeout(() => {
      setHalfTurns(state.halfTurns);
      setTimeout(() => {
        state.moving = false;
      }, turnMs);
    }, 0);
  };

  const face = (which: FacePosition) => (
    <motion.TurningFace
      halfTurns={halfTurns}
      face={which}
      durationMs={turnMs}
      style={styles.face}
      testID={testID && `${testID}-${which}`}
      aria-hidden={position !== which}
    >
      <AppIcon name={icon} size={iconSize} color={color} />
    </motion.TurningFace>
  );

  return (
    <Pressable
      onPress={press}
      role="button"
      accessibilityLabel={accessibilityLabel}
      // "Play" and "Pause" are English in every language.
      {...english}
      hitSlop={8}
      style={styles.button}
      testID={testID}
    >
      {face('start')}
      {face('end')}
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

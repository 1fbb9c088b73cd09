// Browsers: CSS transitions and animations through the style extensions of the views, so no
// script runs per frame and the first screen's script carries no animation library.
import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type {
  MotionEasing,
  MotionPort,
  PulseProps,
  SlideMemory,
  SlideUpProps,
  TurningFaceProps,
} from './types';

// Curves close to the phones' (the quarter circle within 0.002 of it at any time, the eased
// in-out within 0.03).
const easings: Record<MotionEasing, string> = {
  linear: 'linear',
  easeInOut: 'ease-in-out',
  circleOut: 'cubic-bezier(0, 0.55, 0.45, 1)',
};

// The bars some host has drawn already: one taking over shows it where it is headed.
const drawn = new WeakSet<SlideMemory>();

function SlideUp({
  shown,
  durationMs,
  easing,
  memory,
  onHidden,
  style,
  children,
  ...rest
}: SlideUpProps) {
  // A new bar comes in by an animation from its own height below its place. Going out is a
  // transition, which starts from wherever the entry has got to.
  const [entering] = useState(() => shown && !drawn.has(memory));
  useEffect(() => void drawn.add(memory), [memory]);
  // Out of sight once the slide down has had its time, also for a host that took over mid-way.
  const hide = useEffectEvent(onHidden);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(hide, durationMs);
    return () => clearTimeout(timer);
  }, [shown, durationMs]);

  const timing = { duration: `${durationMs}ms`, curve: easings[easing] };
  return (
    <View
      {...rest}
      pointerEvents="auto"
      style={[
        style,
        entering && shown
          ? [
              styles.enter,
              {
                animationDuration: timing.duration,
                animationTimingFunction: timing.curve,
              } as ViewStyle,
            ]
          : null,
        {
          // Percentages are of the view's own height: it need not be measured.
          transform: shown ? 'translateY(0)' : 'translateY(100%)',
          transitionProperty: 'transform',
          transitionDuration: timing.duration,
          transitionTimingFunction: timing.curve,
        } as ViewStyle,
      ]}
    >
      {children}
    </View>
  );
}

function Pulse({ lowest, halfPeriodMs, still, testID, children }: PulseProps) {
  const [pulse] = useState(
    () =>
      StyleSheet.create({
        pulse: {
          animationKeyframes: [
            { '0%': { opacity: 1 }, '50%': { opacity: lowest }, '100%': { opacity: 1 } },
          ],
          animationDuration: `${2 * halfPeriodMs}ms`,
          animationTimingFunction: 'linear',
          animationIterationCount: 'infinite',
        } as ViewStyle,
      }).pulse,
  );
  return (
    <View style={still ? null : pulse} testID={testID}>
      {children}
    </View>
  );
}

function TurningFace({ halfTurns, face, durationMs, style, children, ...rest }: TurningFaceProps) {
  // The start face rests at 0, -360, ... degrees, the end face half a turn behind.
  const degrees = -180 * halfTurns + (face === 'start' ? 0 : 180);
  const facing = (halfTurns % 2 === 0) === (face === 'start');
  return (
    <View
      {...rest}
      pointerEvents="none"
      style={[
        style,
        {
          opacity: facing ? 1 : 0,
          transform: `rotate(${degrees}deg)`,
          transitionProperty: 'opacity, transform',
          transitionDuration: `${durationMs}ms`,
          transitionTimingFunction: easings.easeInOut,
        } as ViewStyle,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  enter: {
    animationKeyframes: [
      { '0%': { transform: 'translateY(100%)' }, '100%': { transform: 'translateY(0)' } },
    ],
  } as ViewStyle,
});

export const motion = { SlideUp, Pulse, TurningFace } satisfies MotionPort;

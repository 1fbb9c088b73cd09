// Phones: the animation library that ships with React Native, on the native driver where the
// animated style allows it.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, Easing, type EasingFunction } from 'react-native';

import type { MotionEasing, MotionPort, PulseProps, SlideUpProps, TurningFaceProps } from './types';

const easings: Record<MotionEasing, EasingFunction> = {
  linear: Easing.linear,
  easeInOut: Easing.inOut(Easing.ease),
  circleOut: Easing.out(Easing.circle),
};

// Until the view has been measured it waits this far down, out of sight behind the edge.
const unmeasuredHeight = 1000;

interface SlideValues {
  /** How far in the view is, 0 (hidden) .. 1 (shown), and its height: a host taking over goes on from them. */
  shown?: Animated.Value;
  height?: Animated.Value;
}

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
  const values = memory as SlideValues;
  const [{ progress, height, translateY }] = useState(() => {
    const progress = (values.shown ??= new Animated.Value(0));
    const height = (values.height ??= new Animated.Value(unmeasuredHeight));
    // 0 (hidden) .. 1 (shown) as "how far below its place": the view's own height .. 0.
    return {
      progress,
      height,
      translateY: Animated.multiply(Animated.subtract(1, progress), height),
    };
  });
  const hide = useEffectEvent(onHidden);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: shown ? 1 : 0,
      duration: durationMs,
      easing: easings[easing],
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !shown) hide();
    });
    return () => animation.stop();
  }, [shown, durationMs, easing, progress]);

  return (
    <Animated.View
      {...rest}
      pointerEvents="auto"
      onLayout={(event) => height.setValue(event.nativeEvent.layout.height)}
      style={[style, { transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}

function Pulse({ lowest, halfPeriodMs, still, testID, children }: PulseProps) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (still) {
      opacity.setValue(1);
      return;
    }
    const step = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: halfPeriodMs,
        easing: Easing.linear,
        useNativeDriver: true,
      });
    const pulse = Animated.loop(Animated.sequence([step(lowest), step(1)]));
    pulse.start();
    return () => pulse.stop();
  }, [opacity, still, lowest, halfPeriodMs]);
  return (
    <Animated.View style={{ opacity }} testID={testID}>
      {children}
    </Animated.View>
  );
}

function TurningFace({ halfTurns, face, durationMs, style, children, ...rest }: TurningFaceProps) {
  const [turns] = useState(() => new Animated.Value(halfTurns));
  const target = useRef(halfTurns);

  useEffect(() => {
    if (target.current === halfTurns) return;
    target.current = halfTurns;
    Animated.timing(turns, {
      toValue: halfTurns,
      duration: durationMs,
      easing: easings.easeInOut,
      useNativeDriver: true,
    }).start();
  }, [halfTurns, durationMs, turns]);

  // Within every two half turns: start face 0 -> -180 -> -360 degrees, the end face half a turn
  // behind; each shows only near its rest angle.
  const [motion] = useState(() => {
    const phase = Animated.modulo(turns, 2);
    const start = face === 'start';
    return {
      opacity: phase.interpolate({
        inputRange: [0, 1, 2],
        outputRange: start ? [1, 0, 1] : [0, 1, 0],
      }),
      transform: [
        {
          rotate: phase.interpolate({
            inputRange: [0, 2],
            outputRange: start ? ['0deg', '-360deg'] : ['180deg', '-180deg'],
          }),
        },
      ],
    };
  });

  return (
    <Animated.View {...rest} pointerEvents="none" style={[style, motion]}>
      {children}
    </Animated.View>
  );
}

export const motion = { SlideUp, Pulse, TurningFace } satisfies MotionPort;

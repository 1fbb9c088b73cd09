import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The curves our motion uses. */
export type MotionEasing = 'linear' | 'easeInOut' | 'circleOut';

/**
 * What a slide leaves for the next view that draws the same bar, when another host takes it over
 * mid-way: each platform keeps its own state in it. A fresh empty object per bar.
 */
export type SlideMemory = Record<string, unknown>;

export interface SlideUpProps {
  /** True slides the view in from its own height below its place; false slides it back down. */
  shown: boolean;
  durationMs: number;
  easing: MotionEasing;
  memory: SlideMemory;
  /** Called once the view has finished sliding out after `shown` turned false. */
  onHidden: () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
  role?: 'alert';
  accessibilityLabel?: string;
  accessibilityLiveRegion?: 'polite';
  children?: ReactNode;
}

export interface PulseProps {
  /** The opacity runs 1 -> `lowest` -> 1, each way taking `halfPeriodMs`, over and over. */
  lowest: number;
  halfPeriodMs: number;
  /** No pulse: the view stays at full opacity. */
  still: boolean;
  testID?: string;
  children?: ReactNode;
}

export interface TurningFaceProps {
  /**
   * Half turns counter-clockwise made so far: the start face rests at even counts, the end face
   * at odd ones. Each shows only near its rest angle.
   */
  halfTurns: number;
  face: 'start' | 'end';
  durationMs: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
  'aria-hidden'?: boolean;
  children?: ReactNode;
}

export interface MotionPort {
  SlideUp: ComponentType<SlideUpProps>;
  Pulse: ComponentType<PulseProps>;
  TurningFace: ComponentType<TurningFaceProps>;
}

// Browsers: a slider of plain views. The library's web slider moves its track with the vendored
// animation library, a large part of the first screen's script for one bar; this one sets the
// track's shares as it renders. Mouse, pen and touch reach it through the views' responder events.
import { useRef } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';

import { accessibility } from '../accessibility/accessibility';
import type { SliderComponent, SliderProps } from './types';

export const thumbSize = 20;
const trackHeight = 4;

/**
 * The position under a pointer `x` logical pixels from the slider's left edge: the thumb's
 * centre follows the pointer, so the ends are half a thumb in.
 */
export function positionAt(x: number, width: number, rightToLeft: boolean): number {
  const travel = width - thumbSize;
  const share = travel > 0 ? Math.min(1, Math.max(0, (x - thumbSize / 2) / travel)) : 0;
  return rightToLeft ? 1 - share : share;
}

function WebSlider({
  value,
  onValueChange,
  minimumTrackTintColor,
  maximumTrackTintColor,
  thumbTintColor,
  rightToLeft,
  style,
  accessibilityLabel,
  labelLanguage,
  valueText,
  testID,
  onKeyDown,
}: SliderProps) {
  const width = useRef<number>(style.width);
  const follow = ({ nativeEvent }: GestureResponderEvent) =>
    onValueChange(positionAt(nativeEvent.locationX, width.current, rightToLeft));
  const percent = Math.min(100, Math.max(0, value * 100));
  return (
    <View
      role="slider"
      aria-label={accessibilityLabel}
      {...(labelLanguage && accessibility.inLanguage(labelLanguage, rightToLeft))}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      aria-valuetext={valueText}
      focusable
      testID={testID}
      onKeyDown={onKeyDown}
      style={[styles.row, style]}
      onLayout={({ nativeEvent }) => {
        width.current = nativeEvent.layout.width;
      }}
      // The row lays the tracks out right to left itself; only the pointer needs mirroring.
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={follow}
      onResponderMove={follow}
    >
      <View
        pointerEvents="none"
        style={[styles.track, { backgroundColor: minimumTrackTintColor, flexGrow: percent }]}
      />
      <View pointerEvents="none" style={[styles.thumb, { backgroundColor: thumbTintColor }]} />
      <View
        pointerEvents="none"
        style={[styles.track, { backgroundColor: maximumTrackTintColor, flexGrow: 100 - percent }]}
      />
    </View>
  );
}

export const AppSlider = WebSlider satisfies SliderComponent;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  track: { height: trackHeight, borderRadius: trackHeight / 2, userSelect: 'none' },
  thumb: { width: thumbSize, height: thumbSize, borderRadius: thumbSize / 2, zIndex: 1 },
});

// Phones: the library's native slider, which mirrors itself right to left and takes the screen
// reader's adjust gestures; phones deliver no key events.
import Slider from '@react-native-community/slider';

import type { SliderComponent, SliderProps } from './types';

function NativeSlider({
  valueText,
  rightToLeft: _mirroredByThePhone,
  onKeyDown: _noKeys,
  labelLanguage,
  ...props
}: SliderProps) {
  const percent = Math.round(props.value * 100);
  return (
    <Slider
      {...props}
      minimumValue={0}
      maximumValue={1}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={valueText}
      accessibilityLanguage={labelLanguage}
      focusable
    />
  );
}

export const AppSlider = NativeSlider satisfies SliderComponent;

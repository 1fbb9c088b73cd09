import type { ComponentType } from 'react';

import type { WebKeyEvent } from '../../widgetHelper/webKeys';

export interface SliderProps {
  /** The position, 0..1. */
  value: number;
  /** Called with each position the listener moves it to. */
  onValueChange: (value: number) => void;
  /** The track before the thumb, after it, and the thumb. */
  minimumTrackTintColor: string;
  maximumTrackTintColor: string;
  thumbTintColor: string;
  /** The row runs right to left: the slider grows towards the left. */
  rightToLeft: boolean;
  style: { width: number; height: number };
  accessibilityLabel: string;
  /** The language of the label, where it is not the app's. */
  labelLanguage?: string;
  /** What assistive technology reads for the position, such as "30%". */
  valueText: string;
  testID?: string;
  /** The web's keys; phones have their own adjustable actions. */
  onKeyDown?: (event: WebKeyEvent) => void;
}

export type SliderComponent = ComponentType<SliderProps>;

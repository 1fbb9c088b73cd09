// The volume slider of the glass card, with its keyboard steps on the web.
import { useDesignUnits } from '../../../framework/appBuild';
import { type Observable, useObservable } from '../../../framework/observable';
import { AppSlider } from '../../../platform/volumeSlider/volumeSlider';
import { whiteAlpha } from '../../../utils/colors';
import { keyOf, type WebKeyEvent } from '../../../widgetHelper/webKeys';

/**
 * Shows the volume as a slider and turns key presses into volume changes. Drags and keys both end
 * in onChange; the component keeps no volume of its own and redraws when the observable it was
 * given changes. Each key goes through keyedVolume, which works out the new position from the
 * current one or declines the key.
 */
const volumeStep = 0.05;

export function VolumeSlider({
  volume: position,
  onChange,
  primary,
  rightToLeft,
}: {
  /** The slider's position, 0..1. */
  volume: Observable<number>;
  onChange: (value: number) => void;
  primary: string;
  rightToLeft: boolean;
}) {
  const { w } = useDesignUnits();
  const volume = useObservable(position);
  const onKey = (event: WebKeyEvent) => {
    // Reads the observable itself, not the rendered copy, so a held key steps from the current
    // value even before a redraw.
    const next = keyedVolume(keyOf(event) ?? '', position.value, rightToLeft);
    // Compared with null rather than tested for falsiness, because 0 is a real volume.
    if (next === null) return;
    // Keeps the browser from also scrolling the page on arrow, Page, Home and End keys.
    event.preventDefault?.();
    onChange(next);
  };
  return (
    <AppSlider
      value={volume}
      onValueChange={onChange}
      minimumTrackTintColor="white"
      maximumTrackTintColor={whiteAlpha(0.3)}
      thumbTintColor={primary}
      rightToLeft={rightToLeft}
      style={{ width: w(265), height: 40 }}
      accessibilityLabel="Volume"
      labelLanguage="en"
      valueText={`${Math.round(volume * 100)}%`}
      testID="volume-slider"
      onKeyDown={onKey}
    />
  );
}

/** The slider's keyboard steps on the web; null for keys it leaves alone. */
export function keyedVolume(key: string, current: number, rightToLeft = false): number | null {
  // Limits to 0..1 and rounds to whole hundredths, so repeated steps gather no floating-point
  // error: 0.1 + 0.05 gives 0.15000000000000002 and returns 0.15, while 0.98 + 0.05 returns 1.
  const clamp = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 100) / 100;
  // Right to left, the slider grows towards the left.
  const towardsEnd = rightToLeft ? 'ArrowLeft' : 'ArrowRight';
  const towardsStart = rightToLeft ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case towardsEnd:
    case 'ArrowUp':
      return clamp(current + volumeStep);
    case towardsStart:
    case 'ArrowDown':
      return clamp(current - volumeStep);
    case 'PageUp':
      return clamp(current + 2 * volumeStep);
    case 'PageDown':
      return clamp(current - 2 * volumeStep);
    case 'Home':
      return 0;
    case 'End':
      return 1;
    default:
      return null;
  }
}

// Phone adapter: the blur module's native view. The system blur has one strength for both
// directions; it keeps the one it had (75 of 100, between the two sigmas).
//
// Android paints the tint's colour over the blur, at an alpha of 255 × intensity / 100 × 0.44 for
// the default tint (rounded down), and blurs with a radius of intensity / blurReductionFactor. An
// intensity under 0.89 leaves that overlay at alpha 0 and the reduction factor gives the radius
// back, so the glass adds no colour; where the phone cannot blur (before Android 12) it is clear.
//
// iOS has no blur without a material's tint, which grows with the intensity as the blur does:
// `default` is the faintest (white at 30 % of the intensity).
import { BlurTargetView, BlurView, type BlurViewProps } from 'expo-blur';
import { Platform } from 'react-native';

import type { FrostedGlassPort, FrostedGlassProps } from './types';

type BlurSettings = Pick<BlurViewProps, 'tint' | 'intensity' | 'blurReductionFactor'>;

/** 75 of 100 with the module's own reduction factor of 4. */
const androidBlurRadius = 75 / 4;
const androidIntensity = 0.5;

const settings: Record<'android' | 'ios', BlurSettings> = {
  android: {
    tint: 'default',
    intensity: androidIntensity,
    blurReductionFactor: androidIntensity / androidBlurRadius,
  },
  ios: { tint: 'default', intensity: 75 },
};

function FrostedGlass({ sigmaX: _x, sigmaY: _y, blurTarget, ...props }: FrostedGlassProps) {
  return (
    <BlurView
      {...props}
      {...settings[Platform.OS === 'android' ? 'android' : 'ios']}
      blurTarget={blurTarget}
      blurMethod="dimezisBlurViewSdk31Plus"
    />
  );
}

export const frostedGlass = { FrostedGlass, BlurTarget: BlurTargetView } satisfies FrostedGlassPort;

// Phone adapter: the blur module's native view. The system blur has one strength and a tint of
// its own; 75 sits between the two sigmas, and Android blurs only the target view's content.
import { BlurTargetView, BlurView } from 'expo-blur';

import type { FrostedGlassPort, FrostedGlassProps } from './types';

function FrostedGlass({ sigmaX: _x, sigmaY: _y, blurTarget, ...props }: FrostedGlassProps) {
  return (
    <BlurView
      {...props}
      intensity={75}
      tint="default"
      blurTarget={blurTarget}
      blurMethod="dimezisBlurViewSdk31Plus"
    />
  );
}

export const frostedGlass = { FrostedGlass, BlurTarget: BlurTargetView } satisfies FrostedGlassPort;

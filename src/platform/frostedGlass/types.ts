import type { ComponentType, ReactNode, RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

export interface FrostedGlassProps extends ViewProps {
  /** Gaussian blur of what lies behind, sigma across and down, in logical pixels. */
  sigmaX: number;
  sigmaY: number;
  /** The view whose content is blurred (phones that need to be told; the web blurs the page). */
  blurTarget: RefObject<View | null>;
  children?: ReactNode;
}

export interface FrostedGlassPort {
  /** A view that blurs what lies behind it and adds no colour of its own. */
  FrostedGlass: ComponentType<FrostedGlassProps>;
  /** Holds the content a FrostedGlass in front of it blurs. */
  BlurTarget: ComponentType<ViewProps & { ref?: RefObject<View | null> }>;
}

import type { Metrics } from 'react-native-safe-area-context';

/** Where the window's edges are covered (status bar, notch, gesture bar), before the first render. */
export interface ScreenEdgesPort {
  /** The window's frame and insets at start; null when they come only after a first layout. */
  initialMetrics(): Metrics | null;
}

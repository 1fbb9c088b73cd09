// Phones: the insets the native side measured before the JavaScript started.
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { ScreenEdgesPort } from './types';

export const screenEdges = {
  initialMetrics: () => initialWindowMetrics,
} satisfies ScreenEdgesPort;

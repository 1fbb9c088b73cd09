import type { ComponentType, ReactNode } from 'react';
import type { ViewProps } from 'react-native';

/** The view at the root of the app that touch gestures (drawer swipe, back swipe) need. */
export type GestureRootComponent = ComponentType<ViewProps & { children?: ReactNode }>;

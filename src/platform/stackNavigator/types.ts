import type { ComponentType, ReactNode } from 'react';

/** What a screen's render function gets: its route, whose key tags what the screen registers. */
export interface StackScreenProps {
  route: { key: string; name: string };
}

/**
 * The app's stack of routes: a navigator for React Navigation's container, with the app's
 * transitions (300 ms, linear, the platform's default page transition) built in.
 */
export interface AppStack {
  Navigator: ComponentType<{ initialRouteName: string; children: ReactNode }>;
  Screen: ComponentType<{ name: string; children: (props: StackScreenProps) => ReactNode }>;
}

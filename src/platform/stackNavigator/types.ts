import type { NavigationContainerRef } from '@react-navigation/native';
import type { ComponentType, ReactNode, Ref } from 'react';

import type { Observable } from '../../framework/observable';

/** What a screen's render function gets: its route, whose key tags what the screen registers. */
interface StackScreenProps {
  route: { key: string; name: string };
}

/**
 * The app's stack of routes: a navigator for React Navigation's container, with the app's
 * transitions (300 ms, linear, the platform's default page transition) built in.
 */
/** What back closes before it pops a route: a layer (the drawer, a dialog) of the route `route`. */
export interface StackLayer {
  route: string;
}

export interface StackNavigatorProps {
  initialRouteName: string;
  children: ReactNode;
  /** The open layers, oldest first; each is one more step for back. */
  layers: Observable<readonly StackLayer[]>;
  /** One step back: closes the top layer of the top route, else pops it; false if neither. */
  onBack: () => boolean;
}

/** The root that holds the navigation state, with the page's title and text direction. */
export interface StackContainerProps {
  navigationRef: Ref<NavigationContainerRef<Record<string, undefined>>>;
  direction: 'ltr' | 'rtl';
  /** The language tag of the texts on screen ("bn"), for what reads them out. */
  language: string;
  title: string;
  children: ReactNode;
}

export interface AppStack {
  Container: ComponentType<StackContainerProps>;
  Navigator: ComponentType<StackNavigatorProps>;
  Screen: ComponentType<{ name: string; children: (props: StackScreenProps) => ReactNode }>;
}

// The window's covered edges: the status bar and a notch or island at the top, the gesture bar or
// home indicator at the bottom, a notch at a side of a phone held sideways. A bar that meets an
// edge reaches it with its colour and keeps its content clear of it.
import { createContext, type ReactNode, useContext, useState } from 'react';
import type { ViewStyle } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { screenEdges } from '../platform/screenEdges/screenEdges';
import type { Edges } from './designUnits';
import { Observable, useObservable } from './observable';

const noEdges: Edges = { top: 0, right: 0, bottom: 0, left: 0 };

/** Around the whole app; seeded before the first render, then follows the window (a turn). */
export function ScreenEdgesProvider({ children }: { children: ReactNode }) {
  const [initialMetrics] = useState(() => screenEdges.initialMetrics());
  return <SafeAreaProvider initialMetrics={initialMetrics}>{children}</SafeAreaProvider>;
}

/** The window's covered edges; for the root, which places the app's box. */
export const useWindowEdges: () => Edges = useSafeAreaInsets;

const BoxEdgesContext = createContext<Edges>(noEdges);

/** Set by the root: the covered edges its box meets. */
export const BoxEdgesProvider = BoxEdgesContext.Provider;

/** The covered edges the app's box meets (a column in a wide window meets no side). */
export function useScreenEdges(): Edges {
  return useContext(BoxEdgesContext);
}

const barHeight = 56;
const barSidePadding = 4;

/** A top bar's frame: its 56 units below the top edge, its ends clear of a notch at a side. */
export function useTopBarFrame(): ViewStyle {
  const { top, left, right } = useScreenEdges();
  return {
    height: barHeight + top,
    paddingTop: top,
    paddingLeft: barSidePadding + left,
    paddingRight: barSidePadding + right,
  };
}

/**
 * The height of the bar on screen at the bottom edge (the offline bar), 0 while there is none. It
 * covers the bottom of every screen like the gesture bar does, so bodies keep clear of it too.
 */
export const bottomBarHeight = new Observable(0);

/** A bar at the bottom: what it shows ends above the gesture bar, clear of the sides. */
export function useEdgePadding(): ViewStyle {
  const { bottom, left, right } = useScreenEdges();
  return { paddingBottom: bottom, paddingLeft: left, paddingRight: right };
}

/**
 * A scrolling body over the bottom of the screen: the body ends above a bar shown at the bottom,
 * so what the keyboard reaches scrolls into sight above it rather than under it, and its content
 * pads what of the gesture bar the bar leaves uncovered.
 */
export function useScrollAboveBottomBar(): { bodyBottom: number; contentBottom: number } {
  const { bottom } = useScreenEdges();
  const bar = useObservable(bottomBarHeight);
  return { bodyBottom: bar, contentBottom: Math.max(0, bottom - bar) };
}

/**
 * A screen body under a top bar: what it shows ends above the gesture bar and above a bar shown
 * at the bottom, which would otherwise hide what scrolls (and the keyboard's focus) under it.
 */
export function useBodyPadding(): ViewStyle {
  const { bottom, left, right } = useScreenEdges();
  const bar = useObservable(bottomBarHeight);
  return { paddingBottom: Math.max(bottom, bar), paddingLeft: left, paddingRight: right };
}

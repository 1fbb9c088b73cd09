// The web's stack of routes: React Navigation's stack router under a small view of our own. The
// full stack navigator brings its header, gesture and colour libraries along (about a sixth of the
// page's script) for what is here one transition: the page fades in from slightly below over
// 300 ms, linear, and fades out the same way when popped.
import {
  createNavigatorFactory,
  type ParamListBase,
  type Route,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AppStack as AppStackPort } from './types';

export const transitionMs = 300;

/** All this view needs of a route's descriptor. */
type AnyDescriptor = { render(): ReactNode };

/** A route still drawn after it left the stack: popped (on top) or replaced (underneath). */
interface Leaving {
  route: Route<string>;
  descriptor: AnyDescriptor;
  on: 'top' | 'bottom';
  /** The route whose arrival or departure ends this one's stay. */
  until: string;
}

interface Track {
  routes: readonly Route<string>[];
  descriptors: Record<string, AnyDescriptor>;
  leaving: Leaving[];
  /** Keys of routes that came in after the first frame, and so animate in. */
  entering: string[];
}

function StackNavigator({
  initialRouteName,
  children,
}: {
  initialRouteName: string;
  children: ReactNode;
}) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    object,
    Record<string, never>
  >(StackRouter, { initialRouteName, children });
  return (
    <NavigationContent>
      <StackView routes={state.routes} descriptors={descriptors} />
    </NavigationContent>
  );
}

/** What leaves the stack when it goes from `before` to `after`, and what comes in on top. */
export function stackChange(
  before: readonly Route<string>[],
  after: readonly Route<string>[],
): { top: string | undefined; arrived: boolean; removed: Route<string>[]; poppedTop: boolean } {
  const afterKeys = new Set(after.map((route) => route.key));
  const beforeKeys = new Set(before.map((route) => route.key));
  const top = after.at(-1)?.key;
  const oldTop = before.at(-1)?.key;
  const removed = before.filter((route) => !afterKeys.has(route.key));
  const arrived = top !== undefined && !beforeKeys.has(top);
  const poppedTop = oldTop !== undefined && !afterKeys.has(oldTop) && !arrived;
  return { top, arrived, removed, poppedTop };
}

function StackView({
  routes,
  descriptors,
}: {
  routes: readonly Route<string>[];
  descriptors: Record<string, AnyDescriptor>;
}) {
  // Each route's place in its transition, 0 (out) to 1 (in); kept for the route's whole stay.
  const [progress] = useState(() => new Map<string, Animated.Value>());
  const progressOf = (key: string, start = 1) => {
    let value = progress.get(key);
    if (!value) progress.set(key, (value = new Animated.Value(start)));
    return value;
  };

  const [track, setTrack] = useState<Track>({ routes, descriptors, leaving: [], entering: [] });
  let current = track;
  if (track.routes !== routes) {
    // Worked out while rendering, so a route that leaves is never unmounted and mounted again.
    const { top, arrived, removed, poppedTop } = stackChange(track.routes, routes);
    const leaving = track.leaving.filter((entry) => !routes.some((r) => r.key === entry.route.key));
    const entering = [...track.entering];
    const oldTop = track.routes.at(-1);
    if (arrived && top) {
      progressOf(top, 0);
      entering.push(top);
      // Replaced routes stay under the new one until it is in.
      for (const route of removed) {
        leaving.push({ route, descriptor: track.descriptors[route.key], on: 'bottom', until: top });
      }
    } else if (poppedTop && oldTop) {
      leaving.push({
        route: oldTop,
        descriptor: track.descriptors[oldTop.key],
        on: 'top',
        until: oldTop.key,
      });
    }
    current = { routes, descriptors, leaving, entering };
    setTrack(current);
  } else if (track.descriptors !== descriptors) {
    current = { ...track, descriptors };
  }

  useEffect(() => {
    const animations: Animated.CompositeAnimation[] = [];
    const finish = (until: string) => {
      setTrack((now) => ({
        ...now,
        leaving: now.leaving.filter((entry) => entry.until !== until),
        entering: now.entering.filter((key) => key !== until),
      }));
    };
    for (const key of current.entering) {
      const animation = Animated.timing(progressOf(key), {
        toValue: 1,
        duration: transitionMs,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      animations.push(animation);
      animation.start(({ finished }) => finished && finish(key));
    }
    for (const entry of current.leaving) {
      if (entry.on !== 'top') continue;
      const animation = Animated.timing(progressOf(entry.route.key), {
        toValue: 0,
        duration: transitionMs,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      animations.push(animation);
      animation.start(({ finished }) => {
        if (!finished) return;
        progress.delete(entry.route.key);
        finish(entry.route.key);
      });
    }
    // A newer change takes over from wherever these have got to.
    return () => animations.forEach((animation) => animation.stop());
    // Restarted only when the set of moving routes changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current.entering.join(), current.leaving.map((entry) => entry.route.key).join()]);

  const { height } = useWindowDimensions();
  const { colors } = useTheme();
  const below = current.leaving.filter((entry) => entry.on === 'bottom');
  const above = current.leaving.filter((entry) => entry.on === 'top');
  const moving = current.entering.length > 0 || above.length > 0;
  const top = routes.length - 1;
  const cards = [
    ...below.map((entry) => ({ ...entry, drawn: true, focused: false, closing: false })),
    ...routes.map((route, index) => ({
      route,
      descriptor: current.descriptors[route.key],
      // Covered pages stay mounted (their state lives on) but are neither drawn nor read out,
      // except the one a moving page uncovers.
      drawn: index === top || (moving && index === top - 1),
      focused: index === top,
      closing: false,
    })),
    ...above.map((entry) => ({ ...entry, drawn: true, focused: false, closing: true })),
  ];
  return (
    <View style={styles.stack}>
      {cards.map(({ route, descriptor, drawn, focused, closing }) => {
        const value = progressOf(route.key);
        return (
          <Animated.View
            key={route.key}
            testID="stack-card"
            aria-hidden={!focused}
            pointerEvents={focused ? 'box-none' : 'none'}
            style={[
              StyleSheet.absoluteFill,
              styles.card,
              { backgroundColor: colors.background },
              { visibility: drawn ? 'visible' : 'hidden' } as object,
              {
                // In, the page fades up late; out, it fades evenly as it sinks.
                opacity: closing
                  ? value
                  : value.interpolate({
                      inputRange: [0, 0.5, 0.9, 1],
                      outputRange: [0, 0.25, 0.7, 1],
                      extrapolate: 'clamp',
                    }),
                transform: [
                  {
                    translateY: value.interpolate({
                      inputRange: [0, 1],
                      outputRange: [height * 0.08, 0],
                      extrapolate: 'clamp',
                    }),
                  },
                ],
              },
            ]}
          >
            {descriptor?.render()}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  card: { flex: 1, overflow: 'hidden' },
});

const Stack = createNavigatorFactory(StackNavigator)();

export const AppStack = {
  Navigator: Stack.Navigator,
  Screen: Stack.Screen,
} as AppStackPort satisfies AppStackPort;

// The web's stack of routes: React Navigation's stack router under a small view of our own. The
// full stack navigator brings its header, gesture and colour libraries along (about a sixth of the
// page's script) for what is here one transition: the page fades in from slightly below over
// 300 ms, linear, and fades out the same way when popped. The browser runs the transition as a
// CSS animation, so no script runs per frame while the home screen starts its stream.
import {
  BaseNavigationContainer,
  createNavigatorFactory,
  DefaultTheme,
  LocaleDirContext,
  type ParamListBase,
  type Route,
  StackActions,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useObservable } from '../../framework/observable';
import { useReducedMotion } from '../accessibility/useReducedMotion';
import { type BackEntry, BrowserHistorySync, type HistoryHooks } from './browserHistory';
import type {
  AppStack as AppStackPort,
  StackContainerProps,
  StackLayer,
  StackNavigatorProps,
} from './types';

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

function StackNavigator({ initialRouteName, children, layers, onBack }: StackNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    object,
    Record<string, never>
  >(StackRouter, { initialRouteName, children });
  useBrowserHistory(state, useObservable(layers), initialRouteName, {
    back: onBack,
    push: (name) => {
      if (state.routeNames.includes(name)) navigation.dispatch(StackActions.push(name));
    },
  });
  return (
    <NavigationContent>
      <StackView routes={state.routes} descriptors={descriptors} />
    </NavigationContent>
  );
}

/** The back stack as the browser's history sees it: pushed routes, each followed by its layers. */
export function backEntries(
  routes: readonly Route<string>[],
  layers: readonly StackLayer[],
): BackEntry[] {
  const entries: BackEntry[] = [];
  for (const route of routes) {
    entries.push({ key: route.key, name: route.name });
    let n = 0;
    for (const layer of layers) {
      if (layer.route === route.key) entries.push({ key: `${route.key}:layer${n++}`, name: null });
    }
  }
  return entries;
}

function useBrowserHistory(
  state: StackNavigationState<ParamListBase>,
  layers: readonly StackLayer[],
  startRoute: string,
  hooks: HistoryHooks,
): void {
  const latest = useRef(hooks);
  useLayoutEffect(() => {
    latest.current = hooks;
  });
  const [sync, setSync] = useState<BrowserHistorySync | null>(null);
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    const made = new BrowserHistorySync(
      window,
      { back: () => latest.current.back(), push: (name) => latest.current.push(name) },
      '/',
      startRoute,
    );
    setSync(made);
    return () => made.dispose();
  }, [startRoute]);
  const entries = backEntries(state.routes, layers);
  const signature = entries.map((entry) => entry.key).join(' ');
  useEffect(() => {
    sync?.update(entries);
    // The signature is what changes when the entries do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sync, signature]);
}

/** What leaves the stack when it goes from `before` to `after`, and what comes in on top. */
function stackChange(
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
  const [track, setTrack] = useState<Track>({ routes, descriptors, leaving: [], entering: [] });
  let current = track;
  if (track.routes !== routes) {
    // Worked out while rendering, so a route that leaves is never unmounted and mounted again.
    const { top, arrived, removed, poppedTop } = stackChange(track.routes, routes);
    const leaving = track.leaving.filter((entry) => !routes.some((r) => r.key === entry.route.key));
    const entering = [...track.entering];
    const oldTop = track.routes.at(-1);
    if (arrived && top) {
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

  // With reduced motion a page arrives and leaves at once, in the same order of events.
  const reduced = useReducedMotion();
  const duration = reduced ? 0 : transitionMs;
  // One timer per moving page: when it fires the page's transition is over.
  const [timers] = useState(() => new Map<string, ReturnType<typeof setTimeout>>());
  const moving = [
    ...current.entering,
    ...current.leaving.filter((entry) => entry.on === 'top').map((entry) => entry.route.key),
  ];
  useEffect(() => {
    for (const key of moving) {
      if (timers.has(key)) continue;
      const timer = setTimeout(() => {
        timers.delete(key);
        setTrack((now) => ({
          ...now,
          leaving: now.leaving.filter((entry) => entry.until !== key),
          entering: now.entering.filter((entering) => entering !== key),
        }));
      }, duration);
      timers.set(key, timer);
    }
  });
  useEffect(() => () => timers.forEach((timer) => clearTimeout(timer)), [timers]);

  const [cardElements] = useState(() => new Map<string, HTMLElement>());
  useKeyboardFollowsPages(routes, cardElements);

  const { colors } = useTheme();
  const below = current.leaving.filter((entry) => entry.on === 'bottom');
  const above = current.leaving.filter((entry) => entry.on === 'top');
  const top = routes.length - 1;
  const cards = [
    ...below.map((entry) => ({ ...entry, drawn: true, focused: false, motion: null })),
    ...routes.map((route, index) => ({
      route,
      descriptor: current.descriptors[route.key],
      // Covered pages stay mounted (their state lives on) but are neither drawn nor read out,
      // except the one a moving page uncovers.
      drawn: index === top || (moving.length > 0 && index === top - 1),
      focused: index === top,
      motion: current.entering.includes(route.key) && !reduced ? styles.entering : null,
    })),
    ...above.map((entry) => ({
      ...entry,
      drawn: true,
      focused: false,
      motion: reduced ? null : styles.leaving,
    })),
  ];
  return (
    <View style={styles.stack}>
      {cards.map(({ route, descriptor, drawn, focused, motion }) => (
        <View
          key={route.key}
          ref={(element) => {
            if (element) cardElements.set(route.key, element as unknown as HTMLElement);
            else cardElements.delete(route.key);
          }}
          // Takes the keyboard when it comes in; Tab then goes on to its first control.
          tabIndex={-1}
          testID="stack-card"
          aria-hidden={!focused}
          pointerEvents={focused ? 'box-none' : 'none'}
          style={[
            StyleSheet.absoluteFill,
            styles.card,
            { backgroundColor: colors.background },
            drawn ? null : styles.hidden,
            motion,
          ]}
        >
          {descriptor?.render()}
        </View>
      ))}
    </View>
  );
}

/**
 * A page pushed over another takes the keyboard, so it does not stay on the covered page; when
 * that page is uncovered again the keyboard goes back where it was (the drawer entry, say).
 */
function useKeyboardFollowsPages(
  routes: readonly Route<string>[],
  cards: ReadonlyMap<string, HTMLElement>,
): void {
  const top = routes.at(-1)?.key;
  const shownTop = useRef(top);
  const [focusBefore] = useState(() => new Map<string, Element>());
  useEffect(() => {
    const was = shownTop.current;
    shownTop.current = top;
    if (was === top || top === undefined || typeof document === 'undefined') return;
    if (was !== undefined && routes.some((route) => route.key === was)) {
      if (document.activeElement) focusBefore.set(was, document.activeElement);
      cards.get(top)?.focus({ preventScroll: true });
    } else {
      const before = focusBefore.get(top);
      focusBefore.delete(top);
      if (before instanceof HTMLElement && document.contains(before)) before.focus();
    }
    for (const key of focusBefore.keys()) {
      if (!routes.some((route) => route.key === key)) focusBefore.delete(key);
    }
  }, [top, routes, cards, focusBefore]);
}

// In, the page fades up late as it rises 8 % of the screen; out, it fades evenly as it sinks.
const motion = {
  animationDuration: `${transitionMs}ms`,
  animationTimingFunction: 'linear',
  animationFillMode: 'both',
};

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  card: { flex: 1, overflow: 'hidden', outlineWidth: 0 },
  hidden: { visibility: 'hidden' } as ViewStyle,
  entering: {
    ...motion,
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: 'translateY(8%)' },
        '50%': { opacity: 0.25, transform: 'translateY(4%)' },
        '90%': { opacity: 0.7, transform: 'translateY(0.8%)' },
        '100%': { opacity: 1, transform: 'translateY(0)' },
      },
    ],
  } as ViewStyle,
  leaving: {
    ...motion,
    animationKeyframes: [
      {
        '0%': { opacity: 1, transform: 'translateY(0)' },
        '100%': { opacity: 0, transform: 'translateY(8%)' },
      },
    ],
  } as ViewStyle,
});

const Stack = createNavigatorFactory(StackNavigator)();

/**
 * The state's root without the library's linking (path parsing and its own history handling,
 * about 9 KiB gzip of the first screen's script): the page's history is ours, above.
 */
function Container({ navigationRef, direction, language, title, children }: StackContainerProps) {
  useEffect(() => {
    document.title = title;
  }, [title]);
  // A screen reader picks its voice by the page's language.
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return (
    <LocaleDirContext.Provider value={direction}>
      <BaseNavigationContainer ref={navigationRef} theme={DefaultTheme}>
        {children}
      </BaseNavigationContainer>
    </LocaleDirContext.Provider>
  );
}

export const AppStack = {
  Container,
  Navigator: Stack.Navigator,
  Screen: Stack.Screen,
} as AppStackPort satisfies AppStackPort;

// Named routes with per-route bindings on a stack navigator.
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContext,
  StackActions,
} from '@react-navigation/native';
import {
  type ComponentType,
  createContext,
  type ReactNode,
  startTransition,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { AppStack } from '../platform/stackNavigator/stackNavigator';
import { systemBack } from '../platform/systemBack/systemBack';
import { type BackLayer, backLayers, topLayerOf } from './backLayers';
import { debugPrint } from './debug';
import { type Class, registry, type RouteTag } from './registry';

/** Registers what a route's screen needs, before the screen is made. */
export interface Binding {
  dependencies(route: RouteTag): void;
}

export interface RouteDefinition {
  name: string;
  screen: ComponentType;
  binding?: Binding;
}

export const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

const knownRoutes = new Set<string>();

function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

function usable(name: string): boolean {
  if (!navigationRef.isReady()) {
    debugPrint(`navigation: not ready for ${name}`);
    return false;
  }
  if (!knownRoutes.has(name)) {
    debugPrint(`navigation: no route named ${name}`);
    return false;
  }
  return true;
}

/** Pushes a route by name; nothing happens when it is already the current route. */
export function toNamed(name: string): void {
  if (!usable(name) || currentRouteName() === name) return;
  navigationRef.dispatch(StackActions.push(name));
}

/**
 * Runs `task` now when the navigator is up, else once it is: the first route's screen is made in
 * slices, and a frame or a timer can come between them, before the navigator has mounted.
 */
export function whenNavigationReady(task: () => void): void {
  if (navigationRef.isReady()) {
    task();
    return;
  }
  const stop = navigationRef.addListener('ready', () => {
    stop();
    task();
  });
}

/** Replaces every route with the named one, so back cannot return to a removed route. */
export function offAllNamed(name: string): void {
  if (!usable(name)) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/**
 * One step of back, as the browser's back button and a phone's back do it: closes the current
 * route's top layer (the drawer, a dialog) when one is open, else pops the route. False when
 * there is nothing to go back to (back then leaves the app).
 */
export function goBackOneStep(): boolean {
  if (!navigationRef.isReady()) return false;
  const route = navigationRef.getCurrentRoute()?.key;
  const layer = route ? topLayerOf(route) : undefined;
  if (layer) {
    layer.close();
    return true;
  }
  if (!navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

/** Pops the top route. */
export function back(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * While `active` and the calling screen's route is on top, the system back runs `onBack` instead
 * of popping a route (a screen covered by another one leaves back to that one).
 */
export function useSystemBack(onBack: () => void, active: boolean): void {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (notify: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', notify);
      const offBlur = navigation.addListener('blur', notify);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active || !focused) return;
    return systemBack.onBack(() => {
      latest.current();
      return true;
    });
  }, [active, focused]);
}

/**
 * While `open`, back (the browser's, Android's) runs `close` before anything else of the calling
 * screen's route: the drawer, a dialog.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const route = useRouteTag();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !route) return;
    const layer: BackLayer = { route, close: () => latest.current() };
    backLayers.value = [...backLayers.value, layer];
    return () => {
      backLayers.value = backLayers.value.filter((entry) => entry !== layer);
    };
  }, [open, route]);
  useSystemBack(close, open);
}

const RouteTagContext = createContext<RouteTag | null>(null);

/** The route the calling screen belongs to, for registering objects tied to it. */
export function useRouteTag(): RouteTag | undefined {
  return useContext(RouteTagContext) ?? undefined;
}

/**
 * The registered instance of `cls`; when there is none (no binding made one), `make()` is
 * registered under the calling screen's route.
 */
export function usePut<T extends object>(cls: Class<T>, make: () => T): T {
  const route = useRouteTag();
  const [instance] = useState(() => registry.putIfAbsent(cls, make, { route }));
  return instance;
}

function RouteHost({
  tag,
  definition,
  initial,
}: {
  tag: RouteTag;
  definition: RouteDefinition;
  initial: boolean;
}) {
  // The binding runs once, before the screen is made.
  useState(() => definition.binding?.dependencies(tag));
  // A route pushed later makes its screen one commit after its binding ran, so what the binding
  // started (the home route's stream) is under way before the screen's first layout and paint.
  const [ready, setReady] = useState(initial || !definition.binding);
  useEffect(() => {
    if (ready) return;
    // In slices (a transition), so making the screen never holds the page in one long task.
    const timer = setTimeout(() => startTransition(() => setReady(true)), 0);
    return () => clearTimeout(timer);
  }, [ready]);
  useEffect(() => () => registry.disposeRoute(tag), [tag]);
  const Screen = definition.screen;
  return ready ? (
    <RouteTagContext.Provider value={tag}>
      {/* A screen from a part still loading shows the route's background until it comes. */}
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </RouteTagContext.Provider>
  ) : null;
}

export function AppNavigator({
  routes,
  initialRoute,
  direction,
  language,
  title,
  children,
}: {
  routes: readonly RouteDefinition[];
  initialRoute: string;
  direction: 'ltr' | 'rtl';
  language: string;
  title: string;
  children?: ReactNode;
}) {
  useState(() => {
    knownRoutes.clear();
    for (const route of routes) knownRoutes.add(route.name);
    return true;
  });
  return (
    <AppStack.Container
      navigationRef={navigationRef}
      direction={direction}
      language={language}
      title={title}
    >
      <AppStack.Navigator
        initialRouteName={initialRoute}
        layers={backLayers}
        onBack={goBackOneStep}
      >
        {routes.map((definition) => (
          <AppStack.Screen key={definition.name} name={definition.name}>
            {({ route }) => (
              <RouteHost
                tag={route.key}
                definition={definition}
                initial={definition.name === initialRoute}
              />
            )}
          </AppStack.Screen>
        ))}
      </AppStack.Navigator>
      {children}
    </AppStack.Container>
  );
}

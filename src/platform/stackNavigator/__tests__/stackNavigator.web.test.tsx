// The web stack: covered pages stay mounted but are neither drawn nor read out, and a page that
// leaves is unmounted once.
import { act, useEffect } from 'react';
import { Text } from 'react-native';

import {
  AppNavigator,
  back,
  navigationRef,
  offAllNamed,
  type RouteDefinition,
  toNamed,
} from '../../../framework/navigation';
import { registry } from '../../../framework/registry';

interface Root {
  render(node: unknown): void;
  unmount(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One log shared by the pages of every test, in the order their effects ran; it is emptied in
 * place because the page components hold on to this same array.
 */
const lifecycle: string[] = [];

/**
 * The effect has no dependencies, so a re-render logs nothing, while a page that is torn down and
 * built again logs a second mount.
 */
function page(name: string): RouteDefinition {
  function Page() {
    useEffect(() => {
      lifecycle.push(`mount ${name}`);
      return () => void lifecycle.push(`unmount ${name}`);
    }, []);
    return <Text testID={`page-${name}`}>{name}</Text>;
  }
  return { name: `/${name}`, screen: Page };
}

/**
 * Built once for the module: a new Page function on each render would be a new component type to
 * React, which would remount the page and spoil the log.
 */
const routes = [page('a'), page('b'), page('c')];

/** The card around a page: the element the stack styles. */
function cardOf(name: string): HTMLElement | null {
  const page = document.querySelector(`[data-testid="page-${name}"]`);
  return page?.closest<HTMLElement>('[data-testid="stack-card"]') ?? null;
}

/**
 * Drawn and read out are looked up separately because they can differ: while a page moves, the one
 * under it is drawn but still aria-hidden.
 */
function seen(name: string): { mounted: boolean; drawn?: boolean; readOut?: boolean } {
  const card = cardOf(name);
  if (!card) return { mounted: false };
  return {
    mounted: true,
    drawn: getComputedStyle(card).visibility !== 'hidden',
    readOut: card.getAttribute('aria-hidden') !== 'true',
  };
}

/**
 * Firing the stack's timers sets React state, so it happens inside act, which applies the updates
 * before the next check. The tests pass 400 ms, beyond the 300 ms a transition lasts.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  jest.useFakeTimers();
  registry.reset();
  lifecycle.length = 0;
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  act(() =>
    root.render(
      <AppNavigator routes={routes} initialRoute="/a" direction="ltr" language="en" title="Test" />,
    ),
  );
});

afterEach(() => {
  // Unmounting runs the pages' cleanups, which still write to the log; the next test's setup
  // clears those lines.
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

// Under jest, react-native-web's animations end at once: the timing is checked in the browser
// journeys; this checks which pages are mounted, drawn and read out once pages have moved.
describe('the web stack', () => {
  it('keeps a covered page mounted but neither drawn nor read out', () => {
    act(() => toNamed('/b'));
    advance(400);
    expect(seen('a')).toEqual({ mounted: true, drawn: false, readOut: false });
    expect(seen('b')).toEqual({ mounted: true, drawn: true, readOut: true });
    expect(lifecycle).toEqual(['mount a', 'mount b']);
  });

  it('unmounts a popped page once and shows the one under it again', () => {
    act(() => toNamed('/b'));
    advance(400);
    act(() => back());
    // Until its timer fires, the popped page stays mounted on top to play its way out.
    advance(400);
    expect(seen('b')).toEqual({ mounted: false });
    expect(seen('a')).toEqual({ mounted: true, drawn: true, readOut: true });
    expect(lifecycle).toEqual(['mount a', 'mount b', 'unmount b']);
  });

  it('replaces every page without mounting any of them twice', () => {
    act(() => toNamed('/b'));
    advance(400);
    act(() => offAllNamed('/c'));
    advance(400);
    expect([seen('a').mounted, seen('b').mounted]).toEqual([false, false]);
    expect(seen('c')).toEqual({ mounted: true, drawn: true, readOut: true });
    // The new page mounts first: the replaced ones stay under it until its 300 ms are over, and
    // only then unmount.
    expect(lifecycle).toEqual(['mount a', 'mount b', 'mount c', 'unmount a', 'unmount b']);
    expect(navigationRef.canGoBack()).toBe(false);
  });
});

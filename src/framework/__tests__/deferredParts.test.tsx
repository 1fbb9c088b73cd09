/*
 * Drives parts that load late through loads whose outcome each test decides, and checks what is on
 * screen meanwhile. `manualPart` makes a part whose loader parks its resolve and reject functions
 * in `loads`, so the length of that array is also the number of times the part was asked for.
 * `shown` renders the component under a Suspense boundary, and the tests then settle the entries
 * of `loads` in order inside `act`. The retry tests run on fake timers and begin from
 * `failedTwice`, which uses up the two asks that come without a wait.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { onDebugLine } from '../debug';
import { deferredComponent, deferredPart } from '../deferredParts';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A part whose load the test settles by hand. */
function manualPart() {
  const loads: {
    resolve: (m: { Greeting: typeof Greeting }) => void;
    reject: (e: Error) => void;
  }[] = [];
  const part = deferredPart(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) =>
        loads.push({ resolve, reject }),
      ),
  );
  return { part, loads };
}

const shown = (Component: React.ComponentType<{ name: string }>) =>
  render(
    <Suspense fallback={<Text>loading</Text>}>
      <Component name="Ana" />
    </Suspense>,
  );

describe('deferred parts', () => {
  it('a part loaded before its first showing renders in the same commit, loaded once', async () => {
    const { part, loads } = manualPart();
    const Lazy = deferredComponent(part, (m) => m.Greeting);
    const loading = part.load();
    // While a load is pending, a second call gets the very same promise and so joins that load
    // instead of starting another.
    expect(part.load()).toBe(loading);
    loads[0].resolve({ Greeting });
    await loading;
    // No wait follows this render, so a component that suspended even briefly for an already
    // loaded part would show the fallback and fail the next check.
    shown(Lazy);
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('shown before it loaded, the fallback stands in until the load ends', async () => {
    const { part, loads } = manualPart();
    shown(deferredComponent(part, (m) => m.Greeting));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => loads[0].resolve({ Greeting }));
    // `Hello {name}` gives the text two children, which is why the tree holds 'Hello ' and 'Ana'
    // apart.
    await waitFor(() => expect(screen.toJSON()).toMatchObject({ children: ['Hello ', 'Ana'] }));
  });

  it('a failed load prints a debug line and is asked for again when shown', async () => {
    const lines: string[] = [];
    const stop = onDebugLine((line) => lines.push(line));
    try {
      const { part, loads } = manualPart();
      shown(deferredComponent(part, (m) => m.Greeting));
      await act(async () => loads[0].reject(new Error('offline')));
      expect(lines.join('\n')).toMatch(/did not load: .*offline/);
      // The second ask arrives without any clock being moved: it follows directly from the failure
      // while the component is on show.
      expect(loads).toHaveLength(2);
      await act(async () => loads[1].resolve({ Greeting }));
      await waitFor(() => expect(screen.toJSON()).toMatchObject({ children: ['Hello ', 'Ana'] }));
    } finally {
      // Unsubscribing in `finally` keeps the listener from outliving this test when an expectation
      // fails.
      stop();
    }
  });

  /** A part shown with fake timers whose load and the stand-in's first ask again both failed. */
  async function failedTwice() {
    const { part, loads } = manualPart();
    const view = shown(deferredComponent(part, (m) => m.Greeting));
    await act(async () => loads[0].reject(new Error('offline')));
    await act(async () => loads[1].reject(new Error('offline')));
    return { view, loads };
  }

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('while a failed part is on show, it is asked for again on a doubling wait until it comes', async () => {
      const { view, loads } = await failedTwice();
      // Asked again after 1 s, then 2 s after that.
      await act(async () => jest.advanceTimersByTime(999));
      expect(loads).toHaveLength(2);
      await act(async () => jest.advanceTimersByTime(1));
      expect(loads).toHaveLength(3);
      await act(async () => loads[2].reject(new Error('offline')));
      await act(async () => jest.advanceTimersByTime(1999));
      // The second wait runs from the failure of `loads[2]`: 1999 ms later there are still three
      // asks, and one more millisecond brings the fourth.
      expect(loads).toHaveLength(3);
      await act(async () => jest.advanceTimersByTime(1));
      expect(loads).toHaveLength(4);
      // Between failed asks the tree is empty: not even the Suspense fallback is shown.
      expect(screen.toJSON()).toBeNull();
      await act(async () => loads[3].resolve({ Greeting }));
      expect(screen.toJSON()).toMatchObject({ children: ['Hello ', 'Ana'] });
      // Shown, it is asked for no more.
      view.unmount();
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(loads).toHaveLength(4);
    });

    it('a failed part taken off screen is not asked for again', async () => {
      const { view, loads } = await failedTwice();
      // The 1 s wait for the third ask is already running here, so the unmount has to end it; a
      // minute is ample for a surviving timer to show as a third entry.
      view.unmount();
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(loads).toHaveLength(2);
    });
  });
});

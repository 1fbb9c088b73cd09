/*
 * Drives NetworkController with a fake connectivity port and a queue of its own, then reads the
 * queue, and in some tests the rendered SnackbarHost, to see whether the bar is up. Changes reach
 * the controller synchronously through the listener it adds on registration, while the start-up
 * answer comes through a promise that an async act has to flush. Fake timers carry the slides and
 * the day-long duration. The last group works from the bar's config without a controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { onDebugLine } from '../../framework/debug';
import { registry } from '../../framework/registry';
import { SnackbarHost, SnackbarQueue } from '../../framework/snackbar';
import type { ConnectivityPort, ConnectivityResult } from '../../platform/connectivity/types';
import { InternetCheckDependencyInjection } from '../dependencyInjection';
import { NetworkController } from '../internetConnectionController';
import { offlineBarConfig, offlineMessage } from '../OfflineBar';

/** A connectivity port the test drives: `report` plays the platform's stream of changes. */
function fakePort(atStart: Promise<ConnectivityResult[]> = new Promise(() => undefined)) {
  const listeners = new Set<(results: ConnectivityResult[]) => void>();
  // Unless a test passes its own promise, the start-up check stays pending for good, so only
  // `report` moves the controller.
  const port: ConnectivityPort = {
    checkConnectivity: jest.fn(() => atStart),
    onConnectivityChanged: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const report = (...lists: ConnectivityResult[][]) => {
    // Lists go out in order, each to a copy of the set, so a listener that unsubscribes during
    // delivery does not disturb the loop.
    for (const list of lists) for (const listener of [...listeners]) listener(list);
  };
  return { port, report, listeners };
}

/**
 * Registering runs the controller's on-init before `put` returns, so the port already has its
 * listener when a test makes its first report.
 */
function watch(atStart?: Promise<ConnectivityResult[]>) {
  const queue = new SnackbarQueue();
  const { port, report, listeners } = fakePort(atStart);
  const controller = registry.put(new NetworkController(port, queue), { permanent: true });
  return { queue, report, listeners, controller };
}

const oneDayMs = 86_400_000;

describe('NetworkController', () => {
  // Time moves only when a test advances it, which lets a whole day pass at once; `nextTick` stays
  // real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => {
    registry.reset();
    jest.useRealTimers();
  });

  // Offline needs a non-empty list in which every entry is 'none': ['none', 'wifi'] and [] count
  // as online, ['none', 'none'] as offline. With several lists the last one decides.
  it.each<[string, boolean, ConnectivityResult[][]]>([
    ['no connection at all', true, [['none']]],
    ['none beside another kind', false, [['none', 'wifi']]],
    ['the empty list', false, [[]]],
    ['Wi-Fi, then mobile data', false, [['wifi'], ['mobile']]],
    ['Wi-Fi and VPN together', false, [['wifi', 'vpn']]],
    ['offline, then back on mobile data', false, [['none'], ['mobile']]],
    ['back on line, then offline again', true, [['wifi'], ['none', 'none']]],
  ])('%s: offline bar shown is %s', (_name, barShown, reports) => {
    const { queue, report } = watch();
    report(...reports);
    const bar = queue.current.value;
    // A closed bar can stay current while it slides out, so one that is leaving counts as not
    // shown.
    expect(bar !== null && !bar.leaving).toBe(barShown);
  });

  it('closes the bar with its exit when a connection comes back', () => {
    const { queue, report } = watch();
    render(<SnackbarHost queue={queue} />);
    act(() => report(['none']));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(offlineMessage)).toBeTruthy();

    act(() => report(['wifi']));
    expect(screen.getByText(offlineMessage)).toBeTruthy(); // sliding out
    // The exit slide takes 1000 ms, so 1100 ms is just past its end and the host has dropped the
    // bar.
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByText(offlineMessage)).toBeNull();
    expect(queue.isOpenOrWaiting).toBe(false);
  });

  // No host is rendered, so nothing finishes the exit: after 86,400,000 ms the bar is still
  // current, but marked as leaving.
  it('lets the bar go by itself after a day offline', () => {
    const { queue, report } = watch();
    report(['none']);
    jest.advanceTimersByTime(oneDayMs - 1);
    expect(queue.current.value?.leaving).toBe(false);
    jest.advanceTimersByTime(1);
    expect(queue.current.value?.leaving).toBe(true);
  });

  // Each state lasts 300 ms, less than the 1000 ms slide, so every report lands in mid-slide and a
  // new bar can be asked for while the old one is still on its way out.
  it('never shows two bars and leaves none behind when the connection flaps', () => {
    const { queue, report } = watch();
    render(<SnackbarHost queue={queue} />);
    for (let flap = 0; flap < 10; flap++) {
      act(() => report(['none']));
      act(() => jest.advanceTimersByTime(300));
      expect(screen.getAllByTestId('snackbar', { includeHiddenElements: true })).toHaveLength(1);
      act(() => report(['wifi']));
      act(() => jest.advanceTimersByTime(300));
    }
    // Long enough for any slide still running, or any bar left waiting, to play out before the
    // count.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryAllByTestId('snackbar', { includeHiddenElements: true })).toHaveLength(0);
    expect(queue.isOpenOrWaiting).toBe(false);
  });

  it('shows one bar when the start-up answer and the first change both say offline', async () => {
    const { queue, report } = watch(Promise.resolve(['none']));
    // Flushes the start-up promise, so its answer opens the bar before the change below is
    // reported.
    await act(async () => undefined);
    report(['none']);
    expect(queue.current.value).not.toBeNull();
    queue.closeCurrent();
    // With no host to report the end of the slide, the test does it by hand. A second bar in the
    // queue would then come up and keep `isOpenOrWaiting` true.
    queue.exitFinished(queue.current.value!.id);
    expect(queue.isOpenOrWaiting).toBe(false);
  });

  it.each<[string, ConnectivityResult[], boolean]>([
    ['offline', ['none'], true],
    ['online', ['wifi'], false],
  ])('hands the start-up answer (%s) to the same handler', async (_name, atStart, barShown) => {
    const { queue } = watch(Promise.resolve(atStart));
    await act(async () => undefined);
    expect(queue.isOpenOrWaiting).toBe(barShown);
  });

  it('lets a change reported before the start-up answer win over that older answer', async () => {
    // The promise's executor runs at once, so `answer` is set before `watch` is entered; the `!`
    // tells the compiler so.
    let answer!: (results: ConnectivityResult[]) => void;
    const { queue, report } = watch(new Promise((resolve) => (answer = resolve)));
    report(['none']);
    // The late 'wifi' would close the bar if it were handled; it is dropped because a change has
    // already been reported.
    await act(async () => answer(['wifi']));
    expect(queue.isOpenOrWaiting).toBe(true);
  });

  it('says so on the debug console when the start-up check fails, and keeps watching', async () => {
    const lines: string[] = [];
    const stop = onDebugLine((line) => lines.push(line));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { queue, report } = watch(Promise.reject(new Error('no monitor')));
    await act(async () => undefined);
    stop();
    // Exactly one line is expected, and it carries the error's own message after the controller's
    // text.
    expect(lines).toEqual([expect.stringContaining('could not be checked: no monitor')]);
    report(['none']);
    expect(queue.isOpenOrWaiting).toBe(true);
  });

  it('stops listening when closed', () => {
    const { listeners } = watch();
    expect(listeners.size).toBe(1);
    // Deleting the registration closes the controller, which calls the unsubscribe function the
    // port gave it.
    registry.delete(NetworkController);
    expect(listeners.size).toBe(0);
  });

  it('is registered for the whole run at start-up', async () => {
    await InternetCheckDependencyInjection.init();
    // Disposing a route must leave the controller in place, since it was registered as permanent.
    registry.disposeRoute(undefined as unknown as string);
    expect(registry.isRegistered(NetworkController)).toBe(true);
  });
});

describe('the offline bar', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('is red, slides for 1 s each way and stays up to a day', () => {
    expect(offlineBarConfig()).toMatchObject({
      backgroundColor: '#d32f2f',
      animationDuration: 1000,
      duration: oneDayMs,
    });
  });

  it('cannot be tapped or swiped away', () => {
    const queue = new SnackbarQueue();
    render(<SnackbarHost queue={queue} />);
    // `void` drops the handle that `show` returns, so the act callback returns nothing.
    act(() => void queue.show(offlineBarConfig()));
    act(() => jest.advanceTimersByTime(1000));
    const bar = screen.getByTestId('snackbar');
    expect(bar.props.role).toBe('alert');
    act(() => {
      fireEvent.press(screen.getByText(offlineMessage));
      fireEvent.press(bar);
      // A drag of 200 px downwards, towards the edge the bar leaves by.
      fireEvent(bar, 'responderGrant', { nativeEvent: { pageY: 0 } });
      fireEvent(bar, 'responderMove', { nativeEvent: { pageY: 200 } });
      fireEvent(bar, 'responderRelease', { nativeEvent: { pageY: 200 } });
    });
    // Twice the 1000 ms slide, so an exit started by any of these touches would have finished by
    // now.
    act(() => jest.advanceTimersByTime(2000));
    expect(queue.current.value?.leaving).toBe(false);
    expect(screen.getByText(offlineMessage)).toBeTruthy();
  });
});

/*
 * Checks that snack bars take turns, leave when closed or when their time is up, and wait for a
 * host to show them. Bars go into a `SnackbarQueue` and a `SnackbarHost` draws the current one;
 * each test makes its own queue, so no bar carries over. Fake timers move both the display time
 * and the exit animation.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SnackbarHost, SnackbarQueue } from '../snackbar';

const bar = (text: string, duration = 5000) => ({
  content: <Text>{text}</Text>,
  backgroundColor: 'red',
  duration,
  animationDuration: 1000,
});

describe('snack bars', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('shows one bar at a time; the next waits until the current one has left', () => {
    const queue = new SnackbarQueue();
    const screen = render(<SnackbarHost queue={queue} />);
    act(() => {
      queue.show(bar('first'));
      queue.show(bar('second'));
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    expect(queue.isOpenOrWaiting).toBe(true);

    act(() => queue.closeCurrent());
    expect(screen.getByText('first')).toBeTruthy(); // still sliding out
    // The exit takes the bar's 1000 ms of animation; the 100 ms on top leave room for the last
    // frame, after which the next bar may enter.
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();

    act(() => queue.closeCurrent());
    act(() => jest.advanceTimersByTime(1100));
    expect(queue.isOpenOrWaiting).toBe(false);
    expect(screen.toJSON()).toBeNull();
  });

  it('closes a bar by itself when its time is up', () => {
    const queue = new SnackbarQueue();
    const screen = render(<SnackbarHost queue={queue} />);
    act(() => queue.show(bar('brief', 3000)));
    // 2900 ms is just short of the 3000 ms display time. The next 200 ms pass that limit, and the
    // exit then needs a step of its own.
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByText('brief')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200)); // time is up: the exit starts
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByText('brief')).toBeNull();
  });

  it('holds a bar shown before any host exists and shows it when one mounts', () => {
    const queue = new SnackbarQueue();
    // No `act` is needed here, since no component is mounted yet that the queue could update.
    queue.show(bar('early'));
    const screen = render(<SnackbarHost queue={queue} />);
    expect(screen.getByText('early')).toBeTruthy();
  });
});

// Animations finish at once under jest (react-native-web's test build), so the guard against taps
// mid-turn is checked in the browser journey of the home screen.
import { act, type ReactNode } from 'react';

import { type FacePosition, PlayPauseButton } from '../PlayPauseButton';

jest.mock('../AppIcon', () => ({ AppIcon: () => null }));

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships without types here; these two calls are all this test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  jest.useFakeTimers();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  jest.useRealTimers();
});

function show(onPress: (position: FacePosition) => boolean) {
  act(() =>
    root.render(
      <PlayPauseButton icon="pause" accessibilityLabel="Pause" onPress={onPress} testID="b" />,
    ),
  );
}

const tap = () => act(() => container.querySelector<HTMLElement>('[data-testid="b"]')!.click());
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Which faces are hidden from assistive technology: [start, end]. */
const hidden = () =>
  ['b-start', 'b-end'].map(
    (id) =>
      container.querySelector(`[data-testid="${id}"]`)!.getAttribute('aria-hidden') === 'true',
  );

describe('PlayPauseButton', () => {
  it('runs the handler in the tap with the face it leaves, then shows the other face', () => {
    const onPress = jest.fn((_: FacePosition) => true);
    show(onPress);
    expect(hidden()).toEqual([false, true]);

    tap();
    expect(onPress.mock.calls).toEqual([['start']]);
    expect(hidden()).toEqual([true, false]);

    wait(600);
    tap();
    expect(onPress.mock.calls).toEqual([['start'], ['end']]);
    expect(hidden()).toEqual([false, true]);
  });

  it('stays on its face when the handler refuses the move', () => {
    const onPress = jest.fn((_: FacePosition) => false);
    show(onPress);
    tap();
    wait(10);
    tap();
    expect(onPress.mock.calls).toEqual([['start'], ['start']]);
    expect(hidden()).toEqual([false, true]);
  });
});

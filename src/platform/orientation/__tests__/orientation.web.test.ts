import { onDebugLine } from '../../../framework/debug';
import { orientation } from '../orientation.web';
import { allOrientations } from '../types';

const api = { lock: jest.fn(async () => undefined), unlock: jest.fn() };
Object.defineProperty(screen, 'orientation', { value: api, configurable: true });

function setFullscreen(element: Element | null) {
  Object.defineProperty(document, 'fullscreenElement', { value: element, configurable: true });
  document.dispatchEvent(new Event('fullscreenchange'));
}

afterEach(() => {
  jest.clearAllMocks();
  setFullscreen(null);
});

describe('orientation (browser)', () => {
  it('lifts every lock for all four orientations', async () => {
    await orientation.allow(allOrientations);
    expect(api.unlock).toHaveBeenCalledTimes(1);
    expect(api.lock).not.toHaveBeenCalled();
  });

  it('locks landscape once the page has gone full screen', async () => {
    const allowed = orientation.allow(['landscapeRight', 'landscapeLeft']);
    // `allow` has run up to its wait and is already listening when it hands back its promise, so
    // this event reaches it. Awaiting it first would let the wait time out.
    setFullscreen(document.body);
    await allowed;
    expect(api.lock).toHaveBeenCalledWith('landscape');
  });

  it('leaves the orientation alone, with a debug line, when the page is not in full screen', async () => {
    // Must come before `allow`, so that the adapter's timeout is set on the fake clock.
    jest.useFakeTimers();
    const lines: string[] = [];
    const stop = onDebugLine((line) => lines.push(line));
    const allowed = orientation.allow(['portraitUp', 'portraitDown']);
    // Matches the adapter's `fullscreenWaitMs` of 1000, the moment the wait gives up.
    await jest.advanceTimersByTimeAsync(1000);
    await allowed;
    stop();
    jest.useRealTimers();
    expect(api.lock).not.toHaveBeenCalled();
    expect(lines).toEqual(['orientation: portrait not locked, the page is not in full screen']);
  });
});

/*
 * Checks which lock the phone adapter passes to the screen-orientation module for a list of
 * orientations. A spy on `lockAsync` records the calls, and the table covers full, empty, paired
 * and single sets. The last case collects debug lines to show that both an unsupported set and a
 * refused lock still resolve.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { onDebugLine } from '../../../framework/debug';
import { orientation } from '../orientation';
import { allOrientations, type DeviceOrientation } from '../types';

const { OrientationLock } = ScreenOrientation;
// Through to the module, whose native side is jest-expo's mock.
const lockAsync = jest.spyOn(ScreenOrientation, 'lockAsync');

// Clears the recorded calls but keeps the spy. `toHaveBeenCalledWith` accepts any recorded call,
// so one left over from an earlier row could satisfy a later one.
afterEach(() => lockAsync.mockClear());

describe('orientation (phone)', () => {
  it.each<[string, readonly DeviceOrientation[], ScreenOrientation.OrientationLock]>([
    ['all four', allOrientations, OrientationLock.ALL],
    [
      'all four in another order',
      ['portraitDown', 'landscapeLeft', 'portraitUp', 'landscapeRight'],
      OrientationLock.ALL,
    ],
    ['nothing named', [], OrientationLock.ALL],
    ['both portraits', ['portraitUp', 'portraitDown'], OrientationLock.PORTRAIT],
    ['both landscapes', ['landscapeRight', 'landscapeLeft'], OrientationLock.LANDSCAPE],
    ['portrait up', ['portraitUp'], OrientationLock.PORTRAIT_UP],
    ['landscape right', ['landscapeRight'], OrientationLock.LANDSCAPE_RIGHT],
  ])('%s locks to the matching set', async (_, list, lock) => {
    await orientation.allow(list);
    expect(lockAsync).toHaveBeenCalledWith(lock);
  });

  it('widens a set it has no lock for, and a refusal is a debug line, not a rejection', async () => {
    const lines: string[] = [];
    const stop = onDebugLine((line) => lines.push(line));
    await orientation.allow(['portraitUp', 'landscapeLeft']);
    expect(lockAsync).toHaveBeenCalledWith(OrientationLock.ALL);
    // Applies to the next call only. Both portraits have a lock of their own, so this call adds
    // just the failure line.
    lockAsync.mockRejectedValueOnce(new Error('not now'));
    await expect(orientation.allow(['portraitUp', 'portraitDown'])).resolves.toBeUndefined();
    stop();
    // The names come out sorted, whatever order was passed: `portraitUp, landscapeLeft` is logged
    // as `landscapeLeft+portraitUp`.
    expect(lines).toEqual([
      'orientation: no lock for landscapeLeft+portraitUp, allowing all',
      'orientation: lock portraitDown+portraitUp failed: not now',
    ]);
  });
});

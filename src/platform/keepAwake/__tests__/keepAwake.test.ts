/*
 * Runs the keep-awake adapter with both expo-keep-awake functions spied on, so no real screen lock
 * is involved. One test logs the calls that get through and their order; the other makes an
 * activation fail and listens for the debug line.
 */
import * as KeepAwake from 'expo-keep-awake';

import { onDebugLine } from '../../../framework/debug';
import { keepAwake } from '../keepAwake';

const native = {
  activate: jest.spyOn(KeepAwake, 'activateKeepAwakeAsync'),
  deactivate: jest.spyOn(KeepAwake, 'deactivateKeepAwake'),
};

afterEach(() => {
  native.activate.mockReset();
  native.deactivate.mockReset();
});

describe('keepAwake (phone)', () => {
  it('passes on, in order, and only deactivates a tag it activated', async () => {
    const calls: string[] = [];
    native.activate.mockImplementation(async (tag?: string) => void calls.push(`on ${tag}`));
    native.deactivate.mockImplementation(async (tag?: string) => void calls.push(`off ${tag}`));
    await keepAwake.deactivate('never');
    void keepAwake.activate('video');
    void keepAwake.activate('video');
    // These calls are not awaited, so their order has to come from the adapter. The repeated
    // activation adds no second `on video`, the one after the release does reach the module, and
    // `never` leaves no entry.
    void keepAwake.deactivate('video');
    await keepAwake.activate('video');
    await keepAwake.deactivate('video');
    expect(calls).toEqual(['on video', 'off video', 'on video', 'off video']);
  });

  it('turns a failure into a debug line', async () => {
    const lines: string[] = [];
    // `stop` ends the listening, so later debug lines do not land in this list.
    const stop = onDebugLine((line) => lines.push(line));
    native.activate.mockRejectedValueOnce(new Error('no window'));
    await expect(keepAwake.activate('broken')).resolves.toBeUndefined();
    stop();
    expect(lines).toEqual(['keepAwake: broken: no window']);
  });
});

// Our side of the phone adapter, against React Native's own AccessibilityInfo mock.
import { AccessibilityInfo } from 'react-native';

import { accessibility } from '../accessibility';

// The handler is the one the module itself passed to the mocked addEventListener, so calling it
// plays a change of the phone's setting. The repeated `true` reaches the listener once, and after
// `stop` the setting still follows while the listener hears nothing.
it('takes the reduce-motion setting from the first answer and each change, telling listeners', async () => {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
    string,
    (on: boolean) => void,
  ][];
  const handler = calls.find(([name]) => name === 'reduceMotionChanged')![1];
  await Promise.resolve();
  expect(accessibility.reducedMotion()).toBe(false);
  const seen: boolean[] = [];
  const stop = accessibility.onReducedMotionChange((reduced) => seen.push(reduced));
  handler(true);
  handler(true);
  expect(accessibility.reducedMotion()).toBe(true);
  stop();
  handler(false);
  expect(seen).toEqual([true]);
  expect(accessibility.reducedMotion()).toBe(false);
});

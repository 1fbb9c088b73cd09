/*
 * Renders the whole app under fake timers and follows the two native splash calls, the hold and
 * the hide, from module load through to the home screen. The mocks keep their call counts
 * throughout, so the checks at the end also cover the start.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as NativeSplash from 'expo-splash-screen';

import { App } from '../../../main';

it('holds the launch screen from module load until the app splash is on screen', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  const prevent = jest.mocked(NativeSplash.preventAutoHideAsync);
  const hide = jest.mocked(NativeSplash.hideAsync);
  // Held as the modules loaded, before any render.
  expect(prevent).toHaveBeenCalledTimes(1);
  expect(hide).not.toHaveBeenCalled();
  let splashShownAtHide: boolean | null = null;
  // Looks at the screen during the call itself; a check made afterwards could not tell which came
  // first.
  hide.mockImplementationOnce(async () => {
    splashShownAtHide = screen.queryByText('Version 3.0.0') !== null;
  });

  render(<App />);
  await screen.findByText('Version 3.0.0');
  await act(async () => jest.advanceTimersByTime(100));
  expect(hide).toHaveBeenCalledTimes(1);
  expect(splashShownAtHide).toBe(true);

  // Home and every later render leave it alone.
  for (let step = 0; step < 5; step += 1) await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('home-screen')).toBeTruthy();
  expect(hide).toHaveBeenCalledTimes(1);
  expect(prevent).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});

// Android's back, pressed through the hardware back handler (jest/setup.ts) over the whole app.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Modal } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { App } from '../../main';
import { VideoPlayerView } from '../../widgetHelper/VideoPlayerView';
import { onDebugLine } from '../debug';
import { loadParts } from '../deferredParts';
import { navigationRef } from '../navigation';

const hardware = BackHandler as typeof BackHandler & { mockPressBack(): void; exitApp: jest.Mock };

async function pressBack() {
  await act(async () => hardware.mockPressBack());
  await act(async () => jest.advanceTimersByTime(1000)); // the route change's 300 ms
}

const route = () => navigationRef.getCurrentRoute()?.name;
const drawerOpen = () => screen.UNSAFE_getByType(Drawer).props.open as boolean;

// The side screens, the drawer and the dialog as after home's idle prefetch.
beforeAll(loadParts);

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  hardware.exitApp.mockClear();
});
afterEach(() => jest.useRealTimers());

it('closes the drawer, pops side screens one at a time and leaves the app from home', async () => {
  render(<App />);
  await screen.findByText('Version 3.0.0');
  for (let step = 0; step < 5; step += 1) await act(async () => jest.advanceTimersByTime(1000));
  expect(route()).toBe('/homeScreen');

  fireEvent.press(screen.getByTestId('open-menu'));
  expect(drawerOpen()).toBe(true);
  await pressBack();
  expect(drawerOpen()).toBe(false);
  expect(route()).toBe('/homeScreen');

  // A side screen over the open drawer: back pops it, then closes the drawer.
  fireEvent.press(screen.getByTestId('open-menu'));
  fireEvent.press(screen.getByText('About Us'));
  await act(async () => jest.advanceTimersByTime(1000));
  expect(route()).toBe('/aboutScreen');
  await pressBack();
  expect(route()).toBe('/homeScreen');
  expect(drawerOpen()).toBe(true);

  // The rating dialog: Android hands its back to the open modal, which closes it as a tap
  // outside does, without "cancelled"; the drawer stays.
  const lines: string[] = [];
  const stop = onDebugLine((line) => lines.push(line));
  fireEvent.press(screen.getByText('Rate Us'));
  expect(screen.getByTestId('rating-dialog')).toBeTruthy();
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(screen.queryByTestId('rating-dialog')).toBeNull();
  expect(lines).not.toContain('cancelled');
  stop();
  expect(drawerOpen()).toBe(true);

  await pressBack();
  expect(drawerOpen()).toBe(false);
  expect(hardware.exitApp).not.toHaveBeenCalled();
  await pressBack();
  expect(hardware.exitApp).toHaveBeenCalledTimes(1);
  expect(route()).toBe('/homeScreen');
});

it('leaves full-screen video on back, the video screen staying open', () => {
  render(<VideoPlayerView dataSourceType="network" videoUrl="http://127.0.0.1:8410/v.mp4" />);
  fireEvent.press(screen.getByRole('button', { name: 'Enter full screen' }));
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  expect(screen.getByRole('button', { name: 'Enter full screen' })).toBeTruthy();
});

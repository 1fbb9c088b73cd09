// Modals and the video's full screen cover the app's root, where the offline bar normally shows.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { AppBuildContext } from '../../framework/appBuild';
import { snackbar, SnackbarHost } from '../../framework/snackbar';
import { offlineBarConfig } from '../../networkCheck/OfflineBar';
import { phoneBuild } from '../../testing/renderScreen';
import { DropdownWidget } from '../DropdownWidget';
import { RatingDialog } from '../RatingDialog';
import { VideoPlayerView } from '../VideoPlayerView';

/**
 * Checks that the offline bar stays visible when a Modal covers the app's root. A table gives, for
 * each cover, one function that opens it and one that closes it. The shared test body renders the
 * widgets closed beside a SnackbarHost, shows the bar, opens the cover, looks for the bar inside
 * the Modal, then closes the cover and looks again. The snackbar queue lives outside the render,
 * and fake timers move the bar's slide.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The host stays the second child whatever cover is passed, so a rerender with another cover keeps
 * the same host mounted.
 */
function app(cover: ReactElement) {
  return (
    <AppBuildContext.Provider value={phoneBuild}>
      {cover}
      <SnackbarHost />
    </AppBuildContext.Provider>
  );
}

function dialog(visible: boolean) {
  return (
    <RatingDialog
      visible={visible}
      title="Kavelo Radio"
      message="Rate us"
      commentHint="Comments"
      submitText="Submit"
      onClose={() => undefined}
      onSubmitted={() => undefined}
      onCancelled={() => undefined}
    />
  );
}

/**
 * Name for the test title, then open, then close. The functions look things up on screen only when
 * called, after the test has rendered.
 */
const covers: [string, () => void, () => void][] = [
  [
    'the rating dialog',
    () => screen.rerender(app(dialog(true))),
    () => screen.rerender(app(dialog(false))),
  ],
  [
    'a dropdown menu',
    () => {
      press('Theme');
      jest.advanceTimersByTime(500); // opens once measured, or after a while without
    },
    () => fireEvent.press(screen.getByRole('menuitem', { name: 'Dark' })),
  ],
  ['the video in full screen', () => press('Enter full screen'), () => press('Exit full screen')],
];

// The menu hides what lies beside it from screen readers; the bar is still drawn over it.
const all = { includeHiddenElements: true };
const bars = () => screen.queryAllByTestId('snackbar', all);
/**
 * The style may be a nested array, so it is flattened first. The translation must be the first
 * transform entry; 0 means the bar is fully in place.
 */
const offset = () => StyleSheet.flatten(bars()[0].props.style).transform[0].translateY;

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => {
  // The app's queue outlives each test's render: take its bar away.
  const bar = snackbar.current.value;
  if (bar) snackbar.exitFinished(bar.id);
  jest.useRealTimers();
});

it.each(covers)(
  'shows the offline bar over %s, and under it again once it has gone',
  (_, cover, uncover) => {
    render(
      app(
        <>
          {dialog(false)}
          <DropdownWidget
            items={[
              { value: 0, label: 'Light' },
              { value: 1, label: 'Dark' },
            ]}
            value={0}
            onChange={() => undefined}
            accessibilityLabel="Theme"
          />
          <VideoPlayerView dataSourceType="network" videoUrl="http://127.0.0.1:8410/media/a.mp4" />
        </>,
      ),
    );
    // void drops what show returns, so act sees a synchronous callback.
    act(() => void snackbar.show(offlineBarConfig()));
    act(() => jest.advanceTimersByTime(1100));
    expect(offset()).toBe(0);

    act(cover);
    // Throws unless exactly one Modal is mounted, so this also checks that the closed widgets
    // mount none.
    const modal = screen.UNSAFE_getByType(Modal);
    expect(within(modal).getByText('PLEASE CONNECT TO THE INTERNET', all)).toBeTruthy();
    // Counts over the whole screen: a bar in the Modal plus one left under it would give 2.
    expect(bars()).toHaveLength(1);
    // Already in: it does not slide in again.
    expect(offset()).toBe(0);

    act(uncover);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(bars()).toHaveLength(1);
    expect(offset()).toBe(0);
  },
);

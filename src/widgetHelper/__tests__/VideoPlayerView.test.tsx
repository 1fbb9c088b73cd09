import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { onDebugLine } from '../../framework/debug';
import { translations } from '../../framework/translations';
import { keepAwake } from '../../platform/keepAwake/keepAwake';
import { orientation } from '../../platform/orientation/orientation';
import {
  aspectRatio,
  controlsHideMs,
  VideoPlayerView,
  type VideoPlayerViewProps,
  videoSourceFor,
} from '../VideoPlayerView';

/**
 * The commands list records calls in order, so tests can check sequence as well as count. emit
 * plays the part of the native side reporting a change.
 */
interface FakePlayer {
  source: unknown;
  commands: string[];
  loop: boolean;
  muted: boolean;
  released: boolean;
  pause(): void;
  emit(event: string, payload?: unknown): void;
}

/**
 * This is the mock's own array, shared by every test in the file.
 */
const { players } = jest.requireMock<{ players: FakePlayer[] }>('expo-video');
const url = 'http://127.0.0.1:8410/media/sample.mp4';
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));

/**
 * The newest player is the one this render made. A source that cannot be read makes none, so
 * player is then undefined.
 */
function renderPlayer(props: VideoPlayerViewProps = { dataSourceType: 'network', videoUrl: url }) {
  const view = render(<VideoPlayerView {...props} />);
  return { ...view, player: players[players.length - 1] };
}

beforeEach(() => {
  // Emptying the array in place keeps the mock and this file on the same one; a new array here
  // would not be seen by the mock.
  players.length = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('VideoPlayerView', () => {
  it('starts playing without a tap, in a 16:9 box whose bar reads LIVE with no position', () => {
    const { player } = renderPlayer();
    expect(player.source).toBe(url);
    expect(player.loop).toBe(false);
    // Exactly one play, sent with no press, shows that autoplay starts the video once.
    expect(player.commands).toEqual(['play']);
    expect(screen.getByText('LIVE')).toBeTruthy();
    // Matches any clock-like text such as 0:12.
    expect(screen.queryByText(/\d+:\d\d/)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('adjustable')).toBeNull();
    for (const name of ['Pause video', 'Mute', 'Enter full screen'])
      expect(button(name)).toBeTruthy();
    expect(aspectRatio).toBe(1.7777777777777777);
  });

  it('hides the controls 3 s after they were last shown while playing, and a tap brings them back', () => {
    jest.useFakeTimers();
    renderPlayer();
    const controls = () => screen.getByTestId('video-controls');
    // Stops 1 ms short of the limit, so the two steps pin the hiding to 3000 ms and not merely to
    // some time before it.
    act(() => jest.advanceTimersByTime(controlsHideMs - 1));
    expect(controls()).not.toHaveStyle({ opacity: 0 });
    act(() => jest.advanceTimersByTime(1));
    expect(controls()).toHaveStyle({ opacity: 0 });

    press('Show video controls');
    expect(controls()).not.toHaveStyle({ opacity: 0 });
    // Mute is pressed at 1500 ms and the check comes 2999 ms later, 4499 ms after the controls
    // were shown. They are still visible only because the press restarted the timer.
    act(() => jest.advanceTimersByTime(controlsHideMs / 2));
    press('Mute'); // any use of a control counts as showing them again
    act(() => jest.advanceTimersByTime(controlsHideMs - 1));
    expect(controls()).not.toHaveStyle({ opacity: 0 });

    // Paused, the controls stay.
    press('Pause video');
    act(() => jest.advanceTimersByTime(controlsHideMs * 3));
    expect(controls()).not.toHaveStyle({ opacity: 0 });
    expect(button('Play video')).toBeTruthy();
  });

  it('keeps its loading sign on show while the video waits for data, and hides once it plays', () => {
    jest.useFakeTimers();
    const { player } = renderPlayer();
    const controls = () => screen.getByTestId('video-controls');
    // Loading counts as not playing for the hide timer, so the running timer is cleared and even
    // 30 s hides nothing.
    act(() => player.emit('statusChange', { status: 'loading' }));
    act(() => jest.advanceTimersByTime(controlsHideMs * 10));
    expect(screen.getByLabelText('Loading video')).toBeTruthy();
    expect(controls()).not.toHaveStyle({ opacity: 0 });

    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    // The wait starts afresh when loading ends, so the full 3000 ms is needed here.
    act(() => jest.advanceTimersByTime(controlsHideMs));
    expect(controls()).toHaveStyle({ opacity: 0 });
  });

  it('pauses, plays, mutes, and at the end shows its controls with a replay from the beginning', () => {
    jest.useFakeTimers();
    const { player } = renderPlayer();
    press('Pause video');
    press('Play video');
    press('Mute');
    expect(player.muted).toBe(true);
    press('Unmute');
    expect(player.muted).toBe(false);
    // The controls had hidden while it played; the end brings them back.
    act(() => jest.advanceTimersByTime(controlsHideMs));
    expect(screen.getByTestId('video-controls')).toHaveStyle({ opacity: 0 });
    // The end event and the pause go in one act, so the view settles with the video both ended and
    // no longer playing, the state in which the centre button offers a replay.
    act(() => {
      player.emit('playToEnd');
      player.pause();
    });
    expect(screen.getByTestId('video-controls')).not.toHaveStyle({ opacity: 0 });
    press('Replay video');
    // The last pause is the test's own call above, not a press. After the end the same play call
    // from the view arrives as replay.
    expect(player.commands).toEqual(['play', 'pause', 'play', 'mute', 'unmute', 'pause', 'replay']);
  });

  it('in and out of full screen twice leaves all four orientations allowed and the screen free to sleep', async () => {
    const allow = jest.spyOn(orientation, 'allow');
    const activate = jest.spyOn(keepAwake, 'activate');
    const deactivate = jest.spyOn(keepAwake, 'deactivate');
    renderPlayer();
    expect(allow).not.toHaveBeenCalled();

    for (let round = 0; round < 2; round++) {
      press('Enter full screen');
      press('Exit full screen');
    }
    // Each round makes three calls, one on entering and two on leaving, so two rounds make six.
    // They are queued behind promises and have not all run when the presses return.
    await waitFor(() => expect(allow).toHaveBeenCalledTimes(6));

    const entering = ['landscapeRight', 'landscapeLeft'];
    const leaving = ['portraitUp', 'portraitDown'];
    // toEqual compares arrays in order, so this must list the orientations in the same order as
    // allOrientations.
    const all = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];
    expect(allow.mock.calls.map(([list]) => list)).toEqual([
      entering,
      leaving,
      all,
      entering,
      leaving,
      all,
    ]);
    expect(activate).toHaveBeenCalledTimes(2);
    expect(deactivate).toHaveBeenCalledTimes(2);
    // What counts is the last word: if the second activate came after the second deactivate, the
    // screen would stay awake.
    expect(deactivate.mock.invocationCallOrder[1]).toBeGreaterThan(
      activate.mock.invocationCallOrder[1],
    );
    // The lock is taken and given back by tag, so both calls must carry the same one.
    expect(deactivate.mock.calls[1][0]).toBe(activate.mock.calls[1][0]);
    expect(button('Enter full screen')).toBeTruthy();
  });

  it('keeps the reading direction in full screen, which a phone shows outside the app’s tree', () => {
    translations.updateLocale({ languageCode: 'ar', countryCode: 'SA' });
    try {
      renderPlayer();
      press('Enter full screen');
      expect(screen.getByTestId('video-player')).toHaveStyle({ direction: 'rtl' });
    } finally {
      // The locale is shared by all tests here, so it is put back even when an expectation fails.
      translations.reset();
    }
  });

  it('shows an error sign in place of the controls when the video cannot play', () => {
    const lines: string[] = [];
    const stop = onDebugLine((line) => lines.push(line));
    const { player } = renderPlayer();
    // Full screen is entered before the error, because the error layout keeps the exit button only
    // while in full screen.
    press('Enter full screen');
    act(() => player.emit('statusChange', { status: 'error', error: { message: 'no decoder' } }));
    stop();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('This video cannot be played')).toBeTruthy();
    expect(screen.queryByText('LIVE')).toBeNull();
    // The pattern covers the centre button, the tap layer behind the controls and the mute button,
    // as Unmute cannot show while the sound is on.
    expect(screen.queryByRole('button', { name: /video|Mute/ })).toBeNull();
    expect(lines).toContain('video: cannot play: no decoder');
    // Full screen can still be left.
    press('Exit full screen');
    // Once out, the error layout has no full-screen button at all, so there is no way back in.
    expect(screen.queryByRole('button', { name: /full screen/ })).toBeNull();
  });

  it('stops and releases the player when closed, even in full screen', async () => {
    const allow = jest.spyOn(orientation, 'allow');
    const deactivate = jest.spyOn(keepAwake, 'deactivate');
    const { player, unmount } = renderPlayer();
    press('Enter full screen');
    unmount();
    // The order matters: the player is paused first and released after that.
    expect(player.commands.slice(-2)).toEqual(['pause', 'release']);
    expect(player.released).toBe(true);
    expect(deactivate).toHaveBeenCalledTimes(1);
    // One call from entering and two from the clean-up on unmount, which restores the settings
    // because the view closed while still in full screen.
    await waitFor(() => expect(allow).toHaveBeenCalledTimes(3));
    expect(allow).toHaveBeenLastCalledWith([
      'landscapeRight',
      'landscapeLeft',
      'portraitUp',
      'portraitDown',
    ]);
  });

  it('shows the error sign, without making a player, for a source it cannot read', () => {
    renderPlayer({ dataSourceType: 'network', videoUrl: 'not an address' });
    // An unreadable source becomes null before playback is set up, and the view shows the same
    // sign as for a failed video.
    expect(players).toHaveLength(0);
    expect(screen.getByText('This video cannot be played')).toBeTruthy();
  });
});

describe('videoSourceFor', () => {
  // The rows cover both ways to be refused: text that does not parse, such as the empty string,
  // and text that parses but has the wrong scheme for its type, such as ftp for network or http
  // for contentUri. Spaces around a network address are trimmed, while those inside a file path
  // are kept.
  it.each<[VideoPlayerViewProps, ReturnType<typeof videoSourceFor>]>([
    [
      { dataSourceType: 'network', videoUrl: url },
      { kind: 'network', uri: url },
    ],
    [
      { dataSourceType: 'network', videoUrl: ' https://a.example/v.mp4 ' },
      { kind: 'network', uri: 'https://a.example/v.mp4' },
    ],
    [{ dataSourceType: 'network', videoUrl: 'ftp://a.example/v.mp4' }, null],
    [{ dataSourceType: 'network', videoUrl: 'javascript:alert(1)' }, null],
    [{ dataSourceType: 'network', videoUrl: '' }, null],
    [
      { dataSourceType: 'file', videoUrl: '/data/my video.mp4' },
      { kind: 'file', uri: '/data/my video.mp4' },
    ],
    [{ dataSourceType: 'file', videoUrl: '  ' }, null],
    [
      { dataSourceType: 'contentUri', videoUrl: 'content://media/external/video/7' },
      { kind: 'contentUri', uri: 'content://media/external/video/7' },
    ],
    [{ dataSourceType: 'contentUri', videoUrl: url }, null],
    [
      { dataSourceType: 'asset', videoUrl: 12 },
      { kind: 'asset', asset: 12 },
    ],
  ])('%j', (props, expected) => {
    expect(videoSourceFor(props)).toEqual(expected);
  });
});

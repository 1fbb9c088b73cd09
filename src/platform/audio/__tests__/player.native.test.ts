import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { onDebugLine } from '../../../framework/debug';
import { audioPort } from '../player';
import { type AudioPlayer, type NotificationSettings } from '../types';

/** The fake player of the expo-audio mock in jest/setup.ts. */
interface FakeLibraryPlayer {
  commands: string[];
  source: unknown;
  volume: number;
  lockScreen: { active: boolean; metadata?: unknown; options?: unknown };
  emitStatus(status: Record<string, unknown>): void;
}

const url = 'http://127.0.0.1:8410/listen/zaviv_irar/sonando.mp3';
const settings: NotificationSettings = {
  previous: true,
  playPause: true,
  next: true,
  seekBar: true,
  stop: false,
};

let lines: string[];
let stopListening: () => void;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.mocked(createAudioPlayer).mockClear();
  lines = [];
  stopListening = onDebugLine((line) => lines.push(line));
});

afterEach(() => {
  stopListening();
  jest.useRealTimers();
});

function library(): FakeLibraryPlayer {
  return jest.mocked(createAudioPlayer).mock.results.at(-1)!.value as FakeLibraryPlayer;
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A player opened and playing, with a handler that acts as the app's does. */
async function playingPlayer() {
  const player = audioPort.createPlayer('id-1');
  const seen: boolean[] = [];
  const handler = jest.fn((p: AudioPlayer) => {
    seen.push(p.isPlaying);
    void p.playOrPause();
  });
  const opened = player.open({ url }, settings, handler);
  await flush();
  const fake = library();
  fake.emitStatus({ playing: false, isBuffering: true, playbackState: 'buffering' });
  fake.emitStatus({ playing: true });
  await opened;
  // Past the window in which our own start may still bounce.
  jest.advanceTimersByTime(3_000);
  fake.commands.length = 0;
  return { player, fake, handler, seen };
}

describe('native audio player: open', () => {
  it('makes no library player before open, then plays the stream with lock-screen controls', async () => {
    const player = audioPort.createPlayer('id-1');
    expect(createAudioPlayer).not.toHaveBeenCalled();

    let resolved = false;
    const opened = player.open({ url }, settings, jest.fn()).then(() => (resolved = true));
    await flush();
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
      }),
    );
    const fake = library();
    expect(fake.source).toEqual({ uri: url });
    expect(fake.commands).toEqual(['play', 'lockScreen:on']);
    // No title, artist or artwork; seek bar kept, no skip buttons.
    expect(fake.lockScreen).toEqual({
      active: true,
      metadata: undefined,
      options: { isLiveStream: false, showSeekBackward: false, showSeekForward: false },
    });

    fake.emitStatus({ playing: false, isBuffering: true });
    fake.emitStatus({ playing: false, timeControlStatus: 'waitingToPlayAtSpecifiedRate' });
    await flush();
    expect([resolved, player.isPlaying]).toEqual([false, false]);
    fake.emitStatus({ playing: true });
    await opened;
    expect(player.isPlaying).toBe(true);
  });
});

describe('native audio player: notification presses', () => {
  it('hands a pause from the notification to the handler, which stops; a resume reopens live', async () => {
    const { player, fake, handler, seen } = await playingPlayer();

    // The library paused on its own: the listener pressed pause in the notification.
    fake.emitStatus({ playing: false });
    expect(handler).toHaveBeenCalledWith(player);
    expect(seen).toEqual([true]);
    expect(fake.commands).toEqual(['pause']);
    expect(fake.lockScreen.active).toBe(true);
    expect(player.isPlaying).toBe(false);

    fake.commands.length = 0;
    fake.emitStatus({ playing: true });
    expect(seen).toEqual([true, false]);
    // A fresh source, not the stale buffer the library just resumed.
    expect(fake.commands).toEqual(['replace', 'play']);
    expect(fake.source).toEqual({ uri: url });
    // iOS pauses the old item while replacing: not another press.
    fake.emitStatus({ playing: false });
    fake.emitStatus({ playing: false, timeControlStatus: 'waitingToPlayAtSpecifiedRate' });
    fake.emitStatus({ playing: true });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('takes a press within 2 s of a start, once the stream has started', async () => {
    const player = audioPort.createPlayer('id-1');
    const handler = jest.fn((p: AudioPlayer) => void p.playOrPause());
    const opened = player.open({ url }, settings, handler);
    await flush();
    library().emitStatus({ playing: true });
    await opened;
    jest.advanceTimersByTime(500);
    library().emitStatus({ playing: false });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(player.isPlaying).toBe(false);
  });

  it.each([
    [
      'stop',
      async (player: AudioPlayer, fake: FakeLibraryPlayer) => {
        await player.stop();
        fake.emitStatus({ playing: false });
      },
    ],
    [
      'play while playing (replaced source bouncing)',
      async (player: AudioPlayer, fake: FakeLibraryPlayer) => {
        const played = player.play();
        fake.emitStatus({ playing: false });
        fake.emitStatus({ playing: false, isBuffering: true });
        fake.emitStatus({ playing: true });
        await played;
      },
    ],
    [
      'a stop then a play',
      async (player: AudioPlayer, fake: FakeLibraryPlayer) => {
        await player.stop();
        fake.emitStatus({ playing: false });
        jest.advanceTimersByTime(5_000);
        const played = player.play();
        fake.emitStatus({ playing: false });
        jest.advanceTimersByTime(5_000);
        fake.emitStatus({ playing: true });
        await played;
      },
    ],
    [
      'a rebuffer',
      async (_: AudioPlayer, fake: FakeLibraryPlayer) => {
        fake.emitStatus({ playing: true, isBuffering: true, playbackState: 'buffering' });
        fake.emitStatus({ playing: false, timeControlStatus: 'waitingToPlayAtSpecifiedRate' });
        fake.emitStatus({ playing: true });
      },
    ],
  ])('does not take the app’s own %s for a press', async (_, act) => {
    const { player, fake, handler } = await playingPlayer();
    await act(player, fake);
    expect(handler).not.toHaveBeenCalled();
  });

  it('removes the controls on stop and shows them again on the next play', async () => {
    const { player, fake } = await playingPlayer();
    await player.stop();
    expect(fake.lockScreen.active).toBe(false);
    void player.play();
    expect(fake.commands).toEqual(['pause', 'lockScreen:off', 'replace', 'play', 'lockScreen:on']);
  });
});

import {
  createAudioPlayer,
  createAudioPlaylist,
  setAudioModeAsync,
  setIsAudioActiveAsync,
} from 'expo-audio';
import { Platform } from 'react-native';

import { onDebugLine } from '../../../framework/debug';
import { audioPort } from '../player';
import { silentWav } from '../player.native';
import { type AudioPlayer, type NotificationSettings } from '../types';

/** The fake player (or playlist) of the expo-audio mock in jest/setup.ts. */
interface FakeLibraryPlayer {
  commands: string[];
  source: unknown;
  volume: number;
  playing: boolean;
  loop?: unknown;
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
  jest.mocked(createAudioPlaylist).mockClear();
  jest.mocked(setIsAudioActiveAsync).mockClear();
  lines = [];
  stopListening = onDebugLine((line) => lines.push(line));
});

afterEach(() => {
  stopListening();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const made = (factory: jest.Mock): FakeLibraryPlayer[] =>
  factory.mock.results.map((result) => result.value as FakeLibraryPlayer);

/** The stream's player. */
function library(): FakeLibraryPlayer {
  return made(jest.mocked(createAudioPlayer)).findLast(
    (player) => (player.source as { uri?: string }).uri === url,
  )!;
}

/** The silent player beside it: a playlist on Android, a single player on iOS. */
function witness(): FakeLibraryPlayer {
  if (Platform.OS === 'android') return made(jest.mocked(createAudioPlaylist)).at(-1)!;
  return made(jest.mocked(createAudioPlayer)).findLast(
    (player) => (player.source as { uri?: string }).uri !== url,
  )!;
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A player opened and playing, with a handler that acts as the app's does. */
async function playingPlayer({ silentPlays = true } = {}) {
  const player = audioPort.createPlayer('id-1');
  const seen: boolean[] = [];
  const handler = jest.fn((p: AudioPlayer) => {
    seen.push(p.isPlaying);
    void p.playOrPause();
  });
  const opened = player.open({ url }, settings, handler);
  await flush();
  const fake = library();
  const silent = witness();
  fake.emitStatus({ playing: false, isBuffering: true, playbackState: 'buffering' });
  if (silentPlays) silent.emitStatus({ playing: true });
  fake.emitStatus({ playing: true });
  await opened;
  // Past the window in which our own start may still bounce.
  jest.advanceTimersByTime(3_000);
  fake.commands.length = 0;
  silent.commands.length = 0;
  return { player, fake, silent, handler, seen };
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

/**
 * The library pausing every player at once, as it does for headphones out (iOS) and for a loss
 * of the audio focus. The players' reports come one by one; the silent player's may come second,
 * when the library has already paused it.
 */
function libraryPausesAll(
  stream: FakeLibraryPlayer,
  silent: FakeLibraryPlayer,
  silentFirst = false,
) {
  silent.playing = false;
  if (silentFirst) silent.emitStatus({ playing: false });
  stream.emitStatus({ playing: false });
  if (!silentFirst) silent.emitStatus({ playing: false });
}

/** The other sound is over: the library resumes every player it paused. */
function libraryResumesAll(stream: FakeLibraryPlayer, silent: FakeLibraryPlayer) {
  silent.playing = true;
  stream.emitStatus({ playing: true });
  silent.emitStatus({ playing: true });
}

/** The notification's play/pause: the library toggles the stream's player alone. */
function notificationToggles(stream: FakeLibraryPlayer) {
  stream.emitStatus({ playing: !stream.playing });
}

type Happening = (stream: FakeLibraryPlayer, silent: FakeLibraryPlayer) => void;

describe('native audio player: pauses it did not ask for', () => {
  const cases: {
    name: string;
    os: 'ios' | 'android';
    happen: Happening;
    /** After it happened, then after what follows (the library's resume, or nothing). */
    presses: [number, number];
    streamCommands: [string[], string[]];
    follow?: Happening;
  }[] = [
    {
      name: 'a press in the notification',
      os: 'ios',
      happen: (stream) => notificationToggles(stream),
      presses: [1, 2],
      streamCommands: [['pause'], ['pause', 'replace', 'play']],
      follow: (stream) => notificationToggles(stream),
    },
    {
      name: 'a press in the notification',
      os: 'android',
      happen: (stream) => notificationToggles(stream),
      presses: [1, 1],
      streamCommands: [['pause'], ['pause']],
    },
    {
      name: 'headphones out: the stream goes on',
      os: 'ios',
      happen: (stream, silent) => libraryPausesAll(stream, silent),
      presses: [0, 0],
      streamCommands: [
        ['replace', 'play'],
        ['replace', 'play'],
      ],
    },
    {
      name: 'headphones out, the silent player reporting first',
      os: 'ios',
      happen: (stream, silent) => libraryPausesAll(stream, silent, true),
      presses: [0, 0],
      streamCommands: [
        ['replace', 'play'],
        ['replace', 'play'],
      ],
    },
    {
      name: 'a call: stopped until the library resumes after it',
      os: 'ios',
      happen: (stream, silent) => {
        // The call holds the audio session: it cannot be made active again.
        jest.mocked(setIsAudioActiveAsync).mockRejectedValueOnce(new Error('!pri'));
        libraryPausesAll(stream, silent);
      },
      follow: libraryResumesAll,
      presses: [0, 0],
      streamCommands: [[], ['replace', 'play']],
    },
    {
      name: 'a call (audio focus lost): stopped until the focus comes back',
      os: 'android',
      happen: (stream, silent) => libraryPausesAll(stream, silent),
      follow: libraryResumesAll,
      presses: [0, 0],
      streamCommands: [[], ['replace', 'play']],
    },
    {
      name: 'the focus lost for good: stopped until the listener plays from the notification',
      os: 'android',
      happen: (stream, silent) => libraryPausesAll(stream, silent, true),
      follow: (stream) => notificationToggles(stream),
      presses: [0, 1],
      streamCommands: [[], ['replace', 'play']],
    },
  ];

  it.each(cases)('$os: $name', async ({ os, happen, follow, presses, streamCommands }) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { player, fake, silent, handler } = await playingPlayer();

    happen(fake, silent);
    await flush();
    expect(handler).toHaveBeenCalledTimes(presses[0]);
    expect(fake.commands).toEqual(streamCommands[0]);
    // The silent player keeps step: asked what the stream is asked, if the library has not
    // done it for both.
    expect(silent.commands).toEqual(fake.commands.filter((command) => command !== 'replace'));
    // Only iOS asks the session, and only when the library paused every player.
    const pausedAll = presses[0] === 0;
    expect(setIsAudioActiveAsync).toHaveBeenCalledTimes(os === 'ios' && pausedAll ? 1 : 0);
    expect(lines.some((line) => line.startsWith('audio: the system paused'))).toBe(pausedAll);

    follow?.(fake, silent);
    await flush();
    expect(handler).toHaveBeenCalledTimes(presses[1]);
    expect(fake.commands).toEqual(streamCommands[1]);
    expect(silent.commands).toEqual(fake.commands.filter((command) => command !== 'replace'));
    if (streamCommands[1].at(-1) === 'play') {
      // A fresh start at the live point, and what the library reports of it is no press.
      fake.emitStatus({ playing: false });
      fake.emitStatus({ playing: true });
      expect(handler).toHaveBeenCalledTimes(presses[1]);
      expect(player.isPlaying).toBe(true);
    }
  });

  it('pauses again what the library resumes after the listener stopped during a call', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { player, fake, silent, handler } = await playingPlayer();
    libraryPausesAll(fake, silent);
    await player.stop();
    fake.commands.length = 0;
    silent.commands.length = 0;

    libraryResumesAll(fake, silent);
    expect(handler).not.toHaveBeenCalled();
    expect([fake.commands, silent.commands]).toEqual([['pause'], ['pause']]);
    expect(player.isPlaying).toBe(false);
  });

  it('takes a pause for a press while the silent player has not been seen playing', async () => {
    const { fake, silent, handler } = await playingPlayer({ silentPlays: false });
    libraryPausesAll(fake, silent);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('plays silence beside the stream: a looped WAV at volume 0, never on the lock screen', async () => {
    for (const os of ['ios', 'android'] as const) {
      jest.replaceProperty(Platform, 'OS', os);
      await playingPlayer();
      const silent = witness();
      expect(silent).toMatchObject({ volume: 0, lockScreen: { active: false } });
      if (os === 'ios') {
        expect(silent.loop).toBe(true);
        expect(silent.source).toEqual({ uri: silentWav(4) });
      } else {
        expect(jest.mocked(createAudioPlaylist).mock.calls.at(-1)![0]).toMatchObject({
          sources: [{ uri: silentWav(4) }],
          loop: 'single',
        });
      }
    }
  });

  it('writes silence a decoder can read: a RIFF header and zero samples', () => {
    const [head, data] = silentWav(1).split(',');
    expect(head).toBe('data:audio/wav;base64');
    const bytes = Buffer.from(data, 'base64');
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
    expect(bytes.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    // PCM, mono, 8 kHz, 16-bit, and a data chunk that holds the rest of the file.
    expect([bytes.readUInt16LE(20), bytes.readUInt16LE(22), bytes.readUInt32LE(24)]).toEqual([
      1, 1, 8_000,
    ]);
    expect(bytes.readUInt16LE(34)).toBe(16);
    expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44);
    expect(bytes.subarray(44).every((byte) => byte === 0)).toBe(true);
  });
});

describe('native audio player: a press while another sound of the app plays', () => {
  // The app's handler then only notes whether the stream comes back after that sound.
  const handler = (p: AudioPlayer) => void p.toggleResumeAfterInterruption();

  it.each([
    ['interrupted while playing', false],
    ['paused from the notification first', true],
  ])('%s: the library does not play the stream under it', async (_, pausedFirst) => {
    const player = audioPort.createPlayer('id-1');
    const opened = player.open({ url }, settings, handler);
    await flush();
    const fake = library();
    witness().emitStatus({ playing: true });
    fake.emitStatus({ playing: true });
    await opened;
    jest.advanceTimersByTime(3_000);
    if (pausedFirst) {
      // What the app's handler does with a pause from the notification while nothing else plays.
      await player.playOrPause();
      fake.emitStatus({ playing: false });
    }
    player.interrupt();
    fake.emitStatus({ playing: false });
    fake.commands.length = 0;

    // The notification's play: the library starts its old item by itself.
    notificationToggles(fake);
    expect(fake.commands).toEqual(['pause']);
    expect(fake.playing).toBe(false);
    expect(player.isPlaying).toBe(false);
    fake.emitStatus({ playing: false });

    // After the other sound, a fresh start if the press asked for one.
    fake.commands.length = 0;
    void player.resumeAfterInterruption();
    expect(fake.commands).toEqual(pausedFirst ? ['replace', 'play'] : []);
  });
});

// What both players do alike, one table for the two adapters: the browser's element under jsdom
// (the test answers play() and fires its events) and the phone library's player (the expo-audio
// mock in jest/setup.ts, whose status the test pushes). Runs under jsdom, which the browser's
// element needs; the phone adapter needs nothing of the platform beyond its library's mock.
import { createAudioPlayer } from 'expo-audio';

import { onDebugLine } from '../../../framework/debug';
import { audioPort as nativePort } from '../player.native';
import { audioPort as webPort } from '../player.web';
import {
  type AudioPlayer,
  type AudioPort,
  type NotificationSettings,
  STALL_LIMIT_MS,
} from '../types';
import { FakeMediaSession } from './support/fakeMediaSession';

/**
 * The phone side finds the stream's player by comparing its source with this exact string, so a
 * test that opened another address would leave library() with nothing to return.
 */
const url = 'http://127.0.0.1:8410/listen/zaviv_irar/sonando.mp3';
const settings: NotificationSettings = {
  previous: true,
  playPause: true,
  next: true,
  seekBar: true,
  stop: false,
};

/** One platform as the tests drive it. */
interface Platform {
  name: string;
  port: AudioPort;
  /** The platform starts what the last open or play asked for. */
  plays(player: AudioPlayer): void;
  /** The platform waits for data. */
  waits(player: AudioPlayer): void;
  /** Sound comes again after a wait. */
  progresses(player: AudioPlayer): void;
  /** The platform reports a playback error; returns the message the player prints. */
  errs(player: AudioPlayer): string;
  ends(player: AudioPlayer): void;
  /**
   * Whether the stream is attached, which is separate from whether sound comes: it is already true
   * while an open still waits for the platform.
   */
  connected(player: AudioPlayer): boolean;
  controlsShown(player: AudioPlayer): boolean;
  volume(player: AudioPlayer): number;
  /** Starts the platform was asked for so far. */
  starts(player: AudioPlayer): number;
}

// The browser: jsdom's media elements do not play, so play() waits for the test's answer.
let playAnswers: { resolve(): void; reject(error: unknown): void }[];
/**
 * The web controlsShown reads this variable at call time, so it sees the fresh session that
 * beforeEach puts in place for each test.
 */
let session: FakeMediaSession;

/**
 * Finds the element by the player's id, which is why ids must not repeat within a document. The
 * result is null until the adapter has put its element in the page, and using it then throws.
 */
const element = (player: AudioPlayer): HTMLAudioElement =>
  document.querySelector(`audio[data-player="${player.id}"]`)!;
const fire = (player: AudioPlayer, type: string) => element(player).dispatchEvent(new Event(type));

const web: Platform = {
  name: 'web',
  port: webPort,
  plays(player) {
    // Answers the latest play() call. Resolving only queues what awaits the promise, while the
    // event below runs its listeners at once, so the adapter sees 'playing' before the code that
    // waits on play() goes on.
    playAnswers.at(-1)!.resolve();
    fire(player, 'playing');
  },
  waits: (player) => fire(player, 'waiting'),
  progresses(player) {
    const audio = element(player);
    // An own property hides the element's inherited currentTime, because nothing really plays here
    // to move it. It has to be configurable so that a second call can redefine it: from 0 the
    // position goes to 5, then to 10.
    Object.defineProperty(audio, 'currentTime', {
      value: audio.currentTime + 5,
      configurable: true,
    });
    fire(player, 'timeupdate');
  },
  errs(player) {
    // The error must be in place before the event is fired, since the listeners run during the
    // dispatch. Code 2 is the standard's MEDIA_ERR_NETWORK, and with an empty message the player
    // is expected to print that name.
    Object.defineProperty(element(player), 'error', {
      value: { code: 2, message: '' },
      configurable: true,
    });
    fire(player, 'error');
    return 'MEDIA_ERR_NETWORK';
  },
  ends: (player) => fire(player, 'ended'),
  // Dropping the stream means removing src. A pause alone would not count, and pause() is a stub
  // here anyway.
  connected: (player) => element(player).hasAttribute('src'),
  // The page has one media session for all players, so the player argument is not needed.
  controlsShown: () => typeof session.handlers.get('play') === 'function',
  volume: (player) => element(player).volume,
  // Counts calls on the prototype, so starts of any audio element are included. That is right as
  // long as a test makes one player.
  starts: () => jest.mocked(HTMLMediaElement.prototype.play).mock.calls.length,
};

/** The fake player of the expo-audio mock. */
interface FakeLibraryPlayer {
  /**
   * What the adapter asked of the library, in order. connected and starts are both worked out from
   * this log.
   */
  commands: string[];
  volume: number;
  lockScreen: { active: boolean };
  emitStatus(status: Record<string, unknown>): void;
}

/** The stream's player (the adapter makes a silent one beside it); none before the first start. */
const madeLibrary = (): FakeLibraryPlayer | undefined =>
  jest
    .mocked(createAudioPlayer)
    .mock.results.map((result) => result.value as FakeLibraryPlayer & { source: unknown })
    .findLast((made) => (made.source as { uri?: string } | null)?.uri === url);
/**
 * For moments when the stream's player must exist. Where its absence is a valid answer, as when a
 * stop comes before the first start, the code below uses madeLibrary() with a fallback.
 */
const library = (): FakeLibraryPlayer => madeLibrary()!;

const native: Platform = {
  name: 'native',
  port: nativePort,
  plays: () => library().emitStatus({ playing: true }),
  waits: () => library().emitStatus({ playing: true, isBuffering: true }),
  progresses: () => library().emitStatus({ playing: true }),
  errs() {
    library().emitStatus({ error: 'Response code: 503' });
    return 'Response code: 503';
  },
  ends: () => library().emitStatus({ didJustFinish: true, playing: false }),
  // The last play or pause decides, and other commands such as 'replace' are filtered out: play,
  // pause, replace gives 'pause', so false. With no library player yet the comparison is with
  // undefined, which is false too.
  connected: () =>
    madeLibrary()
      ?.commands.filter((command) => command === 'play' || command === 'pause')
      .at(-1) === 'play',
  controlsShown: () => madeLibrary()?.lockScreen.active ?? false,
  volume: () => library().volume,
  starts: () => madeLibrary()?.commands.filter((command) => command === 'play').length ?? 0,
};

let lines: string[];
let stopListening: () => void;

beforeEach(() => {
  // The stall limit is reached by moving this fake clock, so it has to be installed before a
  // player sets any timer.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  playAnswers = [];
  // Each call returns a promise that stays pending until the test settles it through playAnswers,
  // which lets a test look at the player between the request and the start.
  jest
    .spyOn(HTMLMediaElement.prototype, 'play')
    .mockImplementation(
      () => new Promise<void>((resolve, reject) => playAnswers.push({ resolve, reject })),
    );
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  session = new FakeMediaSession();
  // Configurable, so that the next test can define the property again with its own session.
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  // Forgets the players made by earlier tests. They have the same url, so madeLibrary() could
  // otherwise return one of them before this test's player exists.
  jest.mocked(createAudioPlayer).mockClear();
  lines = [];
  stopListening = onDebugLine((line) => lines.push(line));
});

afterEach(() => {
  stopListening();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Removes the audio elements that the web players left in the page.
  document.body.innerHTML = '';
});

/**
 * Lets up to five chained promise steps run without moving the fake clock, so no stall timer can
 * fire meanwhile.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Counts on across tests and both platforms, so each player gets an id of its own.
 */
let nextId = 0;

/** A player whose open has reached the platform (the phone sets its audio mode first). */
async function opening(platform: Platform) {
  const player = platform.port.createPlayer(`p${++nextId}`);
  const onError = jest.fn();
  const handler = jest.fn();
  player.onError = onError;
  const opened = player.open({ url }, settings, handler);
  await flush();
  // The pending open is handed over inside an object. An async function that returned the promise
  // itself would make its caller wait for the platform to play, which only the caller can bring
  // about.
  return { player, onError, handler, opened };
}

/** A player that has opened the stream and is playing. */
async function playing(platform: Platform) {
  const opening_ = await opening(platform);
  platform.plays(opening_.player);
  await opening_.opened;
  // Past the moment in which the phone's own start may still report a contrary state.
  jest.advanceTimersByTime(3_000);
  return opening_;
}

describe.each([web, native])('$name live player', (platform) => {
  it('resolves open once the platform plays', async () => {
    const { player, opened } = await opening(platform);
    let resolved = false;
    void opened.then(() => (resolved = true));
    await flush();
    // The stream is attached but neither resolved nor playing: being asked to start is not yet a
    // start.
    expect([resolved, player.isPlaying, platform.connected(player)]).toEqual([false, false, true]);
    platform.plays(player);
    await opened;
    expect([player.isPlaying, platform.controlsShown(player)]).toEqual([true, true]);
  });

  it.each([
    ['a playback error', (player: AudioPlayer) => platform.errs(player)],
    [
      'a stream that never starts',
      () => {
        // No waiting event comes first, so the limit must already run from the open itself.
        jest.advanceTimersByTime(STALL_LIMIT_MS);
        return 'the stream stalled for 15 s';
      },
    ],
  ])('open rejects on %s, prints it, drops the stream and the controls', async (_, happen) => {
    const { player, onError, opened } = await opening(platform);
    const message = happen(player);
    await expect(opened).rejects.toThrow(message);
    expect(lines).toContain(message);
    expect(platform.connected(player)).toBe(false);
    expect(platform.controlsShown(player)).toBe(false);
    expect(player.isPlaying).toBe(false);
    // While the open is pending its rejection is the only report; onError is for failures after
    // that, so the app does not hear of one failure twice.
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    ['an error', (player: AudioPlayer) => platform.errs(player)],
    [
      'the end of the stream',
      (player: AudioPlayer) => {
        platform.ends(player);
        return 'the stream ended';
      },
    ],
    [
      'a stall past the limit',
      (player: AudioPlayer) => {
        platform.waits(player);
        jest.advanceTimersByTime(STALL_LIMIT_MS);
        return 'the stream stalled for 15 s';
      },
    ],
  ])('while playing, %s stops the stream and goes to onError', async (_, happen) => {
    const { player, onError, handler } = await playing(platform);
    // Counted before the failure, so that the comparison below shows the player does not reconnect
    // by itself.
    const starts = platform.starts(player);
    const message = happen(player);
    expect(onError).toHaveBeenCalledWith(message);
    expect(platform.starts(player)).toBe(starts);
    expect(lines).toContain(message);
    expect(platform.connected(player)).toBe(false);
    expect(platform.controlsShown(player)).toBe(false);
    expect(player.isPlaying).toBe(false);
    // The handler is for presses, and a failure must not reach it as one.
    expect(handler).not.toHaveBeenCalled();
  });

  it('a stall that recovers before the limit goes on', async () => {
    const { player, onError } = await playing(platform);
    platform.waits(player);
    // One millisecond short of the limit, then a full limit after the recovery: 14,999 ms and
    // 15,000 ms more. An old timer that was not cancelled would fire in the second stretch.
    jest.advanceTimersByTime(STALL_LIMIT_MS - 1);
    platform.progresses(player);
    jest.advanceTimersByTime(STALL_LIMIT_MS);
    expect(onError).not.toHaveBeenCalled();
    expect(platform.connected(player)).toBe(true);
  });

  it('a failed play from the button goes to onError, never rejects', async () => {
    const { player, onError } = await playing(platform);
    await player.stop();
    // Not awaited here, because it settles only once the platform answers, and the error on the
    // next line is that answer.
    const played = player.play();
    const message = platform.errs(player);
    await expect(played).resolves.toBeUndefined();
    expect(onError).toHaveBeenCalledWith(message);
  });

  it('stop removes the controls and the stream; play brings both back', async () => {
    const { player } = await playing(platform);
    await player.stop();
    expect([platform.controlsShown(player), platform.connected(player)]).toEqual([false, false]);
    void player.play();
    // Checked with no await in between: play() must restore both before it returns, though the
    // platform has not started yet.
    expect([platform.controlsShown(player), platform.connected(player)]).toEqual([true, true]);
  });

  it('a stop while it opens keeps it stopped, and the next play starts it', async () => {
    // Does not use opening(), whose flush would let the phone make its library player. Here the
    // stop has to arrive before that.
    const player = platform.port.createPlayer(`p${++nextId}`);
    let outcome = 'pending';
    void player.open({ url }, settings, jest.fn()).then(
      () => (outcome = 'opened'),
      (error: Error) => (outcome = error.message),
    );
    await player.stop();
    await flush();
    expect(outcome).toBe('stopped before the stream started');
    expect([platform.connected(player), platform.controlsShown(player)]).toEqual([false, false]);
    // The given-up open may have asked for a start on one platform and not on the other, so only
    // the difference is compared.
    const starts = platform.starts(player);

    void player.play();
    expect([platform.connected(player), platform.controlsShown(player)]).toEqual([true, true]);
    expect(platform.starts(player)).toBe(starts + 1);
  });

  it('a stop and a play while it opens: the open gives way to the play, which starts once', async () => {
    const player = platform.port.createPlayer(`p${++nextId}`);
    const opened = player.open({ url }, settings, jest.fn());
    await player.stop();
    void player.play();
    const starts = platform.starts(player);
    await expect(opened).rejects.toThrow('stopped before the stream started');
    await flush();
    // The phone's open goes on after its audio mode is set. It must then neither start a second
    // time nor tear down the stream that now belongs to the play.
    expect([platform.starts(player), platform.connected(player)]).toEqual([starts, true]);
  });

  describe('another sound of the app', () => {
    it('an interruption stops the stream and the end of it opens the stream afresh', async () => {
      const { player } = await playing(platform);
      player.interrupt();
      expect(platform.connected(player)).toBe(false);
      // The controls stay during an interruption, unlike after a stop, so the listener can still
      // press them.
      expect(platform.controlsShown(player)).toBe(true);

      void player.resumeAfterInterruption();
      expect(platform.connected(player)).toBe(true);
      // Once resumed, a second end of an interruption starts nothing.
      void player.resumeAfterInterruption();
      // One start from playing() and one from the first resume; the second resume added none.
      expect(platform.starts(player)).toBe(2);
    });

    it.each([
      ['stopped before', async (player: AudioPlayer) => player.stop()],
      ['stopped during', async (player: AudioPlayer) => (player.interrupt(), player.stop())],
    ])('a stream %s the interruption stays stopped after it', async (_, stopIt) => {
      const { player } = await playing(platform);
      await stopIt(player);
      // For the second row this is a repeated interruption, which must not mark the stopped stream
      // as one to bring back.
      player.interrupt();
      await player.resumeAfterInterruption();
      expect(platform.connected(player)).toBe(false);
      expect(platform.starts(player)).toBe(1);
    });

    it('a start given up for it is no failure, and comes back after it', async () => {
      const { player, onError } = await playing(platform);
      await player.stop();
      const played = player.play();
      player.interrupt();
      // The platform never answers this start, so the interruption itself has to settle it, or the
      // test would hang here.
      await played;
      expect(onError).not.toHaveBeenCalled();
      expect(player.resumesAfterInterruption).toBe(true);
      void player.resumeAfterInterruption();
      expect(platform.connected(player)).toBe(true);
    });

    it.each([
      ['playing when it began', async () => undefined, [false, true]],
      ['stopped when it began', async (player: AudioPlayer) => player.stop(), [true, false]],
    ])(
      'presses during it turn whether a stream %s comes back, starting nothing',
      async (_, before, turns) => {
        const { player } = await playing(platform);
        await before(player);
        player.interrupt();
        const starts = platform.starts(player);
        // Each press returns the new choice. A stream that was playing is due to come back, so two
        // presses give false, then true; a stopped one gives true, then false. The last press
        // decides what the resume does.
        expect([
          player.toggleResumeAfterInterruption(),
          player.toggleResumeAfterInterruption(),
        ]).toEqual(turns);
        expect(platform.starts(player)).toBe(starts);
        void player.resumeAfterInterruption();
        expect(platform.connected(player)).toBe(turns[1]);
      },
    );

    it('a press with the stream somehow playing under it pauses the stream for after it too', async () => {
      const { player } = await playing(platform);
      // No interrupt() came before this press, so the press itself has to drop the stream as well
      // as cancel its return.
      expect(player.toggleResumeAfterInterruption()).toBe(false);
      expect(platform.connected(player)).toBe(false);
      await player.resumeAfterInterruption();
      expect(platform.connected(player)).toBe(false);
    });
  });

  describe('volume', () => {
    it.each([
      [0.3, 0.3],
      [1.7, 1],
      [-2, 0],
      [Number.NaN, 0.5],
    ])('setVolume(%p) leaves the volume at %p', async (volume, expected) => {
      const { player } = await playing(platform);
      // Gives the NaN row a known value to keep: 0.5 stays, while 1.7 and -2 are brought to the
      // ends of the range, 1 and 0.
      player.setVolume(0.5);
      player.setVolume(volume);
      expect(platform.volume(player)).toBe(expected);
    });

    it('says so when it ignores a volume, and keeps one set before open', async () => {
      const player = platform.port.createPlayer(`p${++nextId}`);
      // The phone has no library player before open, so the player must hold the volume itself and
      // apply it when the stream is opened.
      player.setVolume(0.25);
      player.setVolume(Number.NaN);
      expect(lines).toContain('audio: volume NaN is not a number; keeping 0.25');
      void player.open({ url }, settings, jest.fn());
      await flush();
      expect(platform.volume(player)).toBe(0.25);
    });
  });
});

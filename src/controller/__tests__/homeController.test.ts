/*
 * Runs HomeController against a fake player and a stubbed now-playing fetch, so each test decides
 * when the stream opens, what a fetch brings and how far the clock moves. onInit hands the fake
 * its callbacks and then waits on open; a test settles that promise, flushes the promise queue and
 * reads the controller's observables. The debug lines, the fetch spy and the fake are made anew
 * before each test. The count of other sounds belongs to the app's modules instead, so it is set
 * back to 0 afterwards.
 */
import { onDebugLine } from '../../framework/debug';
import { otherSounds } from '../../framework/soundFocus';
import typical from '../../model/__tests__/fixtures/nowPlaying.typical.json';
import type { JsonObject } from '../../model/jsonDecoder';
import { RadioModel } from '../../model/radioModel';
import { audioPort } from '../../platform/audio/player';
import type { AudioPlayer } from '../../platform/audio/types';
import { ApiServices } from '../../services/apiServices';
import { HomeController } from '../homeController';

// The native module is absent under jest; Node's generator makes the same v4 UUIDs.
jest.mock('expo-crypto', () => ({
  // Jest lifts this mock above the imports, so the factory loads the generator itself when called
  // instead of using an imported name.
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

/**
 * The third argument of open, which the controller passes for play/pause presses in the
 * notification.
 */
type Handler = (player: AudioPlayer) => void;

/**
 * A promise together with the two functions that settle it, so a test can hold a call pending and
 * choose the moment it ends.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` marks tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A player whose open the test settles, and whose playing state it sets. */
function fakePlayer() {
  // One promise serves every open call of this fake, and it stays pending until a test settles it.
  const opened = deferred<void>();
  const player = {
    id: 'fake',
    isPlaying: false,
    onError: null as ((message: string) => void) | null,
    onSystemPause: null as (() => void) | null,
    resumesAfterInterruption: false,
    toggleResumeAfterInterruption: jest.fn(
      (): boolean => (player.resumesAfterInterruption = !player.resumesAfterInterruption),
    ),
    open: jest.fn((..._args: Parameters<AudioPlayer['open']>) => opened.promise),
    play: jest.fn(async () => undefined),
    stop: jest.fn(async () => undefined),
    playOrPause: jest.fn(async () => undefined),
    interrupt: jest.fn(),
    resumeAfterInterruption: jest.fn(async () => undefined),
    setVolume: jest.fn(),
  };
  // Digs the notification callback out of the first open call, so onInit must have run first. It
  // is a function because no call exists yet when the fake is made.
  return { player, opened, handler: () => player.open.mock.calls[0][2] as Handler };
}

/**
 * Holds just the two fields getRadioData reads; the cast covers the rest of the model.
 */
function record(title: string, artist: string): RadioModel {
  return { now_playing: { song: { title, artist } } } as unknown as RadioModel;
}

/** Lets settled promises run their continuations. */
async function flush(): Promise<void> {
  // Several turns are needed because onInit's continuation starts getRadioData, which awaits a
  // promise of its own. No timer is involved, so the fake clock stands still here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let lines: string[];
let stopListening: () => void;
let radioApi: jest.SpyInstance<Promise<RadioModel | null>, []>;
let fake: ReturnType<typeof fakePlayer>;

// The clock and the createPlayer spy must be in place before a controller exists: its player is
// made in a field initialiser, and its interval must land on the fake clock.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  lines = [];
  stopListening = onDebugLine((line) => lines.push(line));
  fake = fakePlayer();
  // Controllers made in the same test share this one fake.
  jest.spyOn(audioPort, 'createPlayer').mockImplementation(() => fake.player);
  // The default answer is "no record"; the Once values queued by a test are used up before it.
  radioApi = jest.spyOn(ApiServices, 'radioApi').mockResolvedValue(null);
});

afterEach(() => {
  // A count left at 1, as the notification press test under another sound leaves it, would make
  // the next test's press take the branch that does not call playOrPause.
  otherSounds.value = 0;
  stopListening();
  // The controller does not cancel its refresh interval, so it is dropped here, while the fake
  // clock is still installed.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeController construction', () => {
  it('makes its player for a fresh v4 UUID and opens nothing yet', () => {
    const controller = new HomeController();
    // Copied out before the second controller is made, so this list holds the first id alone.
    const ids = jest.mocked(audioPort.createPlayer).mock.calls.map(([id]) => id);
    new HomeController();
    const second = jest.mocked(audioPort.createPlayer).mock.calls[1][0];

    // The 4 opening the third group is the UUID version, and the 8, 9, a or b opening the fourth
    // is its variant.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(ids[0]);
    expect(controller.player).toBe(fake.player);
    expect(fake.player.open).not.toHaveBeenCalled();
    // `playing` starts true with nothing opened, because it says what is meant to happen and not
    // what the player is doing.
    expect([controller.playing.value, controller.title.value, controller.artist.value]).toEqual([
      true,
      'Title',
      'Artist',
    ]);
  });
});

describe('getRadioData', () => {
  it('keeps Title and Artist when the first fetch fails, prints its line and resolves null', async () => {
    // With no earlier record to fall back on, nothing is assigned and the result is null. The
    // debug line comes after the inner and outer catch, so a failure prints it too.
    radioApi.mockRejectedValueOnce(new Error('connection refused'));
    const controller = new HomeController();

    await expect(controller.getRadioData()).resolves.toBeNull();
    expect([controller.title.value, controller.artist.value]).toEqual(['Title', 'Artist']);
    expect(lines).toEqual(['calling getRadioData']);
  });

  // The first two rows leave the model null, so the stored record is shown again. In the third,
  // reading `song` of null throws before the new record is stored, so the good one stays.
  it.each([
    ['no record (status 500)', () => radioApi.mockResolvedValueOnce(null)],
    ['a failed fetch', () => radioApi.mockRejectedValueOnce(new Error('timeout'))],
    [
      'a record that cannot be read',
      () => radioApi.mockResolvedValueOnce({ now_playing: null } as unknown as RadioModel),
    ],
  ])('after a good fetch, %s keeps the last song and resolves with its record', async (_, next) => {
    const good = record('Blue Hour', 'Ama Lune');
    radioApi.mockResolvedValueOnce(good);
    const controller = new HomeController();
    await controller.getRadioData();

    // Queued after the first refresh has used up its own Once value, so this answer goes to the
    // second refresh.
    next();
    await expect(controller.getRadioData()).resolves.toBe(good);
    expect([controller.title.value, controller.artist.value]).toEqual(['Blue Hour', 'Ama Lune']);
    expect(lines).toEqual(['calling getRadioData', 'calling getRadioData']);
  });

  it('shows "Artist" for a song on air that names no artist', async () => {
    // Cloned because the fixture module is shared, and the delete below would otherwise change it
    // for later tests.
    const document = structuredClone(typical) as unknown as {
      now_playing: { song: Record<string, unknown> };
    };
    delete document.now_playing.song.artist;
    // Goes through fromJson because getRadioData copies the artist as it finds it; the word
    // "Artist" has to be in the record already.
    radioApi.mockResolvedValueOnce(RadioModel.fromJson(document as unknown as JsonObject));
    const controller = new HomeController();
    // The controller starts with "Artist" as well, so without another value here the check would
    // pass even if nothing were assigned.
    controller.artist.value = 'Someone Earlier';

    await controller.getRadioData();
    expect(controller.artist.value).toBe('Artist');
    expect(controller.title.value).toBe(typical.now_playing.song.title);
  });

  // Refreshes carry no sequence number: each one writes when its own fetch resolves. The first
  // request ends last here, so "Older" replaces "Newer".
  it('lets the last fetch to complete decide when refreshes overlap', async () => {
    const first = deferred<RadioModel | null>();
    const second = deferred<RadioModel | null>();
    radioApi.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const controller = new HomeController();

    const a = controller.getRadioData();
    const b = controller.getRadioData();
    second.resolve(record('Newer', 'B'));
    await b;
    expect(controller.title.value).toBe('Newer');
    first.resolve(record('Older', 'A'));
    await a;

    expect([controller.title.value, controller.artist.value]).toEqual(['Older', 'A']);
  });
});

describe('onInit', () => {
  it('refreshes only once the stream is open, then every 10 s', async () => {
    const controller = new HomeController();
    // Not awaited: onInit stays pending until the test settles open.
    void controller.onInit();
    await flush();
    expect(fake.player.open).toHaveBeenCalledWith(
      { url: expect.stringContaining('/listen/zaviv_irar/sonando.mp3') },
      { previous: true, playPause: true, next: true, seekBar: true, stop: false },
      expect.any(Function),
    );
    // The interval is created after the awaited open, so even 30 s bring no fetch while the stream
    // is still opening.
    jest.advanceTimersByTime(30_000);
    expect(radioApi).not.toHaveBeenCalled();

    fake.opened.resolve();
    await flush();
    expect(radioApi).toHaveBeenCalledTimes(1);
    // One fetch comes straight after opening. At 9,999 ms there is still one, at 10,000 ms the
    // second, and 20 s more bring the third and fourth.
    jest.advanceTimersByTime(9_999);
    expect(radioApi).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(radioApi).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(20_000);
    expect(radioApi).toHaveBeenCalledTimes(4);
    expect(controller.playing.value).toBe(true);
  });

  it('when the stream cannot be opened: leaves the printing to the player, offers play, and still refreshes', async () => {
    radioApi.mockResolvedValue(record('On Air', 'Someone'));
    const controller = new HomeController();
    void controller.onInit();
    fake.opened.reject(new Error('NotAllowedError: play() failed'));
    await flush();

    // The single line comes from the refresh; the controller's own catch prints nothing about the
    // failed open.
    expect(lines).toEqual(['calling getRadioData']);
    // The fake's resumesAfterInterruption is false, so the catch takes this for a real failure and
    // turns the button to play.
    expect(controller.playing.value).toBe(false);
    expect(radioApi).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10_000);
    expect(radioApi).toHaveBeenCalledTimes(2);
    await flush();
    expect(controller.title.value).toBe('On Air');
  });

  it('offers play again when the player reports a playback error', async () => {
    const controller = new HomeController();
    void controller.onInit();
    fake.opened.resolve();
    await flush();

    // onInit sets this callback. Were it still null, `?.` would skip the call and the check below
    // would fail, as `playing` would still be true.
    fake.player.onError?.('the stream stalled for 15 s');
    expect(controller.playing.value).toBe(false);
  });

  it('offers play again when the browser paused the stream by itself', async () => {
    const controller = new HomeController();
    void controller.onInit();
    fake.opened.resolve();
    await flush();

    fake.player.onSystemPause?.();
    expect(controller.playing.value).toBe(false);
  });
});

describe('another sound of the app', () => {
  it('interrupts the stream while one plays and resumes it after the last, the button untouched', async () => {
    const controller = new HomeController();
    void controller.onInit();
    fake.opened.resolve();
    await flush();
    // Subscribers run during the assignment, so the calls can be checked without a flush.
    otherSounds.value = 1;
    expect(fake.player.interrupt).toHaveBeenCalledTimes(1);
    otherSounds.value = 0;
    expect(fake.player.resumeAfterInterruption).toHaveBeenCalledTimes(1);
    expect(controller.playing.value).toBe(true);
    controller.onClose();
    // onClose has unsubscribed the controller, so this second sound leaves the interrupt count at
    // 1.
    otherSounds.value = 1;
    otherSounds.value = 0;
    expect(fake.player.interrupt).toHaveBeenCalledTimes(1);
  });

  // The last value of each row is the button expected afterwards. It turns to play only where the
  // open fails and the player does not mean to resume.
  it.each([
    ['opens', (opened: Deferred<void>) => opened.resolve(), true],
    [
      'gives up the start for it',
      (opened: Deferred<void>) => {
        // Must be set before the rejection, because the controller's catch reads it to tell a
        // start given up for a sound from a failure.
        fake.player.resumesAfterInterruption = true;
        opened.reject(new Error('interrupted before the stream started'));
      },
      true,
    ],
    ['fails', (opened: Deferred<void>) => opened.reject(new Error('MEDIA_ERR_NETWORK')), false],
  ])(
    'a sound begun while the stream is opening interrupts it, whether the stream then %s',
    async (_, settle, button) => {
      const controller = new HomeController();
      void controller.onInit();
      otherSounds.value = 1;
      settle(fake.opened);
      await flush();
      // No exact count: the subscription interrupts at once, and a stream that then opens is
      // interrupted a second time after the await.
      expect(fake.player.interrupt).toHaveBeenCalled();
      expect(controller.playing.value).toBe(button);
      otherSounds.value = 0;
      expect(fake.player.resumeAfterInterruption).toHaveBeenCalledTimes(1);
    },
  );

  it('a notification press while it plays only says whether the stream comes back after it', async () => {
    const controller = new HomeController();
    void controller.onInit();
    fake.opened.resolve();
    await flush();
    otherSounds.value = 1;
    // Each press flips this flag and the button takes the new value: true to false, then back to
    // true.
    fake.player.resumesAfterInterruption = true;
    // Drops the refresh line printed during onInit, so that just the dashes of the presses are
    // counted: two presses of two lines make four.
    lines.length = 0;

    fake.handler()(fake.player);
    expect(controller.playing.value).toBe(false);
    fake.handler()(fake.player);
    expect(controller.playing.value).toBe(true);
    expect(fake.player.playOrPause).not.toHaveBeenCalled();
    expect(lines).toEqual(Array(4).fill('-'.repeat(40)));
  });
});

describe('the notification handler', () => {
  it('shows the state after the toggle, prints two dash lines and toggles the player', async () => {
    const controller = new HomeController();
    void controller.onInit();
    fake.opened.resolve();
    await flush();
    const dashes = '-'.repeat(40);

    // The button gets the opposite of this value, read before the player is toggled: playing now,
    // so it shows false.
    fake.player.isPlaying = true;
    lines.length = 0;
    fake.handler()(fake.player);
    expect(controller.playing.value).toBe(false);
    expect(lines).toEqual([dashes, dashes]);
    expect(fake.player.playOrPause).toHaveBeenCalledTimes(1);

    // The fake's playOrPause changes no state, so the test itself puts the player in the paused
    // state the first press would have led to.
    fake.player.isPlaying = false;
    fake.handler()(fake.player);
    expect(controller.playing.value).toBe(true);
    expect(fake.player.playOrPause).toHaveBeenCalledTimes(2);
  });
});

/*
 * Runs the web audio player against a DOM whose play(), load() and pause() are replaced. A call to
 * play() leaves a promise in `playAnswers`, in call order, which the test settles by hand before
 * or after firing the element's events. A fake media session records the controls and state the
 * player sets and lets a test press a control, while `lines` gathers the debug output. The setup
 * before each test renews this shared state, so index 0 is that test's first start and index 1 its
 * second.
 */
import { onDebugLine } from '../../../framework/debug';
import { audioPort } from '../player';
import { type AudioPlayer, type NotificationSettings, STALL_LIMIT_MS } from '../types';
import { FakeMediaSession } from './support/fakeMediaSession';

const url = 'http://127.0.0.1:8410/listen/zaviv_irar/sonando.mp3';
/**
 * With `stop` off, the media session test expects null for that action, but a function for the
 * previous, next and seek actions.
 */
const settings: NotificationSettings = {
  previous: true,
  playPause: true,
  next: true,
  seekBar: true,
  stop: false,
};

// jsdom's media elements do not play: the test answers play() and fires the element's events.
let playAnswers: { resolve(): void; reject(error: unknown): void }[];
let loads: number;
let session: FakeMediaSession;
let lines: string[];
let stopListening: () => void;

beforeEach(() => {
  // The fake clock lets the stall limit pass without real waiting. Promise callbacks still run by
  // themselves, so `await` works as usual.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  playAnswers = [];
  loads = 0;
  jest
    .spyOn(HTMLMediaElement.prototype, 'play')
    .mockImplementation(
      () => new Promise<void>((resolve, reject) => playAnswers.push({ resolve, reject })),
    );
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {
    loads++;
  });
  // Doing nothing here also means no pause event follows a pause() call; a test that needs one
  // fires it.
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  session = new FakeMediaSession();
  // Without `configurable`, the next test's setup could not put its own session here: defining the
  // property again would throw.
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  lines = [];
  stopListening = onDebugLine((line) => lines.push(line));
});

afterEach(() => {
  stopListening();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The elements live in the shared document; one left behind would break the check that no audio
  // element exists before open.
  document.body.innerHTML = '';
});

/**
 * Works only after open, which makes the element; the `!` hides the null that an earlier call
 * would get.
 */
function element(player: AudioPlayer): HTMLAudioElement {
  return document.querySelector(`audio[data-player="${player.id}"]`)!;
}

/**
 * Dispatch is synchronous: the player's listeners have run when this returns, so a test can check
 * the result on the next line.
 */
function fire(audio: HTMLAudioElement, type: string): void {
  audio.dispatchEvent(new Event(type));
}

/**
 * Gives chained promise callbacks five turns to run, so a promise still unsettled afterwards is
 * really waiting, not merely late.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Never reset between tests, so ids go on as p1, p2, p3 and no two helper-made players share one.
 */
let nextId = 0;

/** A player that has opened the stream and is playing. */
async function playingPlayer(handler: (player: AudioPlayer) => void = jest.fn()) {
  const player = audioPort.createPlayer(`p${++nextId}`);
  const onError = jest.fn();
  player.onError = onError;
  const opened = player.open({ url }, settings, handler);
  const audio = element(player);
  // The open must not be awaited before this: it has already called play(), and nothing else would
  // answer it. Index 0 requires this to be the test's first start.
  playAnswers[0].resolve();
  fire(audio, 'playing');
  await opened;
  return { player, audio, onError };
}

describe('web audio player: open', () => {
  it('makes the element only at open, and resolves once it plays the stream', async () => {
    const player = audioPort.createPlayer('p-open');
    expect(document.querySelector('audio')).toBeNull();

    let resolved = false;
    const opened = player.open({ url }, settings, jest.fn()).then(() => (resolved = true));
    const audio = element(player);
    expect(audio.getAttribute('src')).toBe(url);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    await flush();
    // The source is set and play() was called, but with neither an answer nor a playing event the
    // start does not count yet.
    expect([resolved, player.isPlaying]).toEqual([false, false]);

    playAnswers[0].resolve();
    fire(audio, 'playing');
    await opened;
    expect(player.isPlaying).toBe(true);
    expect(session.playbackState).toBe('playing');
  });

  it('rejects when the browser refuses sound before a touch, prints it, drops the connection and the session', async () => {
    const player = audioPort.createPlayer('p-fail');
    const onError = jest.fn();
    player.onError = onError;
    const opened = player.open({ url }, settings, jest.fn());
    const audio = element(player);
    playAnswers[0].reject(new DOMException('play() failed', 'NotAllowedError'));

    // The error's name is put before its message because it is something other than plain `Error`.
    const message = 'NotAllowedError: play() failed';
    await expect(opened).rejects.toThrow(message);
    expect(lines).toContain(message);
    expect(audio.hasAttribute('src')).toBe(false);
    // Null, not undefined, shows that the handler was explicitly removed; an action never set
    // would give undefined.
    expect(session.handlers.get('play')).toBeNull();
    expect(player.isPlaying).toBe(false);
    // A failure with a caller still waiting goes to that caller's promise, so it is not reported a
    // second time here.
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('web audio player: media session', () => {
  it('routes play and pause to the handler, keeps the other controls as no-ops, offers no stop', async () => {
    const handler = jest.fn();
    const { player } = await playingPlayer(handler);

    session.press('pause');
    session.press('play');
    expect(handler.mock.calls).toEqual([[player], [player]]);
    for (const action of ['previoustrack', 'nexttrack', 'seekto']) {
      // Checked before the press, because the fake session silently skips an action without a
      // handler and the count below would still be 2.
      expect(session.handlers.get(action)).toEqual(expect.any(Function));
      session.press(action);
    }
    expect(handler).toHaveBeenCalledTimes(2);
    expect(session.handlers.get('stop')).toBeNull();
    expect(session.metadata).toBeNull();
  });

  it('pause from the session stops the sound but keeps the session; play opens afresh', async () => {
    const handler = (p: AudioPlayer) => void p.playOrPause();
    const { player, audio } = await playingPlayer(handler);
    // Opening may load too, so the counts are relative: dropping the stream adds one load and the
    // new start another.
    const loadsBefore = loads;

    session.press('pause');
    expect(audio.hasAttribute('src')).toBe(false);
    expect(loads).toBe(loadsBefore + 1);
    expect(player.isPlaying).toBe(false);
    expect(session.playbackState).toBe('paused');
    expect(session.handlers.get('play')).toEqual(expect.any(Function));

    session.press('play');
    // A new load of the stream, not a resume of the old buffer.
    expect(audio.getAttribute('src')).toBe(url);
    expect(loads).toBe(loadsBefore + 2);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(2);
    playAnswers[1].resolve();
    fire(audio, 'playing');
    expect(player.isPlaying).toBe(true);
  });

  it('stop removes the session and the connection; play brings both back', async () => {
    const { player, audio } = await playingPlayer();

    await player.stop();
    expect([...session.handlers.values()].every((h) => h === null)).toBe(true);
    expect([session.metadata, session.playbackState]).toEqual([null, 'none']);
    expect(audio.hasAttribute('src')).toBe(false);

    // Not awaited, as nothing answers this second play(). The controls and the source are back
    // before the stream has started.
    void player.play();
    expect(session.handlers.get('pause')).toEqual(expect.any(Function));
    expect(audio.getAttribute('src')).toBe(url);
  });

  it('ignores the late refusal of a start it abandoned', async () => {
    const player = audioPort.createPlayer('p-abandon');
    const onError = jest.fn();
    player.onError = onError;
    const opened = player.open({ url }, settings, jest.fn());
    // A second start while the first is unanswered makes attempt 1 stale, so its rejection is
    // ignored. Both callers wait in the same list, so the success of attempt 2 resolves the open
    // as well.
    const played = player.play();
    playAnswers[0].reject(new DOMException('interrupted by a new load request', 'AbortError'));
    playAnswers[1].resolve();
    fire(element(player), 'playing');

    await expect(opened).resolves.toBeUndefined();
    await played;
    expect(onError).not.toHaveBeenCalled();
    expect(player.isPlaying).toBe(true);
  });
});

describe('web audio player: another sound of the app', () => {
  it('an interruption leaves the session showing paused', async () => {
    const { player } = await playingPlayer();
    // Unlike a stop, an interruption goes the way of a pause: the connection is dropped but the
    // controls stay.
    player.interrupt();
    expect(session.playbackState).toBe('paused');
    expect(session.handlers.get('play')).toEqual(expect.any(Function));
  });
});

describe('web audio player: pauses it did not ask for', () => {
  it('a pause the browser made itself stops the stream, keeps the session paused and says so', async () => {
    const handler = (p: AudioPlayer) => void p.playOrPause();
    const { player, audio, onError } = await playingPlayer(handler);
    const onSystemPause = jest.fn();
    player.onSystemPause = onSystemPause;

    // No pause was asked of the player, which still wants sound, so this event counts as the
    // browser's own doing.
    fire(audio, 'pause');
    expect(onSystemPause).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    expect(audio.hasAttribute('src')).toBe(false);
    expect(session.playbackState).toBe('paused');
    expect(lines).toContain('audio: the platform paused the stream by itself');

    // One press of play from the lock screen brings it back.
    session.press('play');
    expect(audio.getAttribute('src')).toBe(url);
  });

  it.each([
    ['after its own pause', (player: AudioPlayer) => void player.playOrPause()],
    [
      'at the end of the stream',
      (_: AudioPlayer, audio: HTMLAudioElement) => {
        // Defined on the instance, this hides the read-only getter that the element inherits.
        Object.defineProperty(audio, 'ended', { value: true, configurable: true });
      },
    ],
    [
      'while a new start plays',
      (_: AudioPlayer, audio: HTMLAudioElement) => {
        Object.defineProperty(audio, 'paused', { value: false, configurable: true });
      },
    ],
  ])('a pause event %s is not taken for one', async (_, before) => {
    const { player, audio } = await playingPlayer();
    const onSystemPause = jest.fn();
    player.onSystemPause = onSystemPause;
    // Sets up the case before the event comes. In the first one the player has already given up
    // wanting sound, so the late event finds nothing to stop.
    before(player, audio);
    fire(audio, 'pause');
    expect(onSystemPause).not.toHaveBeenCalled();
  });
});

describe('web audio player: failures while playing', () => {
  function advance(audio: HTMLAudioElement, seconds: number) {
    Object.defineProperty(audio, 'currentTime', { value: seconds, configurable: true });
    fire(audio, 'timeupdate');
  }

  it.each([
    ['waiting', 'the stream stalled for 15 s'],
    ['stalled', 'the stream stalled for 15 s'],
  ])(
    'a stream that fires %s and makes no progress for 15 s stops and is reported',
    async (event, message) => {
      const { player, audio, onError } = await playingPlayer();
      // A start arms the stall watch itself, and arming an armed watch changes nothing. Progress
      // comes first so that the event below can begin a stall of its own.
      advance(audio, 3);
      fire(audio, event);
      // With a limit of 15,000 ms, nothing may be reported at 14,999; the next millisecond fires
      // the timer.
      jest.advanceTimersByTime(STALL_LIMIT_MS - 1);
      expect(onError).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);

      expect(onError).toHaveBeenCalledWith(message);
      expect(lines).toContain(message);
      expect(audio.hasAttribute('src')).toBe(false);
      expect(player.isPlaying).toBe(false);
      // A failure removes the controls, hence `none` where a pause would leave `paused`.
      expect(session.playbackState).toBe('none');
    },
  );

  it('a failed play from the button goes to onError, never rejects', async () => {
    const { player, onError } = await playingPlayer();
    await player.stop();
    const played = player.play();
    // The failure rejects the waiting start, which play() catches and passes to `onError`; its own
    // promise therefore still resolves.
    playAnswers[1].reject(new DOMException('no supported source', 'NotSupportedError'));
    await expect(played).resolves.toBeUndefined();
    expect(onError).toHaveBeenCalledWith('NotSupportedError: no supported source');
  });
});

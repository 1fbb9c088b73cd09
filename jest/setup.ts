// The one place where native modules that ship no jest mock of their own get one.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Debug lines are read by the tests that care (onDebugLine or a spy); keep the rest quiet.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

// expo-audio: a fake player that records the commands it gets; a test plays the platform's part
// by pushing status updates with `emitStatus` (missing fields take an idle player's values).
jest.mock('expo-audio', () => {
  const idleStatus = {
    id: 'fake',
    currentTime: 0,
    playbackState: 'ready',
    reasonForWaitingToPlay: '',
    mute: false,
    duration: 0,
    playing: false,
    loop: false,
    didJustFinish: false,
    isBuffering: false,
    isLoaded: true,
    playbackRate: 1,
    shouldCorrectPitch: true,
    isLive: true,
    currentOffsetFromLive: null,
    error: null,
  };
  const makePlayer = (initialSource: unknown) => {
    const listeners = new Set();
    const player = {
      commands: [] as string[],
      source: initialSource,
      volume: 1,
      lockScreen: { active: false } as { active: boolean; metadata?: unknown; options?: unknown },
      addListener(event: string, listener: unknown) {
        if (event === 'playbackStatusUpdate') listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      play: () => player.commands.push('play'),
      pause: () => player.commands.push('pause'),
      replace(source: unknown) {
        player.commands.push('replace');
        player.source = source;
      },
      setActiveForLockScreen(active: boolean, metadata?: unknown, options?: unknown) {
        player.commands.push(active ? 'lockScreen:on' : 'lockScreen:off');
        player.lockScreen = { active, metadata, options };
      },
      clearLockScreenControls() {
        player.commands.push('lockScreen:off');
        player.lockScreen = { active: false };
      },
      remove: () => player.commands.push('remove'),
      emitStatus(status: { playing?: boolean }) {
        const full = {
          ...idleStatus,
          timeControlStatus: status.playing ? 'playing' : 'paused',
          ...status,
        };
        for (const listener of [...listeners]) (listener as jest.Mock)(full);
      },
    };
    return player;
  };
  return {
    createAudioPlayer: jest.fn((source: unknown) => makePlayer(source)),
    setAudioModeAsync: jest.fn(async () => undefined),
    setIsAudioActiveAsync: jest.fn(async () => undefined),
  };
});

import type { AudioPlayer } from '../platform/audio/types';

/** A player that accepts every command and plays nothing, for tests that only need one to exist. */
export function silentAudioPlayer(id = 'fake'): AudioPlayer {
  return {
    id,
    isPlaying: true,
    onError: null,
    onSystemPause: null,
    resumesAfterInterruption: false,
    toggleResumeAfterInterruption: () => false,
    open: async () => undefined,
    play: async () => undefined,
    stop: async () => undefined,
    playOrPause: async () => undefined,
    interrupt: () => undefined,
    resumeAfterInterruption: async () => undefined,
    setVolume: () => undefined,
  };
}

// What the home screen and its controller need under jest beyond jest/setup.ts: a UUID source,
// a player that takes the stream at once, and the fake station at the HTTP port. Import first.
import './commits';

import { FakeStation } from './fakeStation';

export const mockStation = new FakeStation();

jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

jest.mock('../../src/platform/audio/player', () => ({
  audioPort: {
    createPlayer: (id: string) =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../src/testing/fakeAudioPlayer').silentAudioPlayer(id),
  },
}));

jest.mock('../../src/platform/http/http', () => ({ http: mockStation.port }));

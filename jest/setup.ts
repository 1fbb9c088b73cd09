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

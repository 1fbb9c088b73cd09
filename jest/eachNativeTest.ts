// Runs around every test of the native project, once the test framework is in place (jest/setup.ts
// runs before it).
import { StatusBar } from 'react-native';

// React Native's StatusBar sends its changes on an immediate whose id it keeps in a static field
// from one test to the next. Every test's fake clock numbers its timers from the same start, so a
// stale id would cancel a timer of the next test (the testing library's, which then waits for
// ever). Each test starts with a status bar that has sent nothing.
afterEach(() => {
  const shared = StatusBar as unknown as { _updateImmediate: unknown; _currentValues: unknown };
  shared._updateImmediate = null;
  shared._currentValues = null;
});

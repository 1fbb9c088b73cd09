// The browser's console writer with a stand-in for the service worker (jsdom has none): long
// lines are printed there, and the console keeps the order lines were given in.
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as vm from 'node:vm';

type Port = typeof import('../debugConsole.web');

/**
 * The page's console and the worker's both append here, each with its own prefix, so one array
 * shows who printed a line and the order across the two.
 */
let printed: string[];

/** public/sw.js's message handler, its answers delivered a task later. */
function controllingWorker() {
  const listeners = new Map<string, (event: unknown) => void>();
  // The script sees only these globals besides the language's built-ins, so a new global used in
  // sw.js must be added here or the run throws.
  vm.runInNewContext(fs.readFileSync(path.join(__dirname, '../../../../public/sw.js'), 'utf8'), {
    self: {
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
      location: new URL('https://radio.example/sw.js'),
    },
    console: { log: (line: string) => printed.push(`worker: ${line}`) },
    URL,
  });
  const pageListeners: ((event: MessageEvent) => void)[] = [];
  const controller = {
    // Delivery and answer each take a timer, so a line handed over still counts as waiting until
    // both have run.
    postMessage: (data: unknown) =>
      setTimeout(
        () =>
          listeners.get('message')!({
            data,
            source: {
              postMessage: (answer: unknown) =>
                setTimeout(
                  () => pageListeners.forEach((l) => l({ data: answer } as MessageEvent)),
                  0,
                ),
            },
          }),
        0,
      ),
  };
  return {
    controller,
    addEventListener: (_: string, listener: (event: MessageEvent) => void) =>
      pageListeners.push(listener),
  };
}

/**
 * A fresh module for each test, as the adapter keeps its waiting count and its listening flag at
 * module level.
 */
function load(): Port {
  let port!: Port;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    port = require('../debugConsole.web');
  });
  return port;
}

function setWorker(container: unknown) {
  // Without configurable, the next test's redefinition would throw.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
}

beforeEach(() => {
  printed = [];
  jest.useFakeTimers();
  jest
    .spyOn(console, 'log')
    .mockImplementation((line: string) => void printed.push(`page: ${line}`));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setWorker(undefined);
});

it('prints short lines itself, and a long one and what follows it through the service worker, in order', () => {
  setWorker(controllingWorker());
  const { debugConsole, LONG_LINE_CHARS } = load();
  // The limit itself still counts as short (the adapter tests with <=), so 65,537 characters is
  // the shortest long line.
  const long = 'x'.repeat(LONG_LINE_CHARS + 1);
  debugConsole.print('before');
  debugConsole.print(long);
  debugConsole.print('after');
  // Two lines are waiting by now; their two answers bring the count to 0, which sends the next
  // short line back to the page.
  jest.runAllTimers();
  debugConsole.print('later');
  expect(printed).toEqual(['page: before', `worker: ${long}`, 'worker: after', 'page: later']);
});

it('prints everything itself where no service worker controls the page', () => {
  setWorker({ controller: null, addEventListener: () => undefined });
  const { debugConsole, LONG_LINE_CHARS } = load();
  const long = 'y'.repeat(LONG_LINE_CHARS + 1);
  // Nothing was handed over, so the count stays 0 and no timers need to run before the check.
  debugConsole.print(long);
  debugConsole.print('after');
  expect(printed).toEqual([`page: ${long}`, 'page: after']);
});

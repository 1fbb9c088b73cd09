// The browser's console writer with a stand-in for the printing worker (jsdom has no workers):
// long lines leave the page, and the console keeps the order lines were given in.
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as vm from 'node:vm';

type Port = typeof import('../debugConsole.web');

let printed: string[];
let workers: FakeWorker[];

/** Runs public/debug-console.js, as a worker would, and delivers its messages a task later. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  private inner: { onmessage?: (event: { data: unknown }) => void } = {};
  constructor(readonly url: string) {
    workers.push(this);
    const self = {
      postMessage: (data: unknown) =>
        setTimeout(() => this.onmessage?.({ data } as MessageEvent), 0),
    };
    Object.assign(this.inner, self);
    const source = fs.readFileSync(
      path.join(__dirname, '../../../../public/debug-console.js'),
      'utf8',
    );
    vm.runInNewContext(source, {
      self: this.inner,
      console: { log: (line: string) => printed.push(`worker: ${line}`) },
    });
  }
  postMessage(data: unknown) {
    setTimeout(() => this.inner.onmessage?.({ data }), 0);
  }
  terminate() {}
}

function load(): Port {
  let port!: Port;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    port = require('../debugConsole.web');
  });
  return port;
}

beforeEach(() => {
  printed = [];
  workers = [];
  jest.useFakeTimers();
  jest
    .spyOn(console, 'log')
    .mockImplementation((line: string) => void printed.push(`page: ${line}`));
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { Worker?: unknown }).Worker;
});

it('prints short lines itself, and a long one and what follows it through the worker, in order', () => {
  const { debugConsole, LONG_LINE_CHARS, printerUrl } = load();
  const long = 'x'.repeat(LONG_LINE_CHARS + 1);
  debugConsole.print('before');
  debugConsole.print(long);
  debugConsole.print('after');
  jest.runAllTimers();
  debugConsole.print('later');
  jest.runAllTimers();
  expect(printed).toEqual(['page: before', `worker: ${long}`, 'worker: after', 'page: later']);
  expect(workers.map((w) => w.url)).toEqual([printerUrl]);
});

it('prints everything itself, in order, when the worker cannot start', () => {
  const { debugConsole, LONG_LINE_CHARS } = load();
  const long = 'y'.repeat(LONG_LINE_CHARS + 1);
  debugConsole.print(long);
  debugConsole.print('after');
  workers[0].onerror!({ preventDefault: () => undefined });
  debugConsole.print('later');
  expect(printed).toEqual([`page: ${long}`, 'page: after', 'page: later']);
});

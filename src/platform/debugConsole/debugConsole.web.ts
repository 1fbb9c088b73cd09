// Browser adapter: console.log, except that a long line (the whole now-playing document, up to
// 2 MiB) is printed by a worker. With developer tools attached, the page's own console.log of such
// a line holds the main thread for over 100 ms while the tools copy it; in a worker that copy
// holds only the worker. Shorter lines that follow go the same way until the worker has printed
// everything before them, so the console keeps the order they were given in.
import type { DebugConsolePort } from './types';

export const printerUrl = '/debug-console.js';
export const LONG_LINE_CHARS = 64 * 1024;

type State = 'none' | 'starting' | 'ready' | 'failed';

let state: State = 'none';
let printer: Worker | null = null;
// Lines handed to the worker, or waiting for it to start, that it has not printed yet.
let waiting: string[] = [];
let posted = 0;

function fallBack(): void {
  state = 'failed';
  printer?.terminate();
  // Nothing was printed of what is waiting: the worker answers for every line it prints.
  for (const line of waiting) console.log(line);
  waiting = [];
  posted = 0;
}

function start(): void {
  state = 'starting';
  try {
    printer = new Worker(printerUrl);
  } catch {
    fallBack();
    return;
  }
  printer.onmessage = (event: MessageEvent) => {
    if (event.data === 'ready') {
      state = 'ready';
      for (; posted < waiting.length; posted++) printer!.postMessage(waiting[posted]);
    } else if (event.data === 'printed') {
      waiting.shift();
      posted--;
    }
  };
  printer.onerror = (event) => {
    event.preventDefault();
    fallBack();
  };
}

export const debugConsole = {
  print(line: string) {
    if (state === 'failed' || typeof Worker === 'undefined') return console.log(line);
    if (waiting.length === 0 && line.length <= LONG_LINE_CHARS) return console.log(line);
    waiting.push(line);
    if (state === 'none') start();
    else if (state === 'ready') {
      printer!.postMessage(line);
      posted++;
    }
  },
} satisfies DebugConsolePort;

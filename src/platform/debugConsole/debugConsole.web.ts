// Browser adapter: console.log, except that a long line (the whole now-playing document, up to
// 2 MiB) goes to the service worker to print, where one controls the page. Chromium copies every
// console line of a page, or of a worker the page started, on the page's main thread (70 to 110
// ms for 2 MiB, measured); the service worker's own lines it copies elsewhere (the page's worst
// task 31 ms, the line's making included). Shorter lines that follow go the same way until the
// service worker has printed everything before them, so the console keeps their order.
import type { DebugConsolePort } from './types';

export const LONG_LINE_CHARS = 64 * 1024;
export const PRINT = 'kavelo-debug-line';
export const PRINTED = 'kavelo-debug-line-printed';

// Lines handed to the service worker that it has not printed yet.
let waiting = 0;
let listening = false;

function serviceWorker(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && navigator.serviceWorker
    ? navigator.serviceWorker
    : null;
}

export const debugConsole = {
  print(line: string) {
    // A short line with none waiting, the usual case, needs no look at the service worker.
    const container = waiting === 0 && line.length <= LONG_LINE_CHARS ? null : serviceWorker();
    const printer = container?.controller;
    if (!container || !printer) {
      console.log(line);
      return;
    }
    if (!listening) {
      listening = true;
      container.addEventListener('message', (event: MessageEvent) => {
        if ((event.data as { type?: unknown } | null)?.type === PRINTED) waiting--;
      });
    }
    waiting++;
    printer.postMessage({ type: PRINT, line });
  },
} satisfies DebugConsolePort;

// Browser adapter: a long body is decoded in a worker of its own, so the page's thread only sends
// its bytes (handed over, not copied) and takes the decoded value back. At the body limit the
// decode takes some 100 ms in all: in steps on the page one step took up to 25 ms (87 ms with a
// garbage collection in it), while with the worker the page's longest task stays under 20 ms.
// Half a million real numbers, the most a document at the limit holds, come back beside the
// text of the reply (protocol.ts): the page's longest task then stays under 40 ms, where made
// an object each on the page they took 30 to 170. Where no worker starts (an old
// browser, a policy that forbids it) the decode runs on the page, in steps.
//
// Once the worker runs, it makes the refresh's GET as well, and the page only hands over the
// address and takes the record's part back: made on the page, the GET's start alone was 4 to 6 ms
// a minute of the 9 of script a playing page spent (timer and listener calls, as measured); with
// the GET in the worker the page spent 5.2 to 6.8 over three runs, against 3.7 to 5.4 for a bare
// page with the same refresh.
import { debugPrint } from '../../framework/debug';
import {
  type DecodedDocument,
  type JsonValue,
  nextTask,
  STEPPED_ABOVE_CHARS,
} from '../../model/jsonDecoder';
import { BodyDecodeError } from '../../services/bodyText';
import { HttpTimeoutError, timeoutError } from '../../services/httpClient';
import { BodyTooLargeError } from '../http/types';
import { decodeInThread } from './inThread';
import {
  type CancelRequest,
  type DecodeReply,
  type DecodeRequest,
  type FetchReply,
  type FetchRequest,
  valueFromText,
  type WorkerNews,
} from './protocol';
import type { DocumentDecoderPort } from './types';

declare global {
  // The bundler's own: builds the module as a worker script and gives its address.
  namespace NodeJS {
    interface Require {
      unstable_resolveWorker(path: string): string;
    }
  }
}

interface Waiting {
  settle(reply: DecodeReply | FetchReply): void;
  reject(error: Error): void;
}

const errorTypes: Record<string, new (message: string) => Error> = {
  BodyDecodeError,
  BodyTooLargeError,
  HttpTimeoutError,
  SyntaxError,
  RangeError,
  TypeError,
};

function errorOf(name: string, message: string): Error {
  const Type = errorTypes[name];
  if (Type) return new Type(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

/** Runs the steps, each in a task of its own. */
async function stepThrough(steps: Generator<void, JsonValue>): Promise<JsonValue> {
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return step.value;
    await nextTask();
  }
}

/** The decoded document a reply brings; a held number's walk runs in steps. */
async function documentOf(reply: DecodeReply): Promise<DecodedDocument> {
  if (!reply.ok) throw errorOf(reply.name, reply.message);
  if (reply.plain) return { value: reply.value, plain: true, textForm: reply.textForm };
  const { text, beside, textForm } = reply;
  return { value: await stepThrough(valueFromText(text, beside)), plain: false, textForm };
}

let worker: Worker | null | undefined;
/** The worker has run its script, so a fetch handed to it is not kept waiting for its start. */
let workerReady = false;
let nextId = 0;
const waiting = new Map<number, Waiting>();

function failAll(error: Error): void {
  for (const entry of waiting.values()) entry.reject(error);
  waiting.clear();
}

/**
 * The worker's script, loaded by a script of the page's own making: such a worker keeps the
 * page's content policy, so its fetch may reach only the origins the page may. One started from
 * the script's address would have no policy at all (the page's comes in its markup).
 */
function workerSource(): string {
  const script = new URL(require.unstable_resolveWorker('./decodeWorker'), location.href).href;
  return URL.createObjectURL(
    new Blob([`importScripts(${JSON.stringify(script)});`], { type: 'text/javascript' }),
  );
}

/** The one decode worker, started on first use; null once it cannot be had. */
function decodeWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined') return worker;
  try {
    const started = new Worker(workerSource(), { name: 'now-playing decode' });
    started.onmessage = ({ data }: MessageEvent<DecodeReply | FetchReply | WorkerNews>) => {
      if ('ready' in data) {
        workerReady = true;
        return;
      }
      if ('line' in data) {
        debugPrint(data.line);
        return;
      }
      const entry = waiting.get(data.id);
      if (!entry) return;
      waiting.delete(data.id);
      entry.settle(data);
    };
    // Its script did not load or would not run: the requests waiting fail (their refreshes keep
    // what is on show) and the ones after run on the page.
    started.onerror = (event) => {
      event.preventDefault();
      worker = null;
      workerReady = false;
      started.terminate();
      failAll(new Error(`the decode worker failed: ${event.message || 'its script did not run'}`));
    };
    worker = started;
  } catch {
    // Not allowed here; decode on the page.
  }
  return worker;
}

/** Hands `request` to the worker; resolves with what `settle` makes of its reply. */
function ask<T>(
  target: Worker,
  request: DecodeRequest | FetchRequest,
  settle: (reply: DecodeReply | FetchReply) => Promise<T>,
  transfer: Transferable[] = [],
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    waiting.set(request.id, {
      settle: (reply) =>
        settle(reply).then(resolve, (error: unknown) =>
          reject(error instanceof Error ? error : new Error(String(error))),
        ),
      reject,
    });
    target.postMessage(request, transfer);
  });
}

export const documentDecoder = {
  decode(body, contentType) {
    // A body the page fetched itself (the first refresh, or where the worker is not ready): a
    // typical document (some 5 KB) decodes in a fraction of a millisecond, and handing it over
    // and back would cost the page about as much.
    const target = body.length > STEPPED_ABOVE_CHARS ? decodeWorker() : null;
    if (!target) return decodeInThread(body, contentType);
    // A buffer of the body's own is handed over; a view into a larger one is copied out first.
    const bytes =
      body.byteOffset === 0 && body.byteLength === body.buffer.byteLength
        ? body.buffer
        : body.slice().buffer;
    const request: DecodeRequest = { id: nextId++, bytes: bytes as ArrayBuffer, contentType };
    return ask(target, request, (reply) => documentOf(reply as DecodeReply), [request.bytes]);
  },

  fetchDocument(url, { timeLimitMs, bodyLimitBytes }) {
    // Started by the first refresh, which runs on the page; the ones after it, in the worker.
    const target = decodeWorker();
    if (!target || !workerReady) return null;
    const request: FetchRequest = { id: nextId++, url: url.href, timeLimitMs, bodyLimitBytes };
    // The page's clock keeps the time limit, as for a GET of its own; the worker then drops it.
    const timer = setTimeout(() => {
      const entry = waiting.get(request.id);
      if (!entry) return;
      waiting.delete(request.id);
      const cancel: CancelRequest = { cancel: request.id };
      target.postMessage(cancel);
      entry.reject(timeoutError(url, timeLimitMs));
    }, timeLimitMs);
    return ask(target, request, async (reply) => {
      clearTimeout(timer);
      const fetched = reply as FetchReply;
      if (!fetched.ok) throw errorOf(fetched.name, fetched.message);
      if (fetched.document === null) return null;
      return { document: await documentOf(fetched.document), long: fetched.long };
    });
  },
} satisfies DocumentDecoderPort;

// Browser adapter: a long body is decoded in a worker of its own, so the page's thread only sends
// its bytes (handed over, not copied) and takes the decoded value back. At the body limit the
// decode takes some 100 ms in all: in steps on the page one step took up to 25 ms (87 ms with a
// garbage collection in it), while with the worker the page's longest task stays under 20 ms.
// Half a million real numbers, the most a document at the limit holds, come back beside the
// text of the reply (protocol.ts): the page's longest task then stays under 40 ms, where made
// an object each on the page they took 30 to 170. Where no worker starts (an old
// browser, a policy that forbids it) the decode runs on the page, in steps.
import {
  type DecodedDocument,
  type JsonValue,
  nextTask,
  STEPPED_ABOVE_CHARS,
} from '../../model/jsonDecoder';
import { BodyDecodeError } from '../../services/bodyText';
import { decodeInThread } from './inThread';
import { type DecodeReply, type DecodeRequest, valueFromText } from './protocol';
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
  resolve(document: DecodedDocument): void;
  reject(error: Error): void;
}

const errorTypes: Record<string, new (message: string) => Error> = {
  BodyDecodeError,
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

let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, Waiting>();

function failAll(error: Error): void {
  for (const entry of waiting.values()) entry.reject(error);
  waiting.clear();
}

/** The one decode worker, started on first use; null once it cannot be had. */
function decodeWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined') return worker;
  try {
    const started = new Worker(require.unstable_resolveWorker('./decodeWorker'), {
      name: 'now-playing decode',
    });
    started.onmessage = ({ data }: MessageEvent<DecodeReply>) => {
      const entry = waiting.get(data.id);
      if (!entry) return;
      waiting.delete(data.id);
      if (!data.ok) entry.reject(errorOf(data.name, data.message));
      else if (data.plain)
        entry.resolve({ value: data.value, plain: true, textForm: data.textForm });
      else {
        const { text, beside, textForm } = data;
        stepThrough(valueFromText(text, beside)).then(
          (value) => entry.resolve({ value, plain: false, textForm }),
          (error: unknown) =>
            entry.reject(error instanceof Error ? error : new Error(String(error))),
        );
      }
    };
    // Its script did not load or would not run: the decodes waiting fail (their refreshes keep
    // what is on show) and the ones after run on the page.
    started.onerror = (event) => {
      event.preventDefault();
      worker = null;
      started.terminate();
      failAll(new Error(`the decode worker failed: ${event.message || 'its script did not run'}`));
    };
    worker = started;
  } catch {
    // Not allowed here; decode on the page.
  }
  return worker;
}

export const documentDecoder = {
  decode(body, contentType) {
    // A typical document (some 5 KB) decodes in a fraction of a millisecond: handing it over and
    // back costs the page about as much, and would wake the worker every 10 s.
    const target = body.length > STEPPED_ABOVE_CHARS ? decodeWorker() : null;
    if (!target) return decodeInThread(body, contentType);
    return new Promise<DecodedDocument>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      // A buffer of the body's own is handed over; a view into a larger one is copied out first.
      const bytes =
        body.byteOffset === 0 && body.byteLength === body.buffer.byteLength
          ? body.buffer
          : body.slice().buffer;
      const request: DecodeRequest = { id, bytes: bytes as ArrayBuffer, contentType };
      target.postMessage(request, [request.bytes]);
    });
  },
} satisfies DocumentDecoderPort;

// The decode worker: the now-playing body's text and JSON, off the page's thread. Started by
// documentDecoder.web.ts, which the bundler builds this file for as a script of its own.
import { decodeJsonDocument } from '../../model/jsonDecoder';
import { decodeBody } from '../../services/bodyText';
import { type DecodeReply, type DecodeRequest, replyFor } from './protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = ({ data: { id, bytes, contentType } }) => {
  let reply: DecodeReply;
  try {
    reply = replyFor(id, decodeJsonDocument(decodeBody(new Uint8Array(bytes), contentType)));
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    reply = { id, ok: false, name, message };
  }
  scope.postMessage(reply);
};

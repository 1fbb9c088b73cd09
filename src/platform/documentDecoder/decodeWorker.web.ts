// The decode worker: the now-playing body's text and JSON, off the page's thread. Started by
// documentDecoder.web.ts, which the bundler builds this file for as a script of its own.
import { type DecodeReply, type DecodeRequest, replyTo } from './protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = ({ data }) => scope.postMessage(replyTo(data));

// The decode worker: the now-playing document's GET, its text and its JSON, off the page's
// thread. Started by documentDecoder.web.ts, which the bundler builds this file for as a script of
// its own, and which loads it into a worker that keeps the page's content policy.
import { printDebugLinesTo } from '../../framework/debug';
import { violationLine } from '../contentPolicy/contentPolicy.web';
import {
  type CancelRequest,
  type DecodeReply,
  type DecodeRequest,
  type FetchReply,
  fetchReplyTo,
  type FetchRequest,
  replyTo,
  type WorkerNews,
} from './protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest | FetchRequest | CancelRequest>) => void) | null;
  addEventListener(type: 'securitypolicyviolation', listener: (event: Event) => void): void;
  postMessage(message: DecodeReply | FetchReply | WorkerNews): void;
}

const scope = globalThis as unknown as WorkerScope;

printDebugLinesTo((line) => scope.postMessage({ line }));
// A fetch the policy blocks is told of here, not in the page.
scope.addEventListener('securitypolicyviolation', (event) =>
  scope.postMessage({ line: violationLine(event as SecurityPolicyViolationEvent) }),
);

// The fetches under way, so that the page can drop one it has given up on.
const fetches = new Map<number, AbortController>();

scope.onmessage = ({ data }) => {
  if ('cancel' in data) {
    fetches.get(data.cancel)?.abort(new Error('the page gave up on this GET'));
  } else if ('url' in data) {
    const cancel = new AbortController();
    fetches.set(data.id, cancel);
    void fetchReplyTo(data, cancel.signal).then((reply) => {
      fetches.delete(data.id);
      scope.postMessage(reply);
    });
  } else scope.postMessage(replyTo(data));
};

scope.postMessage({ ready: true });

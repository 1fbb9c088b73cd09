// Phones: no worker threads in the JavaScript runtime; the decode runs in steps instead, and the
// GET on the app's own thread.
import { decodeInThread } from './inThread';
import type { DocumentDecoderPort } from './types';

export const documentDecoder: DocumentDecoderPort = {
  decode: decodeInThread,
  fetchDocument: () => null,
};

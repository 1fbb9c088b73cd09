// Phones: no worker threads in the JavaScript runtime; the decode runs in steps instead.
import { decodeInThread } from './inThread';
import type { DocumentDecoderPort } from './types';

export const documentDecoder = {
  decode: decodeInThread,
} satisfies DocumentDecoderPort;

// The decode on the calling thread: a long body in steps, each a task of its own, so that no
// single task holds the thread for the whole of it.
import {
  type DecodedDocument,
  decodeJsonDocumentInSteps,
  nextTask,
  STEPPED_ABOVE_CHARS,
} from '../../model/jsonDecoder';
import { decodeBody } from '../../services/bodyText';

export async function decodeInThread(
  body: Uint8Array,
  contentType: string | null,
): Promise<DecodedDocument> {
  if (body.length > STEPPED_ABOVE_CHARS) await nextTask();
  return decodeJsonDocumentInSteps(decodeBody(body, contentType));
}

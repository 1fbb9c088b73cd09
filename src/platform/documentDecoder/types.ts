import type { DecodedDocument } from '../../model/jsonDecoder';

export interface DocumentDecoderPort {
  /**
   * The now-playing body as text by the charset of `contentType`, decoded as JSON. Rejects with
   * the error of the step that failed: `BodyDecodeError` for the text, `SyntaxError` for the JSON.
   * The body's bytes may be handed on: the caller must not read them afterwards. A decode on a
   * thread of its own gives only the part of the document the record reads
   * (`RadioModel.keptPart`), which reads the same; the text form is always the whole document's.
   */
  decode(body: Uint8Array, contentType: string | null): Promise<DecodedDocument>;
}

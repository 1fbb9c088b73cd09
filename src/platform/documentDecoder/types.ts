import type { DecodedDocument } from '../../model/jsonDecoder';

/** The limits of the app's HTTP client, for a GET made elsewhere. */
interface FetchLimits {
  timeLimitMs: number;
  bodyLimitBytes: number;
}

/** A GET's status-200 body, decoded; `long` when it was long enough to read in steps. */
export interface FetchedDocument {
  document: DecodedDocument;
  long: boolean;
}

export interface DocumentDecoderPort {
  /**
   * The now-playing body as text by the charset of `contentType`, decoded as JSON. Rejects with
   * the error of the step that failed: `BodyDecodeError` for the text, `SyntaxError` for the JSON.
   * The body's bytes may be handed on: the caller must not read them afterwards. A decode on a
   * thread of its own gives only the part of the document the record reads
   * (`RadioModel.keptPart`), which reads the same; the text form is always the whole document's.
   */
  decode(body: Uint8Array, contentType: string | null): Promise<DecodedDocument>;

  /**
   * The GET of `url` with the app's HTTP client and these limits, then `decode`, both on the
   * decoder's own thread: null for a status other than 200, and the client's errors as it
   * throws them (by name and message). Null where the platform has no such thread ready: the
   * caller then fetches and decodes itself.
   */
  fetchDocument(url: URL, limits: FetchLimits): Promise<FetchedDocument | null> | null;
}

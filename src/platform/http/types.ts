// One HTTP GET, as each platform's fetch lets us make it.

export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, or null when the server sent none. */
  readonly contentType: string | null;
  /**
   * The whole body, at most `limit` bytes as decoded (after any Content-Encoding). Passing the
   * limit throws `BodyTooLargeError` as soon as it is seen, and the rest is not read.
   */
  bytes(limit: number): Promise<Uint8Array>;
  /** Lets go of a body we will not read. */
  discard(): void;
}

export interface HttpPort {
  /**
   * The most redirects a GET follows. The browser follows them itself, up to its own limit of 20,
   * and hides each hop from us, so the web reports null.
   */
  readonly maxRedirects: number | null;
  /** One GET without headers of ours; redirects followed; `signal` aborts it. */
  get(url: URL, signal: AbortSignal): Promise<HttpResponse>;
}

export class TooManyRedirectsError extends Error {
  override readonly name = 'TooManyRedirectsError';
}

export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
}

function tooLarge(url: string, limit: number): BodyTooLargeError {
  return new BodyTooLargeError(`the body from ${url} passed ${limit} bytes; not read further`);
}

/** Reads a body chunk by chunk, as it arrives, and stops at the first byte past `limit`. */
async function readBounded(
  stream: ReadableStream<Uint8Array>,
  limit: number,
  url: string,
): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      reader.cancel().catch(() => undefined);
      throw tooLarge(url, limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

export function wrapResponse(response: Response): HttpResponse {
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes: async (limit) => {
      // Both the browser's fetch and the phone's (the Expo runtime's) hand out the decoded body
      // as a stream. Without one, a declared length already past the limit spares the download,
      // and the whole body is measured before anyone decodes it.
      if (response.body && typeof response.body.getReader === 'function') {
        return readBounded(response.body, limit, response.url);
      }
      if (Number(response.headers.get('content-length')) > limit) {
        throw tooLarge(response.url, limit);
      }
      const body = new Uint8Array(await response.arrayBuffer());
      if (body.byteLength > limit) throw tooLarge(response.url, limit);
      return body;
    },
    discard: () => {
      // Nothing to free where the platform has already buffered it, or has no stream at all.
      response.body?.cancel().catch(() => undefined);
    },
  };
}

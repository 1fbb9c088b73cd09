// One HTTP GET, as each platform's fetch lets us make it.

export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, or null when the server sent none. */
  readonly contentType: string | null;
  /** The whole body. */
  bytes(): Promise<Uint8Array>;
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

export function wrapResponse(response: Response): HttpResponse {
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
    discard: () => {
      // Nothing to free where the platform has already buffered it, or has no stream at all.
      response.body?.cancel().catch(() => undefined);
    },
  };
}

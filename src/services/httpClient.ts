// The app's HTTP client: one GET with a time limit and a size limit, on the platform's fetch.
import { station } from '../config/station';
import { debugPrint } from '../framework/debug';
import { http } from '../platform/http/http';
import { BodyTooLargeError, type HttpPort } from '../platform/http/types';

/**
 * A refresh starts every 10 s whether or not the last one finished, and a browser opens only about
 * six connections per host: without a limit, hung requests would pile up until nothing gets
 * through. A request slower than one refresh period is dropped.
 */
const DEFAULT_TIME_LIMIT_MS = 10_000;

export interface HttpResult {
  readonly status: number;
  readonly contentType: string | null;
  /** The whole body for status 200, at most `bodyLimitBytes` long; null otherwise, unread. */
  readonly body: Uint8Array | null;
}

export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
}

/** The error of a GET of `url` that had no complete answer within `limitMs`. */
export function timeoutError(url: URL, limitMs: number): HttpTimeoutError {
  return new HttpTimeoutError(`no complete answer from ${url.href} in ${limitMs} ms`);
}

export class HttpClient {
  readonly timeLimitMs: number;
  /** A longer body fails the GET with `BodyTooLargeError` once that many bytes have come. */
  readonly bodyLimitBytes: number;
  private readonly _port: HttpPort;

  constructor(options: { timeLimitMs?: number; bodyLimitBytes?: number; port?: HttpPort } = {}) {
    this.timeLimitMs = options.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
    this.bodyLimitBytes = options.bodyLimitBytes ?? station.bodyLimitBytes;
    this._port = options.port ?? http;
  }

  /** Its GETs go through the platform's own fetch, which another thread can make the same way. */
  get usesPlatformHttp(): boolean {
    return this._port === http;
  }

  /**
   * One GET of `url`; the body is read only when the status is 200. `cancel` ends it early, with
   * the signal's reason (the page that asked a worker for it gave up).
   */
  get(url: URL, cancel?: AbortSignal): Promise<HttpResult> {
    const abort = new AbortController();
    // One promise settled by whichever comes first, the answer, the time limit or the cancel:
    // this runs every 10 s for as long as the app plays, so it keeps to one timer and no race of
    // its own.
    return new Promise<HttpResult>((resolve, reject) => {
      const stop = (error: unknown) => {
        abort.abort(error);
        reject(error);
      };
      const cancelled = () => stop(cancel?.reason);
      // Rejects on time even where a platform's fetch ignores the abort signal.
      const timer = setTimeout(() => stop(timeoutError(url, this.timeLimitMs)), this.timeLimitMs);
      cancel?.addEventListener('abort', cancelled);
      const settled = () => {
        clearTimeout(timer);
        cancel?.removeEventListener('abort', cancelled);
      };
      this._exchange(url, abort).then(
        (result) => {
          settled();
          resolve(result);
        },
        (error: unknown) => {
          settled();
          reject(error);
        },
      );
    });
  }

  private async _exchange(url: URL, abort: AbortController): Promise<HttpResult> {
    const response = await this._port.get(url, abort.signal);
    if (response.status !== 200) {
      response.discard();
      return { status: response.status, contentType: response.contentType, body: null };
    }
    let body: Uint8Array;
    try {
      body = await response.bytes(this.bodyLimitBytes);
    } catch (error) {
      // Drops the connection too, so an endless or oversized body stops arriving.
      abort.abort(error);
      // A failed refresh prints nothing of its own; a station sending this much is worth a line.
      if (error instanceof BodyTooLargeError) debugPrint(`httpClient: ${error.message}`);
      throw error;
    }
    return { status: response.status, contentType: response.contentType, body };
  }
}

/*
 * Types a request handler over one build folder; gzip stays off unless asked for.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export function staticSite(
  dir: string,
  options?: { gzip?: boolean },
): {
  serve(req: IncomingMessage, res: ServerResponse): void;
  hostHeaders(pathname: string): Record<string, string>;
};

import { type HttpPort, wrapResponse } from './types';

// The browser follows redirects itself and a manual redirect comes back opaque, so the hops cannot
// be counted here. `no-store` keeps the browser's HTTP cache from ever answering for the station;
// the browser marks such a request with `Pragma` and `Cache-Control: no-cache` of its own.
export const http = {
  maxRedirects: null,
  async get(url, signal) {
    const response = await fetch(url.href, { cache: 'no-store', redirect: 'follow', signal });
    return wrapResponse(response);
  },
} satisfies HttpPort;

import { type HttpPort, TooManyRedirectsError, wrapResponse } from './types';

const MAX_REDIRECTS = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

// The phone's fetch hands a redirect back to us when asked, so we follow the hops ourselves and
// stop after five. A fetch that follows them anyway simply never shows us a redirect.
export const http = {
  maxRedirects: MAX_REDIRECTS,
  async get(url, signal) {
    let target = url;
    for (let hops = 0; ; hops++) {
      const response = await fetch(target.href, { redirect: 'manual', signal });
      const location = response.headers.get('location');
      if (!redirectStatuses.has(response.status) || location === null) {
        return wrapResponse(response);
      }
      wrapResponse(response).discard();
      if (hops === MAX_REDIRECTS) {
        throw new TooManyRedirectsError(`more than ${MAX_REDIRECTS} redirects from ${url.href}`);
      }
      target = new URL(location, target);
      // A station must not steer the app's fetch to local files or other schemes.
      if (target.protocol !== 'https:' && target.protocol !== 'http:') {
        throw new TypeError(`redirect to a ${target.protocol} address refused`);
      }
    }
  },
} satisfies HttpPort;

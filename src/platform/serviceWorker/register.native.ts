// A phone build carries its shell in the app package: nothing to cache.
import type { ServiceWorkerPort } from './types';

export const serviceWorker = {
  registerServiceWorker() {},
} satisfies ServiceWorkerPort;

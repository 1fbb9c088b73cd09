// Browser adapter: registers public/sw.js, which keeps the app shell so the installed web app
// opens without a network. Only in an exported (production) build: under the development server
// a cached shell would hide every edit. Browsers allow workers only in secure contexts (HTTPS,
// or localhost).
import { debugPrint } from '../../framework/debug';
import type { ServiceWorkerPort } from './types';

export const workerUrl = '/sw.js';

export interface WorkerHost {
  dev: boolean;
  secure: boolean;
  container: ServiceWorkerContainer | undefined;
  /** Resolves once the page has loaded, so the worker's downloads wait for the app's own. */
  loaded(): Promise<void>;
}

export async function registerIn(host: WorkerHost): Promise<ServiceWorkerRegistration | null> {
  if (host.dev || !host.container) return null;
  if (!host.secure) {
    debugPrint('serviceWorker: not a secure context (HTTPS needed); no offline start');
    return null;
  }
  try {
    await host.loaded();
    // The worker caches the whole shell itself, from the build's list of files.
    return await host.container.register(workerUrl, { scope: '/' });
  } catch (error) {
    debugPrint('serviceWorker: registration failed:', error);
    return null;
  }
}

function browserHost(): WorkerHost {
  return {
    dev: __DEV__,
    secure: typeof window !== 'undefined' && window.isSecureContext === true,
    container:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker
        : undefined,
    loaded: () =>
      document.readyState === 'complete'
        ? Promise.resolve()
        : new Promise((resolve) =>
            window.addEventListener('load', () => resolve(), { once: true }),
          ),
  };
}

export const serviceWorker = {
  registerServiceWorker() {
    void registerIn(browserHost());
  },
} satisfies ServiceWorkerPort;

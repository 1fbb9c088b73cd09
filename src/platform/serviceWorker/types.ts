export interface ServiceWorkerPort {
  /**
   * Starts the offline cache of the app shell where the platform has one. Not awaited by
   * start-up: it never throws, and a failure only costs the offline start.
   */
  registerServiceWorker(): void;
}

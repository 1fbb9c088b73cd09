// The app's own container (the language choice), opened once per run and shared by its readers.
import { keyValueStore } from './store';
import type { KeyValueContainer } from './types';

const appContainer = 'app';

let opened: Promise<KeyValueContainer> | null = null;

/** The app's container, loaded on the first call; later calls get the same one. */
export function openAppStore(): Promise<KeyValueContainer> {
  opened ??= keyValueStore.open(appContainer);
  return opened;
}

/** For tests: forget the opened container, so the next open loads it again. */
export function resetAppStore(): void {
  opened = null;
}

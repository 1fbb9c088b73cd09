// Browser adapter: localStorage, one key prefix per container.
import { debugPrint } from '../../framework/debug';
import { memoryContainer } from './memoryContainer';
import type { KeyValueStorePort } from './types';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined; // storage disabled by the browser: the app runs without remembering
  }
}

/** The localStorage key of a container's key; the page's static splash reads one directly. */
export const storageKey = (container: string, key: string): string => `${container}:${key}`;

export const keyValueStore = {
  async open(container) {
    const prefix = storageKey(container, '');
    const loaded = new Map<string, string>();
    try {
      const store = storage();
      for (let i = 0; store && i < store.length; i++) {
        const fullKey = store.key(i);
        if (fullKey?.startsWith(prefix)) {
          const value = store.getItem(fullKey);
          if (value !== null) loaded.set(fullKey.slice(prefix.length), value);
        }
      }
    } catch (error) {
      debugPrint(`keyValueStore: reading ${container} failed:`, error);
    }
    return memoryContainer(container, loaded, async (key, value) => {
      const store = storage();
      if (!store) throw new Error('localStorage is not available');
      store.setItem(storageKey(container, key), value);
    });
  },
} satisfies KeyValueStorePort;

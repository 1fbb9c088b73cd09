import { debugPrint } from '../../framework/debug';
import type { KeyValueContainer } from './types';

/** The in-memory side shared by both adapters; `persist` does the platform's write. */
export function memoryContainer(
  name: string,
  loaded: Map<string, string>,
  persist: (key: string, value: string) => Promise<void>,
): KeyValueContainer {
  return {
    read: (key) => loaded.get(key),
    write: (key, value) => {
      loaded.set(key, value);
      let persisted: Promise<void>;
      try {
        persisted = persist(key, value);
      } catch (error) {
        // A store that throws at once fails like one that rejects: callers do not wait.
        persisted = Promise.reject(error);
      }
      return persisted.catch((error) => {
        // The value stays in memory for this run; only the copy on disk is missing.
        debugPrint(`keyValueStore: writing ${name}/${key} failed:`, error);
      });
    },
  };
}

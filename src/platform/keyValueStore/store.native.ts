// Phone adapter: AsyncStorage, one key prefix per container.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugPrint } from '../../framework/debug';
import { memoryContainer } from './memoryContainer';
import type { KeyValueStorePort } from './types';

export const keyValueStore = {
  async open(container) {
    const prefix = `${container}:`;
    const loaded = new Map<string, string>();
    try {
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
      for (const [fullKey, value] of await AsyncStorage.multiGet(keys)) {
        // Only text is ever stored here; anything else was not written by this app.
        if (typeof value === 'string') loaded.set(fullKey.slice(prefix.length), value);
        else if (value !== null) debugPrint(`keyValueStore: ignoring ${fullKey}, not a text`);
      }
    } catch (error) {
      debugPrint(`keyValueStore: reading ${container} failed:`, error);
    }
    return memoryContainer(container, loaded, (key, value) =>
      AsyncStorage.setItem(prefix + key, value),
    );
  },
} satisfies KeyValueStorePort;

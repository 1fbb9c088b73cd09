// The stored language choice, read once at start.
import { debugPrint } from '../framework/debug';
import { Service } from '../framework/registry';
import { openAppStore } from '../platform/keyValueStore/appStore';
import type { KeyValueContainer } from '../platform/keyValueStore/types';

/** The short, plain codes a locale can be made of; anything else in the store is ignored. */
const codePattern = /^[A-Za-z]{1,8}$/;

export class StorageService extends Service {
  languageCode?: string;
  countryCode?: string;
  private store: KeyValueContainer | null = null;

  async init(): Promise<StorageService> {
    this.store = await openAppStore();
    this.languageCode = readCode(this.store, 'languageCode');
    this.countryCode = readCode(this.store, 'countryCode');
    return this;
  }

  /** Stores in memory at once and on disk in the background; the caller does not wait. */
  write(key: string, value: string): Promise<void> {
    if (this.store) return this.store.write(key, value);
    return openAppStore().then((store) => store.write(key, value));
  }
}

function readCode(store: KeyValueContainer, key: string): string | undefined {
  const value = store.read(key);
  if (value === undefined || codePattern.test(value)) return value;
  debugPrint(`StorageService: ignoring stored ${key} ${JSON.stringify(value.slice(0, 40))}`);
  return undefined;
}

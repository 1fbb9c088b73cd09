/*
 * Runs the browser store against the test environment's localStorage, seeding or spying on it
 * before a container is opened. The cases follow a value from the prefixed storage key into memory
 * and back out through a write, then make the storage throw on writing and on reading. Both
 * failures must leave a usable container and no rejected promise.
 */
import { keyValueStore } from '../store';

describe('the browser key-value store', () => {
  beforeEach(() => localStorage.clear());

  it('loads its own container once, reads from memory and writes through', async () => {
    localStorage.setItem('app:languageCode', 'bn');
    localStorage.setItem('preferences:selectedThemeId', '1');
    const app = await keyValueStore.open('app');
    expect(app.read('languageCode')).toBe('bn');
    expect(app.read('selectedThemeId')).toBeUndefined();

    localStorage.setItem('app:languageCode', 'changed behind our back');
    // The container copied its values when it was opened, so a later change in localStorage does
    // not reach it.
    expect(app.read('languageCode')).toBe('bn');

    await app.write('countryCode', 'BD');
    expect(localStorage.getItem('app:countryCode')).toBe('BD');
    // A second open scans localStorage again, so finding the value here proves that it was written
    // under the right prefix.
    expect((await keyValueStore.open('app')).read('countryCode')).toBe('BD');
  });

  it('keeps a value in memory and says so when the write fails', async () => {
    const app = await keyValueStore.open('app');
    const lines: string[] = [];
    (console.log as jest.Mock).mockImplementation((line: string) => lines.push(line));
    const setItem = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota exceeded');
    });
    await expect(app.write('languageCode', 'es')).resolves.toBeUndefined();
    expect(app.read('languageCode')).toBe('es');
    expect(lines.join('\n')).toContain('writing app/languageCode failed: quota exceeded');
    setItem.mockRestore();
  });

  it('opens empty when the browser refuses to read', async () => {
    const key = jest.spyOn(Storage.prototype, 'key').mockImplementation(() => {
      throw new Error('denied');
    });
    // The adapter calls `key` only while its index is below the storage length. Without an entry
    // the loop would not run and the refusal would never happen.
    localStorage.setItem('app:languageCode', 'bn');
    const app = await keyValueStore.open('app');
    expect(app.read('languageCode')).toBeUndefined();
    key.mockRestore();
  });
});

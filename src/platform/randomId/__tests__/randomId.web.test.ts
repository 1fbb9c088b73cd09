/*
 * Checks the browser's UUID maker while crypto.randomUUID is taken away, so code that relied on it
 * would fail here.
 */
import { randomUuid } from '../randomId.web';

describe('random ids in a browser', () => {
  it('are version 4 UUIDs, different every time, without randomUUID (a plain-http page)', () => {
    const original = crypto.randomUUID;
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const ids = Array.from({ length: 200 }, randomUuid);
      for (const id of ids) {
        expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      }
      expect(new Set(ids).size).toBe(ids.length);
    } finally {
      // Restored in finally, so a failed expectation does not leave it undefined for later tests.
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});

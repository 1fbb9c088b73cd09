/*
 * Tests the browser adapter through a redefined navigator.languages and a dispatched
 * languagechange event, so tag reading and change filtering run together. setLanguages sets the
 * list before it fires the event, because the adapter's handler reads the list when called.
 */
import { onDebugLine } from '../../../framework/debug';
import { phoneLocale } from '../phoneLocale';

function setLanguages(languages: string[]): void {
  Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
  window.dispatchEvent(new Event('languagechange'));
}

// The redefined property outlives a test, so one known list is put back after each.
afterEach(() => setLanguages(['en-US']));

describe('phone locale in the browser', () => {
  it('reads the first preferred language and follows its changes until unsubscribed', () => {
    setLanguages(['es-MX', 'en']);
    expect(phoneLocale.current()).toEqual({ languageCode: 'es', countryCode: 'MX' });
    const seen: unknown[] = [];
    const stop = phoneLocale.onChange((locale) => seen.push(locale));

    setLanguages(['ar-SA']);
    // Only a language further down the list changed: the first is the same.
    setLanguages(['ar-SA', 'en']);
    setLanguages(['fr']);
    stop();
    setLanguages(['bn-BD']);

    expect(seen).toEqual([{ languageCode: 'ar', countryCode: 'SA' }, { languageCode: 'fr' }]);
  });

  it.each([
    ['pt-BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['zh-hant-tw', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['en_GB', { languageCode: 'en', countryCode: 'GB' }],
    ['*', null],
    ['', null],
  ])('reads the tag %j as %j', (tag, expected) => {
    const lines: string[] = [];
    const stopListening = onDebugLine((line) => lines.push(line));
    setLanguages([tag]);
    expect(phoneLocale.current()).toEqual(expected);
    stopListening();
    // The empty tag returns before the check that logs, so only "*" must leave a line; nothing is
    // subscribed here, so it is logged once, by current().
    if (tag && !expected)
      expect(lines).toEqual([`phoneLocale: ignoring the language tag "${tag}"`]);
  });
});

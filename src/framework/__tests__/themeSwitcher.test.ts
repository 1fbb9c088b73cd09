/*
 * Checks how the chosen theme is restored from a key-value store, applied and saved again.
 * `container` supplies an in-memory store and a record of its writes. `restore` is given a
 * function that opens the store, and `setTheme` later writes to the store opened that way, so
 * restoring comes first.
 */
import type { KeyValueContainer } from '../../platform/keyValueStore/types';
import { fallbackTheme, type Theme, ThemeSwitcher } from '../themeSwitcher';

/**
 * The tests compare themes by identity, so one distinguishing field is enough.
 */
const light = { primary: 1 } as Theme;
const dark = { primary: 2 } as Theme;

function container(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const store: KeyValueContainer = {
    read: (key) => values.get(key),
    write: async (key, value) => {
      writes.push([key, value]);
      values.set(key, value);
    },
  };
  return { store, writes };
}

describe('ThemeSwitcher', () => {
  const themes = new Map([
    [0, light],
    [1, dark],
  ]);

  // A whole number without a theme is kept as the id and shown with the fallback theme, whereas
  // text that is no whole number gives the default id: '1.5' becomes 0, not 1.
  it.each([
    ['nothing stored', {}, 0, light],
    ['a stored id', { selectedThemeId: '1' }, 1, dark],
    ['an id without a theme', { selectedThemeId: '7' }, 7, fallbackTheme],
    ['garbage', { selectedThemeId: 'dark!' }, 0, light],
    ['a real number', { selectedThemeId: '1.5' }, 0, light],
  ])('restores %s', async (_name, stored, id, theme) => {
    const switcher = new ThemeSwitcher(themes, 0);
    // Whoever waits for the restore finds the restored id already applied.
    const idWhenRestored: number[] = [];
    // Subscribed before the restore begins, this records the id at the very moment `restored`
    // changes.
    switcher.restored.subscribe(() => idWhenRestored.push(switcher.themeId.value));
    expect(switcher.restored.value).toBe(false);
    await switcher.restore(async () => container(stored).store);
    expect(switcher.themeId.value).toBe(id);
    expect(switcher.theme).toBe(theme);
    expect(idWhenRestored).toEqual([id]);
  });

  it('stays on the default when the store cannot be read', async () => {
    const switcher = new ThemeSwitcher(themes, 0);
    await switcher.restore(() => Promise.reject(new Error('disk gone')));
    expect(switcher.theme).toBe(light);
    // A failed read still counts as restored, so whoever waits for it is not held up for good.
    expect(switcher.restored.value).toBe(true);
  });

  it('applies a new theme at once and then stores its id', async () => {
    const { store, writes } = container();
    const switcher = new ThemeSwitcher(themes, 0);
    await switcher.restore(async () => store);
    // The promise is kept and awaited later, so the next check sees the theme before the write has
    // been waited for.
    const done = switcher.setTheme(1);
    expect(switcher.theme).toBe(dark);
    await done;
    expect(writes).toEqual([['selectedThemeId', '1']]);
  });
});

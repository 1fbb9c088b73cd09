import type { Theme } from '../framework/themeSwitcher';

/** The theme the app starts with, until the stored id has been read. */
export const defaultThemeId = 0;

/** The theme collection: id to theme. */
export function buildThemes(): ReadonlyMap<number, Theme> {
  return new Map<number, Theme>([
    [
      0,
      {
        primary: 0xff22c1c3,
        pageBackground: 0xff22c1c3,
        card: 0xffb5519f,
        canvas: 0xffd14413,
        surface: 0xfffffbfe,
        entryTitle: 0xff040707,
      },
    ],
    [
      1,
      {
        primary: 0xff000842,
        pageBackground: 0xff000842,
        card: 0xff020842,
        canvas: 0xff004e92,
        surface: 0xfffffbfe,
        // Near-black, as on the light theme, is unreadable on this navy (about 1.1 : 1).
        entryTitle: 0xffffffff,
      },
    ],
  ]);
}

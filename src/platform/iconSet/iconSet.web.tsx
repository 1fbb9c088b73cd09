// The web: a text in the icon font, the font added to the page through the browser's FontFace.
// The icon library's loader would bring its font and asset modules into the first script (about
// 14 KB gzip) for what one @font-face does.
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { askUntilItComes } from '../../framework/askAgain';
import { debugPrint } from '../../framework/debug';
import type { IconProps, IconSetPort } from './types';

const added = new Set<string>();

function addFont(fontFamily: string, font: unknown): void {
  if (added.has(fontFamily) || typeof FontFace === 'undefined') return;
  added.add(fontFamily);
  // The web export gives a font file as its address (a dev server may wrap it in { uri }).
  const url = typeof font === 'string' ? font : (font as { uri?: unknown } | null)?.uri;
  if (typeof url !== 'string') {
    debugPrint(`icon font ${fontFamily}: no address for its file`);
    return;
  }
  // Typed without add() and delete() in this TypeScript library, though every browser has them.
  const fonts = document.fonts as unknown as {
    add(face: FontFace): void;
    delete(face: FontFace): boolean;
  };
  let face: FontFace | undefined;
  // Without its font every icon is an empty box, and a face that failed stays failed: a new one
  // asks again until the file comes.
  askUntilItComes(
    () => {
      if (face) fonts.delete(face);
      // "block": a glyph waits for its font instead of showing as a letter for a moment.
      face = new FontFace(fontFamily, `url(${JSON.stringify(url)})`, { display: 'block' });
      fonts.add(face);
      return face.load();
    },
    { failed: (error) => debugPrint(`icon font ${fontFamily} did not load:`, error) },
  );
}

export const iconSet = {
  create<Glyphs extends Record<string, number>>(glyphs: Glyphs, fontFamily: string, font: unknown) {
    // Asked for as the script starts, so it is likely there by the first icon.
    addFont(fontFamily, font);
    const fixed = { fontFamily, fontWeight: 'normal', fontStyle: 'normal' } as const;
    const Icon: ComponentType<IconProps<Extract<keyof Glyphs, string>>> = ({
      name,
      size = 12,
      color = 'black',
      style,
      children,
      ...props
    }) => {
      const code = glyphs[name];
      return (
        <Text selectable={false} {...props} style={[{ fontSize: size, color }, style, fixed]}>
          {code === undefined ? '?' : String.fromCodePoint(code)}
          {children}
        </Text>
      );
    };
    return Icon;
  },
} satisfies IconSetPort;

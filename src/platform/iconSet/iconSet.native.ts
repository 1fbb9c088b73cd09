// Phones: the icon library's font loader and component.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';

import type { IconProps, IconSetPort } from './types';

export const iconSet = {
  create<Glyphs extends Record<string, number>>(glyphs: Glyphs, fontFamily: string, font: unknown) {
    // The casts bridge the port's `unknown` font and the library's wider component type; callers
    // can then name only icons that are keys of `glyphs`.
    return createIconSet(glyphs, fontFamily, font as string) as unknown as ComponentType<
      IconProps<Extract<keyof Glyphs, string>>
    >;
  },
} satisfies IconSetPort;

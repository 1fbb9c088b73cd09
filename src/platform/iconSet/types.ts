import type { ComponentType } from 'react';
import type { TextProps } from 'react-native';

export interface IconProps<Name extends string> extends TextProps {
  name: Name;
  size?: number;
  color?: string;
}

export interface IconSetPort {
  /** An icon component drawing `glyphs` (name to code point) from the font file `font`. */
  create<Glyphs extends Record<string, number>>(
    glyphs: Glyphs,
    fontFamily: string,
    font: unknown,
  ): ComponentType<IconProps<Extract<keyof Glyphs, string>>>;
}

// The app's icons: the Material icon font cut down to the glyphs the screens draw (3 KB, where the
// whole font is 350 KB and its glyph table 45 KB of script).
import { iconSet } from '../platform/iconSet/iconSet';
import { appIconGlyphs } from './appIconGlyphs';

export type AppIconName = keyof typeof appIconGlyphs;

export const AppIcon = iconSet.create(
  appIconGlyphs,
  'app-icons',
  require('../../assets/fonts/AppIcons.ttf'),
);

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { appIconGlyphs } from '../AppIcon';

describe('the app icon set', () => {
  it('draws every icon with the code point the font has for that name', () => {
    const full = fullGlyphMap as Record<string, number>;
    const wrong = Object.entries(appIconGlyphs).filter(([name, code]) => full[name] !== code);
    expect(wrong).toEqual([]);
  });
});

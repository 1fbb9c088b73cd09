/*
 * Checks the app's icon table against two sources: the full Material glyph map for the code
 * points, and the bundled cut-down font for the drawings. The font is read byte by byte through
 * glyphIndex, which turns a code point into a glyph number. Both tests collect the entries that
 * fail and compare them with an empty list, so a failure names the icons at fault.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { appIconGlyphs } from '../appIconGlyphs';

/** The glyph a TrueType font draws for a code point (0: none), read from its cmap table. */
function glyphIndex(font: Buffer, code: number): number {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records are 16 bytes each and follow a 12-byte header; the table's offset sits 8 bytes
    // into its record.
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Subtable offsets count from the start of cmap, not of the file. The first subtable of format
    // 12 or 4 settles the answer, even when it is 0.
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + 12 * g;
        const [start, end, first] = [0, 4, 8].map((o) => font.readUInt32BE(at + o));
        // Glyphs run in step with codes: a group 100 to 110 starting at glyph 5 gives code 103
        // glyph 8.
        if (code >= start && code <= end) return first + code - start;
      }
      return 0;
    }
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips a padding word between the end codes and the start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + 2 * s);
        if (code > font.readUInt16BE(ends + 2 * s) || code < start) continue;
        const delta = font.readInt16BE(deltas + 2 * s);
        const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
        // The sum wraps at 16 bits: code 57344 with delta 8196 makes 65540, which is glyph 4.
        if (rangeOffset === 0) return (code + delta) & 0xffff;
        // A range offset counts from the position of its own word, hence the repeated rangeOffsets
        // + 2 * s.
        const glyph = font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
      return 0;
    }
  }
  throw new Error('no cmap subtable of format 4 or 12');
}

describe('the app icon set', () => {
  const codes = Object.entries(appIconGlyphs);

  it('names every icon by the code point the Material font has for that name', () => {
    const full = fullGlyphMap as Record<string, number>;
    expect(codes.filter(([name, code]) => full[name] !== code)).toEqual([]);
  });

  it('has a glyph for every icon in the cut-down font, and none for a code it does not use', () => {
    const font = readFileSync(join(__dirname, '../../../assets/fonts/AppIcons.ttf'));
    expect(codes.filter(([, code]) => glyphIndex(font, code) === 0)).toEqual([]);
    // A name missing from the table, drawn from the font, would come out blank.
    expect(glyphIndex(font, (fullGlyphMap as Record<string, number>)['home'])).toBe(0);
  });
});

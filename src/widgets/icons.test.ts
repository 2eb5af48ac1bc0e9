/*
 * Compares the app's two built icon fonts with the icon package's fonts. Each mapped name must
 * draw the same outline in both, and a built font may hold no code point outside its map.
 */
import fs from 'node:fs';
import path from 'node:path';

import { parse, type Font } from 'opentype.js';

import { strokeGlyphMap, symbolGlyphMap } from './icons';

const fonts = path.join(__dirname, '../assets/fonts');
/**
 * The resolved path ends in a file name, which the leading `..` removes.
 */
const sources = path.join(
  require.resolve('@expo/vector-icons/package.json'),
  '../build/vendor/react-native-vector-icons/Fonts',
);

function open(file: string): Font {
  const bytes = fs.readFileSync(file);
  // A Node buffer can be a window onto a larger block of memory, so only its own range is handed
  // to the parser.
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/** The outline of the glyph at a code point, as path data; '' for none. */
const outline = (font: Font, code: number) => {
  const index = font.tables.cmap.glyphIndexMap[code];
  return index === undefined ? '' : font.glyphs.get(index).getPath(0, 0, 100).toPathData(2);
};

describe.each([
  ['SymbolIcon', symbolGlyphMap, 'FontAwesome'],
  ['StrokeIcon', strokeGlyphMap, 'Ionicons'],
])('the built %s font', (family, glyphMap, source) => {
  const font = open(path.join(fonts, `${family}.ttf`));
  const original = open(path.join(sources, `${source}.ttf`));
  // Names may share a code point, hence the set. The comparator is needed because a plain sort
  // orders numbers as text.
  const codes = [...new Set(Object.values(glyphMap))].sort((a, b) => a - b);

  it.each(Object.entries(glyphMap))(
    'draws "%s" as the glyph %p of the icon package',
    (_n, code) => {
      const drawn = outline(font, code);
      // Were the glyph absent from both fonts, the two empty outlines would be equal and the next
      // check would pass.
      expect(drawn).not.toBe('');
      expect(drawn).toBe(outline(original, code));
    },
  );

  it('holds no glyph that its map does not name', () => {
    const mapped = Object.keys(font.tables.cmap.glyphIndexMap).map(Number);
    expect(mapped.sort((a, b) => a - b)).toEqual(codes);
    expect(font.numGlyphs).toBe(codes.length + 1); // and the missing-glyph box
  });
});

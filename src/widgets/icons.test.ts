import type { Font } from 'fontkit';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder } from 'node:util';

import { strokeGlyphMap, symbolGlyphMap } from './icons';

// Expo's runtime under jest decodes only UTF-8; font name tables also hold ASCII and UTF-16.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
const { create } = jest.requireActual<typeof import('fontkit')>('fontkit');

const fonts = join(__dirname, '../assets/fonts');
const sources = join(
  require.resolve('@expo/vector-icons/package.json'),
  '../build/vendor/react-native-vector-icons/Fonts',
);
const open = (file: string) => create(readFileSync(file)) as Font;

describe.each([
  ['SymbolIcon', symbolGlyphMap, 'FontAwesome'],
  ['StrokeIcon', strokeGlyphMap, 'Ionicons'],
])('the built %s font', (family, glyphMap, source) => {
  const font = open(join(fonts, `${family}.ttf`));
  const original = open(join(sources, `${source}.ttf`));
  const codes = [...new Set(Object.values(glyphMap))].sort((a, b) => a - b);

  it.each(Object.entries(glyphMap))(
    'draws "%s" as the glyph %p of the icon package',
    (_n, code) => {
      expect(font.hasGlyphForCodePoint(code)).toBe(true);
      const drawn = font.glyphForCodePoint(code).path.toSVG();
      expect(drawn).not.toBe('');
      expect(drawn).toBe(original.glyphForCodePoint(code).path.toSVG());
    },
  );

  it('holds no glyph that its map does not name', () => {
    // U+FFFF only closes the last range of the character map.
    expect(font.characterSet.filter((c) => c !== 0xffff)).toEqual(codes);
    expect(font.numGlyphs).toBe(codes.length + 1); // and the missing-glyph box
  });
});

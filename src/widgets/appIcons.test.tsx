/*
 * Checks the two icon fonts from their data up to the drawn widgets. The first group pins the
 * names and code points of the glyph maps, compares the shipped files with a fresh build, and
 * looks up each mapped glyph in the font itself. The second group renders the widgets and checks
 * colours, layout, overrides, presses and unknown names. Both groups read the maps through the
 * widgets, so what is checked is what the app draws with.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { parse } from 'opentype.js';
import { StyleSheet } from 'react-native';

import { gui } from '../app/gui';
import { glyphText } from './appIconFont';
import { QuillonIcon } from './QuillonIcon';
import { VeskelIcon } from './VeskelIcon';

const widgets = [
  ['QuillonIcon', QuillonIcon],
  ['VeskelIcon', VeskelIcon],
] as const;

/**
 * Shows a code as the tables below write it: 0xe804 becomes "U+E804", while a glyph mapped to text
 * stays that text.
 */
const hex = (code: number | string) =>
  typeof code === 'string' ? code : `U+${code.toString(16).toUpperCase()}`;

describe('glyph maps', () => {
  const quillon = Object.entries(QuillonIcon.glyphMap);

  it('gives QuillonIcon 123 names: "inbox" the text "1", "map" U+E800, the rest one after another', () => {
    expect(quillon).toHaveLength(123);
    expect(QuillonIcon.glyphMap.inbox).toBe('1');
    expect(QuillonIcon.glyphMap.map).toBe(0xe800);
    const others = quillon.filter(([name]) => name !== 'inbox' && name !== 'map');
    // The order of the entries counts here, not only their values: the 121 codes run from U+E804
    // to U+E87C without a gap, so a name inserted or moved in the map shifts those after it.
    expect(others.map(([, code]) => code)).toEqual(
      Array.from({ length: 121 }, (_, i) => 0xe804 + i),
    );
    expect(quillon.map(([name]) => name).slice(0, 5)).toEqual([
      'inbox',
      'camera',
      'camera-o',
      'map',
      'sort',
    ]);
  });

  it.each([
    ['camera', 'U+E804'],
    ['home', 'U+E813'],
    ['search', 'U+E815'],
    ['close', 'U+E823'],
    ['direction', 'U+E837'],
    ['hand-o-up', 'U+E839'],
    ['close-circle-f', 'U+E83C'],
    ['mic-on', 'U+E83E'],
    ['speaker-on', 'U+E877'],
    ['video-on', 'U+E879'],
    ['cert-of-land', 'U+E87C'],
  ])('places the QuillonIcon glyph "%s" at %s', (name, code) => {
    expect(hex(QuillonIcon.glyphMap[name as keyof typeof QuillonIcon.glyphMap])).toBe(code);
  });

  // Compared as a whole, so a name added to the map fails this as surely as one lost or moved.
  it('gives VeskelIcon its 20 names at their code points', () => {
    expect(VeskelIcon.glyphMap).toEqual({
      heart: 0xe841,
      'heart-o': 0xe842,
      'arrow-left': 0xe847,
      map: 0xe84c,
      menu: 0xe84e,
      'arrow-right': 0xe864,
      search: 0xe866,
      'star-o': 0xe80f,
      chat: 0xe826,
      reply: 0xe85e,
      twitter: 0xe86f,
      'arrow-up': 0xe871,
      'arrow-down': 0xe835,
      facebook: 0xe808,
      phone: 0xe80c,
      check: 0xe827,
      car: 0xe823,
      star: 0xe868,
      comment: 0xe82e,
      'reply-all': 0xe85f,
    });
  });

  it('ships the fonts, glyph maps and notice that the font script builds', () => {
    // The script builds into a directory of its own, so the shipped files stay untouched; if it
    // exits with an error, execFileSync throws and the test fails.
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-fonts-'));
    const root = path.join(__dirname, '../..');
    execFileSync(process.execPath, [path.join(root, 'scripts/fonts/appFonts.mjs'), out]);
    const shipped = path.join(__dirname, '../assets/fonts');
    for (const name of fs.readdirSync(out)) {
      // The name is compared along with the bytes so that a failure tells which file differs.
      expect([name, fs.readFileSync(path.join(out, name))]).toEqual([
        name,
        fs.readFileSync(path.join(shipped, name)),
      ]);
    }
    fs.rmSync(out, { recursive: true, force: true });
  });

  it.each(widgets)('finds an outline in %s.ttf for every name of its map', (family, widget) => {
    const file = fs.readFileSync(path.join(__dirname, `../assets/fonts/${family}.ttf`));
    // A Buffer can be a view into a larger block of memory, so exactly the file's own bytes are
    // cut out for the parser.
    const font = parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
    expect(font.getEnglishName('fontFamily')).toBe(family);
    const empty = Object.entries(widget.glyphMap).filter(([, code]) => {
      const glyph = font.charToGlyph(glyphText(code));
      // Index 0 is the glyph a font falls back on for a character it lacks, and fewer than three
      // path commands cannot outline a shape.
      return glyph.index === 0 || glyph.path.commands.length < 3;
    });
    expect(empty).toEqual([]);
  });
});

describe('icon widgets', () => {
  // The promise is returned so that the tests wait for both fonts.
  beforeAll(() => Promise.all([QuillonIcon.loadFont(), VeskelIcon.loadFont()]));

  // Glyphs are hidden from screen readers: the button around them carries the name.
  const flat = (id: string) =>
    StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style);

  it.each([
    ['QuillonIcon', gui.mainColor, 'column', QuillonIcon],
    ['VeskelIcon', 'black', 'row', VeskelIcon],
  ] as const)(
    'draws a black %s glyph over a label in %s, laid out as a %s',
    (_family, labelColour, direction, Widget) => {
      // The same black is given to both widgets: QuillonIcon keeps its label in the main colour,
      // while VeskelIcon's label follows the glyph.
      render(
        <Widget
          name="map"
          color="black"
          text="Map"
          iconProps={{ testID: 'glyph' }}
          textProps={{ letterSpacing: 1 }}
          mainProps={{ padding: 3 }}
          testID="icon"
        />,
      );
      expect(flat('glyph')).toMatchObject({ color: 'black', fontSize: 22 });
      expect(StyleSheet.flatten(screen.getByText('Map').props.style)).toMatchObject({
        color: labelColour,
        fontSize: 16,
        fontWeight: '600',
        letterSpacing: 1,
      });
      // Without `noAction` the test ID sits on the pressable, so the container carrying the layout
      // and `mainProps` is its first child.
      const container = screen.getByTestId('icon').children[0] as unknown as {
        props: { style: object };
      };
      expect(StyleSheet.flatten(container.props.style)).toMatchObject({
        flexDirection: direction,
        padding: 3,
      });
    },
  );

  it.each(widgets)('draws %s in the main colour at 22 by default', (_family, Widget) => {
    render(<Widget name="search" noAction iconProps={{ testID: 'glyph' }} />);
    expect(flat('glyph')).toMatchObject({ color: gui.mainColor, fontSize: 22 });
  });

  it('lets iconProps win over name, size and colour', () => {
    render(
      <QuillonIcon
        name="close"
        size={15}
        color="black"
        noAction
        iconProps={{ name: 'inbox', size: 30, color: 'red', testID: 'glyph' }}
      />,
    );
    expect(flat('glyph')).toMatchObject({ fontSize: 30, color: 'red', fontFamily: 'QuillonIcon' });
    // "inbox" is mapped to the plain text "1", so the drawn text shows which of the two names won.
    expect(screen.getByTestId('glyph', { includeHiddenElements: true })).toHaveTextContent('1');
  });

  it.each(widgets)('calls onPress of %s unless noAction is set', (_family, Widget) => {
    const onPress = jest.fn();
    const { rerender } = render(<Widget name="map" text="Map" onPress={onPress} testID="icon" />);
    fireEvent.press(screen.getByRole('button', { name: 'Map' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The handler is still passed, so only `noAction` can account for the missing button.
    rerender(<Widget name="map" text="Map" onPress={onPress} noAction testID="icon" />);
    expect(screen.queryByRole('button')).toBeNull();
    // Only host elements, whose type is a string, are searched: the widget itself still holds
    // `onPress` as a property, but nothing drawn may respond to a press.
    const handlers = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        Boolean(node.props.onClick || node.props.onResponderRelease),
    );
    expect(handlers).toEqual([]);
  });

  it('draws nothing for a name outside the map and warns once', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The cast lets through a name that the glyph's own type would reject.
    const Glyph = QuillonIcon.Icon as (props: { name: string; testID?: string }) => null;
    const { rerender } = render(<Glyph name="no-such-glyph" testID="glyph" />);
    // The second drawing shows that the name is remembered: the set of warned names belongs to the
    // font, not to one mounted glyph.
    act(() => rerender(<Glyph name="no-such-glyph" testID="glyph" />));
    expect(screen.queryByTestId('glyph', { includeHiddenElements: true })).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

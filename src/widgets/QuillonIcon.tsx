import { StyleSheet } from 'react-native';

import { gui } from '../app/gui';
import glyphMap from '../assets/fonts/QuillonIcon.json';
import { createAppIcon } from './appIconFont';

/** The app's own QuillonIcon font: glyph above its label, the label always in the main colour. */
const QuillonIconWidget = createAppIcon(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  { family: 'QuillonIcon', glyphMap, file: require('../assets/fonts/QuillonIcon.ttf') },
  {
    container: StyleSheet.create({ c: { flexDirection: 'column', alignItems: 'center' } }).c,
    label: { marginLeft: 10 },
    labelColor: () => gui.mainColor,
  },
);

/** The widget, with its font's bare glyph drawer as `Icon`. */
export const QuillonIcon = Object.assign(QuillonIconWidget, { Icon: QuillonIconWidget.Glyph });

export type QuillonIconName = keyof typeof glyphMap;

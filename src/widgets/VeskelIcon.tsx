import { StyleSheet } from 'react-native';

import { gui } from '../app/gui';
import glyphMap from '../assets/fonts/VeskelIcon.json';
import { createAppIcon } from './appIconFont';

/** The app's own VeskelIcon font: glyph left of its label, both in the widget's colour. */
export const VeskelIcon = createAppIcon(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  { family: 'VeskelIcon', glyphMap, file: require('../assets/fonts/VeskelIcon.ttf') },
  {
    container: StyleSheet.create({
      c: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'center' },
    }).c,
    label: { marginLeft: 0 },
    labelColor: (color) => color ?? gui.mainColor,
  },
);

export type VeskelIconName = keyof typeof glyphMap;

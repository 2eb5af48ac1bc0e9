import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type FontAwesomeProps = ComponentProps<typeof FontAwesome>;

export type SymbolIconName = FontAwesomeProps['name'];

/** The standard symbol font; glyphs are text, so font scaling is switched off here as well. */
export function SymbolIcon(props: FontAwesomeProps) {
  return <FontAwesome {...props} allowFontScaling={false} />;
}

const strokeGlyphs = {
  'ios-arrow-back': 'chevron-back',
  'ios-arrow-forward': 'chevron-forward',
  'ios-reverse-camera': 'camera-reverse',
  'ios-search': 'search',
} as const satisfies Record<string, ComponentProps<typeof Ionicons>['name']>;

export type StrokeIconName = keyof typeof strokeGlyphs;

type StrokeIconProps = Omit<ComponentProps<typeof Ionicons>, 'name'> & { name: StrokeIconName };

/** The standard stroke font, addressed by the app's historical glyph names. */
export function StrokeIcon({ name, ...rest }: StrokeIconProps) {
  return <Ionicons {...rest} name={strokeGlyphs[name]} allowFontScaling={false} />;
}

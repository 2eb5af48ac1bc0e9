import type { Ref } from 'react';
import { Text, type TextProps } from 'react-native';

/**
 * Every displayed text goes through here: React 19 ignores defaultProps on function components,
 * so the font-scaling switch has to be a prop on each text rather than a global default.
 */
export function AppText(props: TextProps & { ref?: Ref<Text> }) {
  return <Text {...props} allowFontScaling={false} />;
}

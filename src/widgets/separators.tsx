/*
 * Two plain dividing lines, a hairline that stretches across its parent and a thicker grey band as
 * wide as the screen; the caller's style comes last, so it overrides the defaults.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { gui } from '../app/gui';

type SeparatorProps = { style?: StyleProp<ViewStyle> };

export function HeaderSeparator({ style }: SeparatorProps) {
  return <View style={[styles.header, style]} />;
}

export function SectionSeparator({ style }: SeparatorProps) {
  return <View style={[styles.section, style]} />;
}

const styles = StyleSheet.create({
  header: { height: 1, borderTopWidth: 0.5, borderTopColor: 'lightgray', alignSelf: 'stretch' },
  section: { width: gui.screenWidth, height: 6, backgroundColor: 'rgba(235,235,235,1)' },
});

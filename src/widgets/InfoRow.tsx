/*
 * Draws a captioned value as a fixed-height row with a separator, and turns a field of a loosely
 * typed record into text fit for such a row. The caption style is exported on its own and reused
 * by the row's own styles.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { gui } from '../app/gui';
import { AppText } from './AppText';
import { HeaderSeparator } from './separators';

type InfoRowProps = {
  caption: string;
  value: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Set on the outer view; the value's text gets the same id with ".value" added, so a test can
   * read it alone.
   */
  testID?: string;
};

/** A caption over its value, closed by an indented separator. */
export function InfoRow({ caption, value, style, testID }: InfoRowProps) {
  return (
    <View style={style} testID={testID}>
      <View style={styles.row}>
        <AppText style={styles.caption}>{caption}</AppText>
        <AppText style={styles.value} testID={testID ? `${testID}.value` : undefined}>
          {value}
        </AppText>
      </View>
      <HeaderSeparator style={styles.separator} />
    </View>
  );
}

/** A record field as shown text: numbers and texts as they are, anything else empty. */
export function fieldText(record: unknown, field: string): string {
  // Arrays are ruled out by name because typeof calls them objects too, and the store's record
  // fields may hold an empty list before their first success.
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return '';
  const value = (record as Record<string, unknown>)[field];
  // Zero shows as "0", while null, a boolean or a missing field shows as nothing.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export const infoRowStyles = StyleSheet.create({
  caption: { fontSize: gui.normalFontSize, color: gui.blurTextColor },
});

const styles = StyleSheet.create({
  row: { width: gui.screenWidth, height: 59, paddingLeft: 16, justifyContent: 'center' },
  caption: infoRowStyles.caption,
  value: { fontSize: gui.normalFontSize, color: gui.mainTextColor },
  separator: { marginLeft: 16 },
});

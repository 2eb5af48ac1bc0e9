import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { gui } from '../app/gui';
import { ScaledText } from './ScaledText';

type SegmentButtonProps = {
  name: string;
  selected: boolean;
  onPress: (name: string) => void;
  children: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One choice of a row of tabs; the caller holds the selection and redraws it. */
export function SegmentButton({
  name,
  selected,
  onPress,
  children,
  style,
  testID,
}: SegmentButtonProps) {
  return (
    <View style={[styles.box, style]}>
      <TouchableOpacity
        onPress={() => onPress(name)}
        accessibilityRole="tab"
        accessibilityLabel={children}
        accessibilityState={{ selected }}
        aria-selected={selected}
        testID={testID}
      >
        <ScaledText style={[styles.label, selected ? styles.labelOn : styles.labelOff]}>
          {children}
        </ScaledText>
      </TouchableOpacity>
      <View style={[styles.underline, { borderBottomWidth: selected ? 2 : 0 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, justifyContent: 'center' },
  label: { fontSize: 10, fontWeight: 'normal', textAlign: 'center', padding: 10 },
  labelOn: { color: gui.mainTextColor },
  labelOff: { color: gui.blurTextColor },
  underline: {
    height: 2,
    marginLeft: 8,
    marginRight: 8,
    borderBottomColor: gui.mainColor,
    borderStyle: 'solid',
  },
});

import { useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { gui } from '../../app/gui';
import { QuillonIcon } from '../../widgets/QuillonIcon';
import { slopFor } from '../../widgets/touchSize';

export type SearchBoxProps = {
  textValue: string;
  placeholder: string;
  /** Called with the new text at every change, and with the empty text by the clear button. */
  onChangeText: (text: string) => void;
  onFocus: () => void;
  autoFocus: boolean;
  editable: boolean;
  showCloseButton: boolean;
  /** The pill's pressable area does not respond. */
  disabled: boolean;
  /** Called when the pill is pressed, before the field takes the focus. */
  onSuggestPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The search field of a header: a pill holding the text field and, on demand, a clear button. */
export function SearchBox({
  textValue,
  placeholder,
  onChangeText,
  onFocus,
  autoFocus,
  editable,
  showCloseButton,
  disabled,
  onSuggestPress,
  style,
  testID,
}: SearchBoxProps) {
  const input = useRef<TextInput>(null);

  const _onPress = () => {
    onSuggestPress?.();
    input.current?.focus();
  };
  // The field keeps the focus, so typing goes on and the focus is not left on a button that is
  // about to disappear.
  const _onClearPress = () => {
    onChangeText('');
    input.current?.focus();
  };

  return (
    <View style={[styles.box, style]} testID={testID}>
      <View style={styles.pill}>
        {/* The field inside is what assistive technology meets; this area only widens its touch. */}
        <Pressable
          onPress={_onPress}
          disabled={disabled}
          style={styles.area}
          accessible={false}
          focusable={false}
        >
          <View style={styles.fieldRow} pointerEvents="box-none">
            <TextInput
              ref={input}
              style={styles.field}
              value={textValue}
              placeholder={placeholder}
              placeholderTextColor="#fff"
              selectionColor="#fff"
              onChangeText={onChangeText}
              onFocus={onFocus}
              autoFocus={autoFocus}
              editable={editable}
              autoCorrect={false}
              autoCapitalize="none"
              selectTextOnFocus
              submitBehavior="submit"
              // The browser's text field knows only the older name.
              blurOnSubmit={false}
              allowFontScaling={false}
              clearButtonMode="never"
              underlineColorAndroid="transparent"
              numberOfLines={1}
              accessibilityLabel={placeholder}
              testID={testID && `${testID}.input`}
            />
          </View>
        </Pressable>
        {showCloseButton ? (
          <QuillonIcon
            name="close-circle-f"
            size={18}
            color="#fff"
            mainProps={styles.clear}
            touchReach={clearReach}
            onPress={_onClearPress}
            accessibilityLabel="Clear"
            testID={testID && `${testID}.clear`}
          />
        ) : null}
      </View>
    </View>
  );
}

// The field's line of text is some 24 high; the clear button 30 × 19.
const FIELD_REACH = 10;
const clearReach = slopFor(30, 19);

const styles = StyleSheet.create({
  box: {
    width: '100%',
    height: Platform.select({ ios: 50, default: 44 }),
    backgroundColor: 'transparent',
  },
  pill: {
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(216,150,0,1)',
    marginTop: Platform.select({ ios: 26, default: 9 }),
    marginBottom: Platform.select({ ios: 20, default: 9 }),
    marginRight: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  area: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  fieldRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 16 },
  field: {
    flex: 1,
    color: '#fff',
    fontSize: 14,
    fontWeight: 'normal',
    textAlign: 'left',
    backgroundColor: 'transparent',
    // Taller than it is drawn, by as much above as below, so that it takes a touch area of 44.
    paddingVertical: gui.paddingVertical + FIELD_REACH,
    marginVertical: -FIELD_REACH,
    paddingHorizontal: 0,
    // The pill itself shows where the field is; a browser's focus ring would spill past it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clear: { paddingTop: 1, paddingLeft: 5, paddingRight: 7 },
});

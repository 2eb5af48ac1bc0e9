import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet } from 'react-native';

import { gui } from '../../app/gui';
import { Nav, type RootStackParamList } from '../../app/navigation';
import { AppText } from '../../widgets/AppText';
import { TouchArea } from '../../platform/touchArea';
import { slopFor } from '../../widgets/touchSize';

const barText = 'Current control buildings situation';

/** The bar along the bottom of a preview that opens the current-control charts (of `subject`). */
export function CurrentControlBar({
  subject,
  testID,
}: {
  subject?: RootStackParamList['CurrentControl'];
  testID: string;
}) {
  const _onPress = () => Nav.push('CurrentControl', subject);
  return (
    <Pressable
      onPress={_onPress}
      hitSlop={barSlop}
      style={styles.bar}
      accessibilityRole="button"
      accessibilityLabel={barText}
      testID={testID}
    >
      <TouchArea slop={barSlop} />
      <AppText style={styles.barText}>{barText}</AppText>
    </Pressable>
  );
}

/**
 * Light status-bar text while the preview is the scene shown; once it is left or covered by
 * another scene, the style of what is shown then (the platform's default) comes back.
 */
export function LightStatusBar() {
  return useIsFocused() ? <StatusBar style="light" /> : null;
}

const barSlop = slopFor(undefined, 43);

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: gui.screenWidth,
    height: 43,
    backgroundColor: gui.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  barText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { gui } from '../app/gui';

/**
 * The area the whole app draws in; in a browser, a portrait frame of `gui`'s sizes centred in the
 * window, so a desktop window shows the app as a phone would rather than stretched across it.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.frame} testID="appFrame">
        {children}
      </View>
    </View>
  );
}

// A plain neutral grey around the frame.
const OUTSIDE = '#e6e6e6';

const styles = StyleSheet.create({
  window: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: OUTSIDE,
    overflow: 'hidden',
  },
  frame: {
    width: gui.screenWidth,
    height: gui.screenHeight,
    overflow: 'hidden',
    backgroundColor: '#fff',
  },
});

// Shares its extension with AppFrame.web.tsx: Metro tries the platform file first only within one
// extension.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The area the whole app draws in; on phones, the window. */
export function AppFrame({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

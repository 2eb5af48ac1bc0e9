import { StyleSheet, View } from 'react-native';

/** Stands in for a scene whose screen is not built yet: a plain white page. */
export function BlankScene() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });

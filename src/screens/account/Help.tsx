import { StyleSheet, View } from 'react-native';

import { BackHeader } from '../../widgets/headers';

/** A titled page; it carries only its header. */
export function Help() {
  return (
    <View style={styles.page} testID="help">
      <BackHeader headerTitle="Help" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });

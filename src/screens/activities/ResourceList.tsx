import { ScrollView, StyleSheet, View } from 'react-native';

import { BackHeader } from '../../widgets/headers';
import { ArrowRow, LabelBand } from '../../widgets/rows';
import { isList, rowKeys, useLastValid } from './records';

type ResourceListProps = {
  title: string;
  band: string;
  /** The list as the store holds it; anything but a list leaves the rows as they were. */
  items: unknown;
  rowText: (item: unknown) => string;
  onPress: (item: unknown) => void;
  testID: string;
};

/** A pushed list of the activity's resources: a label band, then one row per item, keyed by id. */
export function ResourceList({ title, band, items, rowText, onPress, testID }: ResourceListProps) {
  const list = useLastValid<readonly unknown[]>(items, isList, []);
  const keys = rowKeys(list);
  return (
    <View style={styles.page} testID={testID}>
      <BackHeader headerTitle={title} />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <LabelBand text={band} />
        {list.map((item, index) => (
          <ArrowRow
            key={keys[index]}
            text={rowText(item)}
            onPress={() => onPress(item)}
            testID={`${testID}.row.${index}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 50 },
});

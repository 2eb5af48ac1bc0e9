import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackHeader } from '../../widgets/headers';
import { ArrowRow, LabelBand } from '../../widgets/rows';
import { WindowedList } from '../../widgets/WindowedList';
import { isList, rowKeys, useLastValid } from './records';

/** A row 40 high and its separator. */
const ROW_HEIGHT = 41;
const BAND_HEIGHT = 46;
const FIRST_ROWS = 25;

type ResourceListProps = {
  title: string;
  band: string;
  /** The list as the store holds it; anything but a list leaves the rows as they were. */
  items: unknown;
  /** These two are kept stable (module functions), so rows already drawn are not drawn again. */
  rowText: (item: unknown) => string;
  onPress: (item: unknown) => void;
  testID: string;
};

/** A pushed list of the activity's resources: a label band, then one row per item, keyed by id. */
export function ResourceList({ title, band, items, rowText, onPress, testID }: ResourceListProps) {
  const list = useLastValid<readonly unknown[]>(items, isList, []);
  const keys = useMemo(() => rowKeys(list), [list]);
  const keyOf = useCallback((_item: unknown, index: number) => keys[index], [keys]);
  const _renderRow = useCallback(
    (item: unknown, index: number) => (
      <ArrowRow
        text={rowText(item)}
        onPress={() => onPress(item)}
        testID={`${testID}.row.${index}`}
      />
    ),
    [rowText, onPress, testID],
  );
  return (
    <View style={styles.page} testID={testID}>
      <BackHeader headerTitle={title} />
      <WindowedList
        data={list}
        keyOf={keyOf}
        renderRow={_renderRow}
        rowHeight={ROW_HEIGHT}
        firstRows={FIRST_ROWS}
        ListHeaderComponent={<LabelBand text={band} />}
        headerHeight={BAND_HEIGHT}
        style={styles.page}
        contentContainerStyle={styles.content}
        testID={`${testID}.list`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 50 },
});

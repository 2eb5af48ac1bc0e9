import type { StackScreenProps } from '@react-navigation/stack';
import { memo, useCallback, useMemo, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View, type Role } from 'react-native';

import { gui } from '../../app/gui';
import { Nav, type RootStackParamList } from '../../app/navigation';
import { useAppBinding } from '../../store';
import { AppText } from '../../widgets/AppText';
import { BackHeader } from '../../widgets/headers';
import { SymbolIcon } from '../../widgets/icons';
import { HeaderSeparator } from '../../widgets/separators';
import { WindowedList } from '../../widgets/WindowedList';
import { entriesOf, type ActivityEntry as Entry } from './records';
import { useScopedAnswer } from './scopedAnswer';

type Props = StackScreenProps<RootStackParamList, 'ActivityProfile'>;

const ROW_HEIGHT = 46;
/** Rows drawn at once; the rest are drawn as they scroll into view. */
export const FIRST_ROWS = 25;

// The rows are options with a selected state; the phones' accessibility services know no list box.
const listRole = Platform.select({ web: 'listbox' as unknown as Role });
// Only the rows near the view are in the page, so each says where it stands in the whole list.
const placeOf = (index: number, count: number) =>
  Platform.select({ web: { 'aria-posinset': index + 1, 'aria-setsize': count }, default: {} });

const ActivityRow = memo(function ActivityRow({
  entry,
  ticked,
  onPress,
  index,
  count,
}: {
  entry: Entry;
  ticked: boolean;
  onPress: (entry: Entry) => void;
  index: number;
  count: number;
}) {
  return (
    <View style={styles.frame}>
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={() => onPress(entry)}
        role="option"
        accessibilityRole="button"
        accessibilityLabel={entry.name}
        accessibilityState={{ selected: ticked }}
        aria-selected={ticked}
        {...placeOf(index, count)}
        testID={`activityProfile.row.${index}`}
      >
        <AppText style={styles.name} numberOfLines={1}>
          {entry.name}
        </AppText>
        {ticked ? (
          <SymbolIcon
            name="check"
            size={18}
            color={gui.mainColor}
            style={styles.tick}
            testID={`activityProfile.row.${index}.tick`}
          />
        ) : null}
      </Pressable>
      <HeaderSeparator style={styles.separator} />
    </View>
  );
});

const keyOf = (entry: Entry, index: number) => `${index}:${entry.id}`;

export function ActivityProfile({ route }: Props) {
  const { projectID } = route.params;
  const { user, actions } = useAppBinding();
  // The activities of this project only, as its own reply listed them: after a failure the store
  // may still hold the list of another project. A refused reply shows nothing and says nothing.
  const answer = useScopedAnswer('getAllActivity', projectID, { alertOnFailure: true });
  const entries = useMemo(
    () => (answer.state === 'answered' ? entriesOf(answer.data) : []),
    [answer],
  );
  const chosen = useRef(false);

  const _onPressActivity = useCallback(
    (entry: Entry) => {
      // A second press while the picker closes would take the hub off the stack as well.
      if (chosen.current) return;
      chosen.current = true;
      actions.onUserFieldChange('activityName', entry.name);
      actions.onUserFieldChange('activityID', entry.id);
      // The picker lists this project's activities only.
      actions.onUserFieldChange('activityProject', projectID);
      Nav.back();
    },
    [actions, projectID],
  );
  const { activityName } = user;
  const _renderRow = useCallback(
    (entry: Entry, index: number) => (
      <ActivityRow
        entry={entry}
        index={index}
        count={entries.length}
        ticked={entry.name === activityName}
        onPress={_onPressActivity}
      />
    ),
    [entries.length, activityName, _onPressActivity],
  );

  return (
    <View style={styles.page} testID="activityProfile">
      <BackHeader headerTitle="Activity profile" />
      <WindowedList
        data={entries}
        keyOf={keyOf}
        renderRow={_renderRow}
        rowHeight={ROW_HEIGHT + 1}
        firstRows={FIRST_ROWS}
        showsVerticalScrollIndicator={false}
        role={listRole}
        accessibilityLabel="Activities"
        style={styles.page}
        testID="activityProfile.list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  frame: { width: gui.screenWidth },
  row: {
    width: gui.screenWidth,
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 15,
    backgroundColor: '#fff',
  },
  pressed: { opacity: 0.4 },
  name: { flex: 1, fontSize: gui.normalFontSize, color: gui.mainTextColor },
  tick: { marginLeft: 8 },
  separator: { marginLeft: 16 },
});

import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type Role } from 'react-native';
import { useStore } from 'react-redux';

import type { Id } from '../../api/ApiClient';
import { gui } from '../../app/gui';
import { Nav, type RootStackParamList } from '../../app/navigation';
import { showAlert } from '../../platform/alert';
import { useAppBinding, type AppStore } from '../../store';
import { AppText } from '../../widgets/AppText';
import { GrowingList } from '../../widgets/GrowingList';
import { BackHeader } from '../../widgets/headers';
import { SymbolIcon } from '../../widgets/icons';
import { HeaderSeparator } from '../../widgets/separators';
import { isRecord } from './records';

type Props = StackScreenProps<RootStackParamList, 'ActivityProfile'>;

type Entry = { name: string; id: Id };

const ROW_HEIGHT = 46;
/** Rows drawn at once; the rest are drawn as they scroll into view. */
export const FIRST_ROWS = 25;

const useAppStore = useStore.withTypes<AppStore>();

// The rows are options with a selected state; the phones' accessibility services know no list box.
const listRole = Platform.select({ web: 'listbox' as unknown as Role });

/** The store's activity names as rows; an entry without a usable id could not be made current. */
function entriesOf(allNames: readonly unknown[]): Entry[] {
  return allNames.flatMap((entry) => {
    if (!isRecord(entry)) return [];
    const { name, id } = entry;
    if (typeof id !== 'number' && typeof id !== 'string') return [];
    return [{ name: typeof name === 'string' ? name : name == null ? '' : String(name), id }];
  });
}

function ActivityRow({
  entry,
  ticked,
  onPress,
  index,
}: {
  entry: Entry;
  ticked: boolean;
  onPress: (entry: Entry) => void;
  index: number;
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
}

export function ActivityProfile({ route }: Props) {
  const { projectID } = route.params;
  const { user, actions } = useAppBinding();
  const store = useAppStore();
  const [entries, setEntries] = useState<Entry[]>([]);
  const chosen = useRef(false);

  useEffect(() => {
    let live = true;
    actions.getAllActivity(projectID).then(
      (reply) => {
        if (!live) return;
        if (reply.status !== 'OK') showAlert('Error', 'Oops, something went wrong!');
        setEntries(entriesOf(store.getState().user.allNames));
      },
      // The store refused a reply whose data is not a list: no message, the list stays empty.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [actions, projectID, store]);

  const _onPressActivity = (entry: Entry) => {
    // A second press while the picker closes would take the hub off the stack as well.
    if (chosen.current) return;
    chosen.current = true;
    actions.onUserFieldChange('activityName', entry.name);
    actions.onUserFieldChange('activityID', entry.id);
    Nav.back();
  };

  return (
    <View style={styles.page} testID="activityProfile">
      <BackHeader headerTitle="Activity profile" />
      <GrowingList
        data={entries}
        keyOf={(entry, index) => `${index}:${entry.id}`}
        renderRow={(entry, index) => (
          <ActivityRow
            entry={entry}
            index={index}
            ticked={entry.name === user.activityName}
            onPress={_onPressActivity}
          />
        )}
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

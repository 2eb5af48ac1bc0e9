import type { StackScreenProps } from '@react-navigation/stack';
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type Role,
} from 'react-native';

import { gui } from '../../app/gui';
import { Nav, type RootStackParamList } from '../../app/navigation';
import { useAppBinding } from '../../store';
import { AppText } from '../../widgets/AppText';
import { BackHeader } from '../../widgets/headers';
import { StrokeIcon, SymbolIcon } from '../../widgets/icons';
import { HeaderSeparator } from '../../widgets/separators';
import { WindowedList } from '../../widgets/WindowedList';
import { matching, SEARCH_FROM, searchKey } from './activitySearch';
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

/**
 * Row keys by id, the same whatever the search keeps of the list, so that a row that stays keeps
 * its element as the text changes; an id listed again gets its occurrence after it.
 */
function keysById(entries: readonly Entry[]): Map<Entry, string> {
  const seen = new Map<string, number>();
  const keys = new Map<Entry, string>();
  for (const entry of entries) {
    const id = String(entry.id);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    keys.set(entry, count === 0 ? id : `${id}#${count}`);
  }
  return keys;
}

/** Above a long list: filters it by name as the user types; the search key closes the keyboard. */
function ActivitySearch({ query, onChange }: { query: string; onChange: (text: string) => void }) {
  const input = useRef<TextInput>(null);
  return (
    <View style={styles.searchBand}>
      <View style={styles.searchField}>
        <StrokeIcon name="ios-search" size={16} color={gui.arrowColor} />
        <TextInput
          ref={input}
          value={query}
          onChangeText={onChange}
          placeholder="Search activities"
          placeholderTextColor={gui.blurTextColor}
          accessibilityLabel="Search activities"
          returnKeyType="search"
          enterKeyHint="search"
          clearButtonMode="while-editing"
          autoCorrect={false}
          autoCapitalize="none"
          onSubmitEditing={() => {
            input.current?.blur();
            Keyboard.dismiss();
          }}
          style={styles.searchInput}
          testID="activityProfile.search"
        />
      </View>
    </View>
  );
}

export function ActivityProfile({ route }: Props) {
  const { projectID } = route.params;
  const { user, actions } = useAppBinding();
  // The activities of this project only, as its own reply listed them: after a failure the store
  // may still hold the list of another project. A refused reply shows nothing and says nothing.
  const answer = useScopedAnswer('getAllActivity', projectID, { alertOnFailure: true });
  const all = useMemo(() => (answer.state === 'answered' ? entriesOf(answer.data) : []), [answer]);
  const keys = useMemo(() => all.map((entry) => searchKey(entry.name)), [all]);
  const rowKeys = useMemo(() => keysById(all), [all]);
  const keyOf = useCallback((entry: Entry) => rowKeys.get(entry) ?? String(entry.id), [rowKeys]);
  const [query, setQuery] = useState('');
  // Typing stays ahead of the list: the rows follow the text when the page has time for them.
  const shownQuery = useDeferredValue(query);
  const entries = useMemo(() => matching(all, keys, shownQuery), [all, keys, shownQuery]);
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
      {all.length > SEARCH_FROM ? <ActivitySearch query={query} onChange={setQuery} /> : null}
      {all.length > 0 && entries.length === 0 ? (
        <AppText style={styles.noMatch} testID="activityProfile.noMatch">
          No activity matches
        </AppText>
      ) : null}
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
  searchBand: {
    width: gui.screenWidth,
    paddingHorizontal: 16,
    paddingVertical: 4,
    backgroundColor: '#fff',
  },
  // As high as a finger needs.
  searchField: {
    height: 44,
    borderRadius: 22,
    paddingLeft: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(246,246,246,1)',
  },
  searchInput: {
    flex: 1,
    height: 44,
    marginLeft: 8,
    paddingVertical: 0,
    fontSize: gui.normalFontSize,
    color: gui.mainTextColor,
  },
  noMatch: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: gui.normalFontSize,
    color: gui.blurTextColor,
  },
  separator: { marginLeft: 16 },
});

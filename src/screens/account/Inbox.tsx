/*
 * Shows each message as a row with the sender's picture, the name above the content, and the time
 * in the cell at the right. The list component calls the row renderer with each message and its
 * index, which also numbers the test ids.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import { AppText } from '../../widgets/AppText';
import { BackHeader } from '../../widgets/headers';
import { AvatarList, AvatarRow, LINE_END } from './AvatarRow';
import { createMessages, type MessageRecord } from './inboxSample';

/** The user's messages, created once for the screen's life and shown in stored order. */
export function Inbox() {
  // The function itself is passed, not its result: React calls it on the first render only, while
  // a call here would build a new list on every render.
  const [messages] = useState(createMessages);

  // Name and content end with the separating space; the time comes last and needs none. Its cell
  // leaves 66 - 4 - 16 = 46 of width, and a longer time is cut to one line.
  const _renderItem = (item: MessageRecord, index: number) => (
    <AvatarRow
      avatar={item.avatar}
      accessibilityLabel={`${item.name} ${item.content} ${item.time}`}
      testID={`inbox.row.${index}`}
      end={
        <AppText style={styles.secondary} numberOfLines={1} testID={`inbox.row.${index}.time`}>
          {item.time}
        </AppText>
      }
    >
      <AppText style={styles.name} numberOfLines={1} testID={`inbox.row.${index}.name`}>
        {item.name}
        {LINE_END}
      </AppText>
      <AppText
        style={[styles.secondary, styles.content]}
        numberOfLines={1}
        testID={`inbox.row.${index}.content`}
      >
        {item.content}
        {LINE_END}
      </AppText>
    </AvatarRow>
  );

  return (
    <View style={styles.page} testID="inbox">
      <BackHeader headerTitle="Inbox" />
      <AvatarList items={messages} renderItem={_renderItem} testID="inbox.list" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  name: { fontWeight: 'bold', color: gui.mainTextColor, fontSize: gui.normalFontSize },
  secondary: { color: gui.arrowColor, fontSize: gui.normalFontSize, fontWeight: 'normal' },
  content: { marginTop: 2 },
});

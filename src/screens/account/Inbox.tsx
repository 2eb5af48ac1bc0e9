import dayjs from 'dayjs';
import { useState } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { gui } from '../../app/gui';
import { useServerRead } from '../../store';
import { AppText } from '../../widgets/AppText';
import { BackHeader } from '../../widgets/headers';
import { decodeInbox } from './accountReplies';
import { AvatarList, AvatarRow, LINE_END } from './AvatarRow';
import { images } from '../../widgets/images';
import { sampleMessages } from './inboxSample';

const createMessages = (): Row[] =>
  sampleMessages.map(({ name, content, time }) => ({
    name,
    content,
    time,
    spokenTime: time,
    avatar: images.avatarDefault,
  }));

type Row = {
  name: string;
  content: string;
  /** Time of day, as the row shows it. */
  time: string;
  /** What screen readers hear of the time: the day after it, since the row shows only the time. */
  spokenTime: string;
  avatar: ImageSourcePropType | string;
};

/**
 * The signed-in user's messages, newest first, as the server lists them; the built-in ones where
 * the server has no inbox; none while the list is on its way or after it failed.
 */
export function Inbox() {
  const read = useServerRead('inbox', undefined, decodeInbox);
  const [samples] = useState(createMessages);
  const rows: Row[] =
    read.state === 'missing'
      ? samples
      : read.state === 'answered'
        ? read.data.map(({ sender, text, time, picture }) => ({
            name: sender,
            content: text,
            time: dayjs(time).format('HH:mm'),
            spokenTime: dayjs(time).format('HH:mm, DD/MM/YYYY'),
            avatar: picture,
          }))
        : [];

  const _renderItem = (item: Row, index: number) => (
    <AvatarRow
      avatar={item.avatar}
      accessibilityLabel={`${item.name} ${item.content} ${item.spokenTime}`}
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
      <AvatarList items={rows} renderItem={_renderItem} testID="inbox.list" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  name: { fontWeight: 'bold', color: gui.mainTextColor, fontSize: gui.normalFontSize },
  secondary: { color: gui.arrowColor, fontSize: gui.normalFontSize, fontWeight: 'normal' },
  content: { marginTop: 2 },
});

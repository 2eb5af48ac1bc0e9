import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import { Nav } from '../../app/navigation';
import { useServerRead } from '../../store';
import { AppText } from '../../widgets/AppText';
import { HomePageHeader } from '../../widgets/headers';
import { images } from '../../widgets/images';
import { alertTime, decodeAlerts, type ServerAlert } from './alertReplies';
import { createAlerts } from './alertsSample';
import { AvatarList, AvatarRow, LINE_END } from './AvatarRow';

// A thin space: about 3 units at the normal font size.
const GAP = '\u2009';

/** What the list shows: the firm's alerts as last read, the built-in ones, or none yet. */
type Shown = { from: 'server'; alerts: ServerAlert[] } | { from: 'sample' } | { from: 'none' };

/**
 * The Alert tab: the firm's alerts about its monitored structures, newest first, read each time
 * the tab is shown; a press opens the preview of the alert's structure. A server without alerts
 * to give leaves the built-in ones, which lead nowhere.
 */
export function Alert() {
  const focused = useIsFocused();
  const read = useServerRead('monitoringAlerts', focused ? undefined : null, decodeAlerts);
  // Kept while the tab asks again, and after a failure: the firm's alerts of the last answer.
  const [shown, setShown] = useState<Shown>({ from: 'none' });
  const [sample] = useState(createAlerts);
  useEffect(() => {
    if (read.state === 'answered') setShown({ from: 'server', alerts: read.data });
    else if (read.state === 'missing') setShown({ from: 'sample' });
  }, [read]);

  const _renderLine = (name: string, content: string, time: string, index: number) => (
    <>
      {/* One text, so the sender and the alert are cut together at the end of the line. */}
      <AppText style={styles.firstLine} numberOfLines={1} testID={`alert.row.${index}.text`}>
        <AppText style={styles.name}>{name}</AppText>
        {GAP}
        {content}
        {LINE_END}
      </AppText>
      <AppText style={styles.time} numberOfLines={1} testID={`alert.row.${index}.time`}>
        {time}
      </AppText>
    </>
  );

  const _renderServerAlert = (item: ServerAlert, index: number) => {
    const time = alertTime(item.time, new Date());
    return (
      <AvatarRow
        avatar={item.avatar ? { uri: item.avatar } : images.avatarDefault}
        accessibilityLabel={`${item.name} ${item.content} ${time}`}
        onPress={() => Nav.push('PointPreview', { data: item.point })}
        testID={`alert.row.${index}`}
        end={
          item.picture ? (
            <Image source={{ uri: item.picture }} style={styles.finding} resizeMode="cover" />
          ) : null
        }
      >
        {_renderLine(item.name, item.content, time, index)}
      </AvatarRow>
    );
  };

  const _renderItem = (item: (typeof sample)[number], index: number) => (
    <AvatarRow
      avatar={item.avatar}
      accessibilityLabel={`${item.name} ${item.content} ${item.time}`}
      testID={`alert.row.${index}`}
      end={
        item.imageAlert === '' ? null : (
          <Image source={item.imageAlert} style={styles.finding} resizeMode="cover" />
        )
      }
    >
      {_renderLine(item.name, item.content, item.time, index)}
    </AvatarRow>
  );

  return (
    <View style={styles.page} testID="alert">
      <HomePageHeader headerTitle="Alert" />
      {shown.from === 'server' ? (
        <AvatarList items={shown.alerts} renderItem={_renderServerAlert} testID="alert.list" />
      ) : (
        <AvatarList
          items={shown.from === 'sample' ? sample : []}
          renderItem={_renderItem}
          testID="alert.list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  firstLine: {
    height: 15,
    lineHeight: 15,
    color: gui.mainTextColor,
    fontSize: gui.normalFontSize,
    fontWeight: 'normal',
  },
  name: { fontWeight: 'bold' },
  time: { marginTop: 2, color: gui.arrowColor, fontSize: gui.normalFontSize },
  finding: { width: 46, height: 46 },
});

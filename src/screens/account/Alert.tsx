import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import { AppText } from '../../widgets/AppText';
import { HomePageHeader } from '../../widgets/headers';
import { AvatarList, AvatarRow, LINE_END } from './AvatarRow';
import { createAlerts, type AlertRecord } from './alertsSample';

// A thin space: about 3 units at the normal font size.
const GAP = '\u2009';

/** The Alert tab: the alerts about monitored structures, created once for the screen's life. */
export function Alert() {
  const [alerts] = useState(createAlerts);

  const _renderItem = (item: AlertRecord, index: number) => (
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
      {/* One text, so the sender and the alert are cut together at the end of the line. */}
      <AppText style={styles.firstLine} numberOfLines={1} testID={`alert.row.${index}.text`}>
        <AppText style={styles.name}>{item.name}</AppText>
        {GAP}
        {item.content}
        {LINE_END}
      </AppText>
      <AppText style={styles.time} numberOfLines={1} testID={`alert.row.${index}.time`}>
        {item.time}
      </AppText>
    </AvatarRow>
  );

  return (
    <View style={styles.page} testID="alert">
      <HomePageHeader headerTitle="Alert" />
      <AvatarList items={alerts} renderItem={_renderItem} testID="alert.list" />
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

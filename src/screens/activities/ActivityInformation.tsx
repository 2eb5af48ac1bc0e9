import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import { showAlert } from '../../platform/alert';
import { useAppBinding } from '../../store';
import { BackHeader } from '../../widgets/headers';
import { fieldText, InfoRow } from '../../widgets/InfoRow';
import { isRecordOrNothing, useLastValid } from './records';

const rows = [
  { caption: 'Activity Name', field: 'name' },
  { caption: 'Position', field: 'location' },
  { caption: 'Contract Number', field: 'contractNumber' },
  { caption: 'Client', field: 'client' },
  { caption: 'Super visor', field: 'superVisor' },
] as const;

/** The current activity's particulars; asked for again on every opening. */
export function ActivityInformation() {
  const { user, actions } = useAppBinding();
  const [openedFor] = useState(user.activityID);
  // An "OK" reply without a record reaches the store as it came: the rows keep what they showed.
  const info = useLastValid(user.activityInformation, isRecordOrNothing, []);

  useEffect(() => {
    let live = true;
    actions.activityInformation(openedFor).then(
      (reply) => {
        if (live && reply.status !== 'OK') showAlert('Error', 'Oops, something went wrong!');
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [actions, openedFor]);

  return (
    <View style={styles.page} testID="activityInformation">
      <BackHeader headerTitle="Activity Information" />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        {rows.map(({ caption, field }) => (
          <InfoRow
            key={field}
            caption={caption}
            value={fieldText(info, field)}
            testID={`activityInformation.${field}`}
            style={styles.row}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 50 },
  row: { width: gui.screenWidth },
});

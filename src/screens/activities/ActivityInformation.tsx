/*
 * Lists the particulars of one activity as captioned rows. The id is taken from the store on mount
 * and keys the request; each row then looks its field up in the answer, so the layout stands in
 * place before any data arrives.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import { useAppBinding } from '../../store';
import { BackHeader } from '../../widgets/headers';
import { fieldText, InfoRow } from '../../widgets/InfoRow';
import { useScopedAnswer } from './scopedAnswer';

/**
 * `as const` keeps every `field` a literal type. The field doubles as React key and test id
 * suffix, so no two rows may share one.
 */
const rows = [
  { caption: 'Activity Name', field: 'name' },
  { caption: 'Position', field: 'location' },
  { caption: 'Contract Number', field: 'contractNumber' },
  { caption: 'Client', field: 'client' },
  { caption: 'Super visor', field: 'superVisor' },
] as const;

/** The particulars of the activity current when the screen opened; asked for on every opening. */
export function ActivityInformation() {
  const { user } = useAppBinding();
  // The setter is dropped, so the first id sticks: if the store moves from activity 1 to 2 while
  // this screen is mounted, it still shows 1.
  const [openedFor] = useState(user.activityID);
  const answer = useScopedAnswer('activityInformation', openedFor, { alertOnFailure: true });
  // Empty values until the reply about this activity is in, and after it failed.
  const info = answer.state === 'answered' ? answer.data : [];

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

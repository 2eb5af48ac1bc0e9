import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import { showAlert } from '../../platform/alert';
import { sameId, useAppBinding } from '../../store';
import { AppText } from '../../widgets/AppText';
import { fieldText, InfoRow, infoRowStyles } from '../../widgets/InfoRow';
import { PageScrollView } from '../../widgets/PageScrollView';

/**
 * The rows appear in this order. `field` is both the key looked up in the record and the end of
 * the row's test ID.
 */
const rows = [
  { caption: 'Project', field: 'name' },
  { caption: 'Position', field: 'location' },
  { caption: 'Contract Number', field: 'contractNumber' },
  { caption: 'Client', field: 'client' },
  { caption: 'Super visor', field: 'superVisor' },
] as const;

/**
 * The project's particulars; asked for again each time this view is created. Only this project's
 * own information is shown: until its reply, or after a failure with none before, the rows are
 * empty rather than another project's.
 */
export function InformationTab({ projectId }: { projectId: number | string }) {
  const { user, actions } = useAppBinding();

  useEffect(() => {
    // A view already closed (signed out, another project) has nobody to tell.
    let live = true;
    const fail = () => {
      if (live) showAlert('Error', 'Oops, something went wrong!');
    };
    // A rejection: an "OK" reply without a record, which the store refused.
    actions.getProjectInfo(projectId).then((reply) => reply.status !== 'OK' && fail(), fail);
    return () => {
      live = false;
    };
  }, [actions, projectId]);

  const info = sameId(user.projectInfoFor, projectId) ? user.projectInfo : [];
  const cover = fieldText(info, 'cover');

  return (
    <PageScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="project.information"
    >
      {rows.map(({ caption, field }) => (
        <InfoRow
          key={field}
          caption={caption}
          value={fieldText(info, field)}
          testID={`project.information.${field}`}
        />
      ))}
      {cover ? (
        <View style={styles.pictureBlock} testID="project.information.image">
          <AppText style={[infoRowStyles.caption, styles.pictureCaption]}>Image</AppText>
          <Image source={{ uri: cover }} style={styles.picture} resizeMode="cover" />
        </View>
      ) : null}
    </PageScrollView>
  );
}

/**
 * The picture's width is the screen's less the block's two side margins of 16: a screen 360 wide
 * gives 328.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 50 },
  pictureBlock: { marginHorizontal: 16 },
  pictureCaption: { marginTop: 16, marginBottom: 8 },
  picture: { width: gui.screenWidth - 32, height: 210 },
});

/*
 * Draws a page with the app's name, version and server address above two lists of licence notices,
 * artwork first and then packages. The page appears at once; the notices come from a JSON module
 * imported when the page mounts, so both lists stay empty until it arrives, and remain empty if
 * the import fails. Each row keeps its own open state, so several licence texts can be open
 * together.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { ApiConfig } from '../../api/ApiConfig';
import { appInfo, buildLabel } from '../../app/appInfo';
import { gui } from '../../app/gui';
import { showAlert } from '../../platform/alert';
import { AppText } from '../../widgets/AppText';
import { InfoRow } from '../../widgets/InfoRow';
import { PageScrollView } from '../../widgets/PageScrollView';
import { ProfileHeader } from '../../widgets/profile';
import { LabelBand } from '../../widgets/rows';
import { StrokeIcon } from '../../widgets/icons';
import { HeaderSeparator } from '../../widgets/separators';
import { reflowLicence } from './licenceText';

/** One licence notice: a package of the builds, or the artwork of an icon font. */
export type Notice = {
  /**
   * Serves alone as the React key of an artwork row, so two artwork notices must not share a name.
   * Package rows add the version to their key, which lets two versions of one package stand in the
   * list.
   */
  name: string;
  version?: string;
  licence: string;
  use?: string;
  text: string;
};
/**
 * Both lists are drawn in the order of the JSON, and the rows' test ids are built from the
 * positions in it.
 */
export type Notices = { packages: Notice[]; artwork: Notice[] };

// Made by scripts/build-notices.mjs. Some hundred kilobytes of licence texts: a chunk of its own
// in the web build, fetched only when this page opens.
const loadNotices = async (): Promise<Notices> => (await import('./notices.json')).default;

/**
 * Gives undefined both while the import runs and after it has failed; only the alert tells the two
 * apart.
 */
function useNotices(): Notices | undefined {
  const [notices, setNotices] = useState<Notices>();
  useEffect(() => {
    // An import cannot be cancelled. Clearing this flag on unmount keeps a late result from
    // setting state, and a late failure from raising an alert over whatever page the user has gone
    // to.
    let live = true;
    loadNotices().then(
      (loaded) => live && setNotices(loaded),
      () => live && showAlert('Error', 'Oops, something went wrong!'),
    );
    return () => {
      live = false;
    };
  }, []);
  return notices;
}

/** A notice's row: what it covers and its licence; a press shows or hides the licence text. */
function NoticeRow({ notice, testID }: { notice: Notice; testID: string }) {
  // A closed row does not mount its licence text, so `reflowLicence` runs only for rows that are
  // open.
  const [open, setOpen] = useState(false);
  const title = notice.version ? `${notice.name} ${notice.version}` : notice.name;
  // With licence "MIT" and use "icons" the row reads "MIT for icons"; without a use it reads
  // "MIT".
  const licence = notice.use ? `${notice.licence} for ${notice.use}` : notice.licence;
  return (
    <View>
      <TouchableOpacity
        style={styles.row}
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="button"
        accessibilityLabel={`${title} ${licence}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        testID={testID}
      >
        {/* One text, so that what is seen reads as the spoken name does. */}
        <AppText style={[styles.rowText, styles.name]}>
          {title}
          <AppText style={styles.licence}>
            {'\n'}
            {licence}
          </AppText>
        </AppText>
        <StrokeIcon
          name="ios-arrow-forward"
          size={18}
          color={gui.arrowColor}
          style={open ? styles.arrowOpen : undefined}
        />
      </TouchableOpacity>
      {open ? (
        <AppText style={styles.text} selectable testID={`${testID}.text`}>
          {reflowLicence(notice.text)}
        </AppText>
      ) : null}
      <HeaderSeparator style={styles.separator} />
    </View>
  );
}

/** The app's name, version and server, and the notices of the open-source work it ships. */
export function AboutUs() {
  const notices = useNotices();
  return (
    <View style={styles.page} testID="aboutUs">
      <ProfileHeader title="About Us" />
      <PageScrollView style={styles.page} contentContainerStyle={styles.content}>
        <InfoRow caption="App" value={appInfo.name} testID="aboutUs.name" />
        <InfoRow
          caption="Version"
          value={`${appInfo.version} (build ${buildLabel(appInfo.build)})`}
          testID="aboutUs.version"
        />
        <InfoRow caption="Server" value={ApiConfig.rootUrl} testID="aboutUs.server" />
        <LabelBand text="Icon artwork" />
        {notices?.artwork.map((notice, index) => (
          <NoticeRow key={notice.name} notice={notice} testID={`aboutUs.artwork.${index}`} />
        ))}
        <LabelBand text="Open-source packages" />
        {notices?.packages.map((notice, index) => (
          <NoticeRow
            key={`${notice.name}@${notice.version}`}
            notice={notice}
            testID={`aboutUs.package.${index}`}
          />
        ))}
      </PageScrollView>
    </View>
  );
}

/**
 * `arrowOpen` turns the forward arrow a quarter clockwise, so it points down at the opened text.
 * The separator's margin equals the row's horizontal padding, which lines it up with the title.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 50 },
  row: {
    width: gui.screenWidth,
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowText: { flex: 1, marginRight: 8 },
  name: { fontSize: gui.normalFontSize, color: gui.mainTextColor },
  licence: { fontSize: 12, color: gui.arrowColor },
  arrowOpen: { transform: [{ rotate: '90deg' }] },
  text: {
    marginHorizontal: 16,
    marginBottom: 12,
    fontSize: 11,
    lineHeight: 15,
    color: gui.mainTextColor,
  },
  separator: { marginLeft: 16 },
});

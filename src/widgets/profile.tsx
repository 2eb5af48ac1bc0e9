import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { gui } from '../app/gui';
import { Nav } from '../app/navigation';
import { FitText } from '../platform/FitText';
import { AppText } from './AppText';
import { StrokeIcon, SymbolIcon, type SymbolIconName } from './icons';
import { images } from './images';
import { RemotePicture } from './RemotePicture';
import { HeaderSeparator } from './separators';

// The pieces of a person's profile page, shared by the user's own profile and a contact's.

type StyleProps = { style?: StyleProp<ViewStyle> };

/** The profile page's own header: a wider back area than `BackHeader`, and the title "Profile". */
export function ProfileHeader({ title = 'Profile', style }: StyleProps & { title?: string }) {
  return (
    <View style={[styles.header, style]} testID="profile.header">
      <Pressable
        onPress={() => Nav.back()}
        style={styles.headerSide}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="profile.back"
      >
        <StrokeIcon name="ios-arrow-back" size={28} color="#fff" />
      </Pressable>
      <View style={styles.headerTitleBox}>
        <FitText style={styles.headerTitle} testID="profile.title">
          {title}
        </FitText>
      </View>
      <View style={styles.headerBalance} />
    </View>
  );
}

/** The band in the main colour under the header, which the picture overlaps. */
export function ProfileBand({ style }: StyleProps) {
  return <View style={[styles.band, style]} />;
}

type PictureProps = StyleProps & {
  /** A bundled picture, or the address of a remote one. */
  source: ImageSourcePropType | string | undefined;
  accessibilityLabel: string;
};

/**
 * The circle picture, placed over band and body. A remote picture shows the bundled default
 * while it loads, and keeps it when the address is empty or fails to load.
 */
export function ProfilePicture({ source, accessibilityLabel, style }: PictureProps) {
  const remote = typeof source === 'string' ? source : undefined;
  const local = typeof source === 'string' || source === undefined ? images.avatarDefault : source;
  return (
    <RemotePicture
      uri={remote}
      fallback={<Image source={local} style={styles.pictureImage} resizeMode="cover" />}
      style={[styles.picture, style]}
      accessibilityLabel={accessibilityLabel}
      testID="profile.picture"
    />
  );
}

/** The name over the position, at the foot of a block 118 high. */
export function ProfileName({
  name,
  position,
  style,
}: StyleProps & { name: string; position: string }) {
  return (
    <View style={[styles.nameBlock, style]}>
      <AppText style={styles.name} testID="profile.name">
        {name}
      </AppText>
      <AppText style={styles.position} testID="profile.position">
        {position}
      </AppText>
    </View>
  );
}

export type ProfileDetail = {
  key: 'mobile' | 'email' | 'state';
  label: string;
  icon: SymbolIconName;
  value: string;
};

/** The three detail rows under a full-width line; "Mobile" is the taller first row. */
export function ProfileDetails({ rows }: { rows: readonly ProfileDetail[] }) {
  return (
    <View style={styles.frame}>
      <HeaderSeparator />
      {rows.map((row) => {
        const tall = row.key === 'mobile';
        return (
          <View key={row.key} testID={`profile.row.${row.key}`}>
            <View style={[styles.row, tall ? styles.rowTall : styles.rowPlain]}>
              <SymbolIcon name={row.icon} size={tall ? 24 : 16} color={gui.mainTextColor} />
              <AppText style={styles.rowLabel}>{row.label}</AppText>
              <AppText
                style={[styles.rowValue, tall && styles.rowValueTall]}
                numberOfLines={1}
                testID={`profile.row.${row.key}.value`}
              >
                {row.value}
              </AppText>
            </View>
            <HeaderSeparator style={styles.rowSeparator} />
          </View>
        );
      })}
    </View>
  );
}

/** The detail rows of a person, from the three texts. */
export const profileDetails = (mobile: string, email: string, state: string): ProfileDetail[] => [
  { key: 'mobile', label: 'Mobile', icon: 'mobile-phone', value: mobile },
  { key: 'email', label: 'Email', icon: 'envelope', value: email },
  { key: 'state', label: 'State', icon: 'briefcase', value: state },
];

const PICTURE = 100;
const VALUE_COLOR = 'rgba(137,137,137,1)';

const styles = StyleSheet.create({
  // Lines under the rows end where the screen's width does, whatever the parent's width.
  frame: { width: gui.screenWidth },
  header: {
    width: gui.screenWidth,
    height: gui.navBarHeight,
    backgroundColor: gui.mainColor,
    flexDirection: 'row',
    alignItems: 'center',
  },
  headerSide: {
    width: 90,
    height: gui.navBarHeight,
    justifyContent: 'center',
    paddingLeft: 22,
    paddingTop: gui.marginTop,
  },
  headerTitleBox: {
    width: gui.screenWidth - 180,
    height: gui.navBarHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: { color: '#fff', fontSize: 17, fontWeight: '600', marginTop: gui.marginTop },
  headerBalance: { width: 90, height: gui.navBarHeight, backgroundColor: gui.mainColor },
  band: { width: gui.screenWidth, height: 76, backgroundColor: gui.mainColor },
  picture: {
    position: 'absolute',
    top: 83,
    left: (gui.screenWidth - PICTURE) / 2,
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    overflow: 'hidden',
    zIndex: 10,
    elevation: 10,
    backgroundColor: '#fff',
  },
  pictureImage: { width: PICTURE, height: PICTURE },
  nameBlock: {
    width: gui.screenWidth,
    height: 118,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 16,
  },
  name: { fontSize: 16, fontWeight: 'bold', color: gui.mainTextColor },
  position: { fontSize: 14, color: gui.mainTextColor, marginTop: 3 },
  row: {
    width: gui.screenWidth - 32,
    marginHorizontal: 16,
    flexDirection: 'row',
  },
  rowTall: { height: 44, paddingTop: 8, paddingLeft: 4, alignItems: 'flex-start' },
  rowPlain: { height: 36, alignItems: 'center' },
  rowLabel: { fontSize: 14, fontWeight: '500', color: gui.mainTextColor, marginLeft: 13 },
  rowValue: { flex: 1, fontSize: 14, color: VALUE_COLOR, textAlign: 'right' },
  rowValueTall: { marginTop: 8 },
  rowSeparator: { marginHorizontal: 16 },
});

import { Fragment, type ReactNode } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { gui } from '../../app/gui';
import { images } from '../../widgets/images';
import { RemotePicture } from '../../widgets/RemotePicture';
import { HeaderSeparator } from '../../widgets/separators';

/**
 * Ends each line but the last of a row. Tools that read a row's text join its lines without a
 * break (voice control matching the spoken name among them); the space keeps the last word of one
 * line apart from the first of the next, and draws nothing at the end of a line.
 */
export const LINE_END = ' ';

type Props = {
  /** A picture of the app's, or the address of one; an empty address shows the default. */
  avatar: ImageSourcePropType | string;
  /** The lines of the text cell. */
  children: ReactNode;
  /** What the square cell at the right end holds; it keeps its size when empty. */
  end?: ReactNode;
  accessibilityLabel: string;
  /** What a press does; by default nothing. */
  onPress?: () => void;
  testID: string;
};

/**
 * A row of the alert and message lists: the sender's round picture, two lines of text and a square
 * cell at the right. It dims when touched, and leads nowhere unless it is given somewhere to go.
 */
export function AvatarRow({ avatar, children, end, accessibilityLabel, onPress, testID }: Props) {
  return (
    <View>
      <TouchableOpacity
        onPress={onPress}
        style={styles.row}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        <View style={styles.avatarCell}>
          {typeof avatar === 'string' ? (
            <RemotePicture
              uri={avatar}
              fallback={<Image source={images.avatarDefault} style={styles.avatar} />}
              style={styles.avatar}
              testID={`${testID}.avatar`}
            />
          ) : (
            <Image source={avatar} style={styles.avatar} resizeMode="cover" />
          )}
        </View>
        <View style={styles.textCell}>{children}</View>
        <View style={styles.endCell} testID={`${testID}.end`}>
          {end}
        </View>
      </TouchableOpacity>
      <HeaderSeparator style={styles.separator} />
    </View>
  );
}

/**
 * The list of such rows, keyed "list" and the index, with 50 free at its foot. The lists hold a
 * handful of fixed rows: a plain scroll view, no virtualised list.
 */
export function AvatarList<T>({
  items,
  renderItem,
  testID,
}: {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  testID: string;
}) {
  return (
    <ScrollView contentContainerStyle={styles.listFoot} testID={testID}>
      {items.map((item, index) => (
        <Fragment key={`list${index}`}>{renderItem(item, index)}</Fragment>
      ))}
    </ScrollView>
  );
}

const AVATAR_CELL = 75;
const END_CELL = 66;

const styles = StyleSheet.create({
  listFoot: { paddingBottom: 50 },
  row: { width: gui.screenWidth, height: 66, flexDirection: 'row' },
  avatarCell: { width: AVATAR_CELL, paddingLeft: 16, justifyContent: 'center' },
  avatar: { width: 46, height: 46, borderRadius: 23, overflow: 'hidden' },
  textCell: { width: gui.screenWidth - AVATAR_CELL - END_CELL, justifyContent: 'center' },
  endCell: {
    width: END_CELL,
    height: END_CELL,
    paddingLeft: 4,
    paddingRight: 16,
    justifyContent: 'center',
  },
  separator: { marginLeft: 16 },
});

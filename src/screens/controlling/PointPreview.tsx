/*
 * Shows one point full screen, with a zoomable picture behind a header, a label band and an
 * address line, and a bar at the bottom that leads to the charts. The point comes in as a route
 * parameter and is treated as unknown data: texts are read through `fieldText`, and the ids are
 * checked before they become the bar's `subject`. Data without usable ids still gives a full page,
 * whose bar opens the charts without a subject.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import type { RootStackParamList } from '../../app/navigation';
import { AppText } from '../../widgets/AppText';
import { BackHeader } from '../../widgets/headers';
import { images } from '../../widgets/images';
import { fieldText } from '../../widgets/InfoRow';
import { LabelBand } from '../../widgets/rows';
import { HeaderSeparator } from '../../widgets/separators';
import { ZoomableImage } from '../../widgets/ZoomableImage';
import { CurrentControlBar, LightStatusBar } from './PreviewParts';

type Props = StackScreenProps<RootStackParamList, 'PointPreview'>;

/**
 * Serves as the height of the frame and of the image in it, so both change together. On a screen
 * 844 high it is 650.
 */
const pictureHeight = gui.screenHeight - 194;

/**
 * Turns away 0, -1, 1.5, NaN and the text "7". The `typeof` test also lets the compiler accept the
 * comparison with 1.
 */
const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;

/** The charts of a point of the server, or none for a sample point. */
function pointSubject(point: unknown): RootStackParamList['CurrentControl'] {
  // `typeof null` is 'object', so null needs its own test; reading `id` from it would throw.
  if (typeof point !== 'object' || point === null) return undefined;
  const { id, projectId } = point as Record<string, unknown>;
  // Both ids are needed: `{ id: 3, projectId: 7 }` gives `{ projectId: 7, pointId: 3 }`, while
  // either one alone gives undefined.
  return isId(id) && isId(projectId) ? { projectId, pointId: id } : undefined;
}

/**
 * A monitored structure, as its marker (or an alert) handed it over: its picture and its street
 * address. A point of the server brings its own picture where it has one, and its project and id
 * for the charts.
 */
export function PointPreview({ route }: Props) {
  // Taken once, at the first render, and kept without a setter, so later changes of the route's
  // parameters do not alter the page. Missing parameters give an undefined point.
  const [point] = useState(() => route.params?.data);
  const pointName = fieldText(point, 'pointName');
  const address = fieldText(point, 'poiNumber');
  const picture = fieldText(point, 'picture');
  const subject = pointSubject(point);

  return (
    <View style={styles.page} testID="pointPreview">
      <LightStatusBar />
      <View style={styles.pictureArea}>
        <ZoomableImage
          source={picture ? { uri: picture } : images.underground}
          width={gui.screenWidth}
          height={pictureHeight}
          imageWidth={2 * gui.screenWidth}
          imageHeight={pictureHeight}
          maxScale={4}
          accessibilityLabel={pointName ? `Picture of ${pointName}` : 'Picture'}
          testID="pointPreview.picture"
        />
      </View>
      <BackHeader headerTitle={pointName} style={styles.header} />
      <LabelBand text="Building No." style={styles.band} testID="pointPreview.band" />
      <View style={styles.addressRow}>
        <View style={styles.addressStrip}>
          <AppText style={styles.address} numberOfLines={1} testID="pointPreview.address">
            {address}
          </AppText>
        </View>
        <HeaderSeparator />
      </View>
      <CurrentControlBar subject={subject} testID="pointPreview.currentControl" />
    </View>
  );
}

/**
 * Header, band and address row lie over the page by absolute position, so their offsets build on
 * each other: the band starts at `navBarHeight` and the address row 46 below that.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  pictureArea: { flex: 1, paddingTop: 40, alignItems: 'center', justifyContent: 'center' },
  header: { position: 'absolute', top: 0, left: 0 },
  band: { position: 'absolute', top: gui.navBarHeight, left: 0 },
  addressRow: {
    position: 'absolute',
    top: gui.navBarHeight + 46,
    left: 0,
    width: gui.screenWidth,
    height: 42,
    backgroundColor: '#fff',
  },
  addressStrip: { height: 41, justifyContent: 'center', paddingLeft: 15 },
  address: { color: gui.mainTextColor, fontSize: 14 },
});

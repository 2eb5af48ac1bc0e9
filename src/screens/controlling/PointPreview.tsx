/*
 * Shows the point that the route carries: its name in the header, its address under a band, and a
 * picture that is the same bundled image for every point. The picture takes the page's normal
 * flow, while header, band, address row and bottom bar lie over it at absolute positions. The bar
 * leads on to the current-control charts.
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
 * Both the picture's frame and the image in it take this height; they differ in width, where the
 * image gets twice the screen's.
 */
const pictureHeight = gui.screenHeight - 194;

/** A monitored structure, as its marker handed it over: its picture and its street address. */
export function PointPreview({ route }: Props) {
  // Taken once, when the scene mounts: later changes to the route's params have no effect here.
  // Without params the point is undefined.
  const [point] = useState(() => route.params?.data);
  const pointName = fieldText(point, 'pointName');
  // The address line is filled from the data's poiNumber field.
  const address = fieldText(point, 'poiNumber');

  return (
    <View style={styles.page} testID="pointPreview">
      <LightStatusBar />
      <View style={styles.pictureArea}>
        <ZoomableImage
          source={images.underground}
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
      <CurrentControlBar testID="pointPreview.currentControl" />
    </View>
  );
}

/**
 * The address row of 42 is the strip's 41 plus 1 left for the separator, and starts 46 below the
 * band's top.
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

import { StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import { BackHeader } from '../../widgets/headers';
import { images } from '../../widgets/images';
import { ZoomableImage } from '../../widgets/ZoomableImage';
import { sampleProjectName } from './controllingSettings';
import { CurrentControlBar, LightStatusBar } from './PreviewParts';

const pictureHeight = gui.screenHeight - 107;

/**
 * The picture of the sample project. The map's card hands over a picture address, but the
 * picture shown is the one that ships with the app.
 */
export function ImagePreview() {
  return (
    <View style={styles.page} testID="imagePreview">
      <LightStatusBar />
      <ZoomableImage
        source={images.banner}
        width={gui.screenWidth}
        height={pictureHeight}
        imageWidth={2 * gui.screenWidth}
        imageHeight={pictureHeight}
        maxScale={4}
        accessibilityLabel={`Picture of ${sampleProjectName}`}
        testID="imagePreview.picture"
      />
      <BackHeader headerTitle={sampleProjectName} style={styles.header} />
      <CurrentControlBar testID="imagePreview.currentControl" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', justifyContent: 'center' },
  header: { position: 'absolute', top: 0, left: 0 },
});

import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import type { RootStackParamList } from '../../app/navigation';
import { BackHeader } from '../../widgets/headers';
import { images } from '../../widgets/images';
import { ZoomableImage } from '../../widgets/ZoomableImage';
import { sampleProjectName } from './controllingSettings';
import { CurrentControlBar, LightStatusBar } from './PreviewParts';

const pictureHeight = gui.screenHeight - 107;

type Props = StackScreenProps<RootStackParamList, 'ImagePreview'>;

/**
 * The picture of the project. For the sample project the map's card hands over a picture
 * address, but the picture shown is the one that ships with the app; a project of the server
 * shows its own picture where it has one.
 */
export function ImagePreview({ route }: Props) {
  const [params] = useState(() => route.params);
  const own = params?.projectId !== undefined;
  const title = own ? (params.title ?? '') : sampleProjectName;
  const picture = own && typeof params.images === 'string' ? params.images : '';
  return (
    <View style={styles.page} testID="imagePreview">
      <LightStatusBar />
      <ZoomableImage
        source={picture ? { uri: picture } : images.banner}
        width={gui.screenWidth}
        height={pictureHeight}
        imageWidth={2 * gui.screenWidth}
        imageHeight={pictureHeight}
        maxScale={4}
        accessibilityLabel={`Picture of ${title}`}
        testID="imagePreview.picture"
      />
      <BackHeader headerTitle={title} style={styles.header} />
      <CurrentControlBar
        subject={own ? { projectId: params.projectId } : undefined}
        testID="imagePreview.currentControl"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', justifyContent: 'center' },
  header: { position: 'absolute', top: 0, left: 0 },
});

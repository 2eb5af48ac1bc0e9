import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fitContent } from './zoomMath';

export type ZoomableImageProps = {
  source: ImageSourcePropType;
  /** The view's size. */
  width: number;
  height: number;
  /** The size the picture is taken to have; it is fitted whole into the view. */
  imageWidth: number;
  imageHeight: number;
  /** The largest zoom, in times the fitted size. */
  maxScale?: number;
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A picture fitted into its view. */
export function ZoomableImage({
  source,
  width,
  height,
  imageWidth,
  imageHeight,
  accessibilityLabel,
  testID,
  style,
}: ZoomableImageProps) {
  const content = fitContent({ width, height }, { width: imageWidth, height: imageHeight });
  return (
    <View style={[styles.view, { width, height }, style]} testID={testID}>
      <View style={{ width: content.width, height: content.height }}>
        <Image
          source={source}
          style={styles.picture}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={accessibilityLabel}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});

import { useState, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type RemotePictureProps = {
  /** Address of the picture; empty or missing draws only `fallback`. */
  uri: string | undefined;
  /** Drawn underneath, in the same frame, until the picture has loaded and whenever it fails. */
  fallback: ReactNode;
  resizeMode?: ImageResizeMode;
  /** The frame: its size, shape and clipping. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * A picture from the network that never shows a broken or half-drawn frame: the fallback stays in
 * view until the picture has loaded, and comes back if it fails.
 */
export function RemotePicture(props: RemotePictureProps) {
  // A new address starts again from the fallback.
  return <Layers key={props.uri ?? ''} {...props} />;
}

function Layers({
  uri,
  fallback,
  resizeMode = 'cover',
  style,
  accessibilityLabel,
  testID,
}: RemotePictureProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View
      style={style}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <View style={StyleSheet.absoluteFill}>{fallback}</View>
      {uri ? (
        <Image
          source={{ uri }}
          style={[StyleSheet.absoluteFill, !loaded && styles.hidden]}
          resizeMode={resizeMode}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
          accessibilityIgnoresInvertColors
          testID={testID ? `${testID}.remote` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });

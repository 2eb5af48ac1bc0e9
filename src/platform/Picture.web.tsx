import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { drawnWidth, fallbackUrl, srcSetOf, type PictureFiles } from './pictureChoice';
import type { PictureName, PictureProps } from './pictureTypes';
import table from './webPictures.json';

const pictures = table as Record<PictureName, PictureFiles>;

/**
 * Browsers get copies made for the sizes the screens draw, in the formats they read best: the
 * browser itself picks the format and the width for its pixel density.
 */
export function Picture({
  name,
  width,
  height,
  fit = 'cover',
  priority = false,
  style,
  testID,
}: PictureProps) {
  const files = pictures[name];
  const sizes = `${drawnWidth(files, { width, height }, fit)}px`;
  return (
    // A picture's box takes the layout properties a view has.
    <View style={[{ width, height }, styles.box, style as StyleProp<ViewStyle>]} testID={testID}>
      <picture style={fill}>
        {files.sources.map((source) => (
          <source
            key={source.type}
            type={source.type}
            srcSet={srcSetOf(source.candidates)}
            sizes={sizes}
          />
        ))}
        <img
          alt=""
          src={fallbackUrl(files, width)}
          width={files.width}
          height={files.height}
          draggable={false}
          fetchPriority={priority ? 'high' : 'auto'}
          // The first screen's pictures are fetched before the screen is drawn: drawn with it.
          decoding={priority ? 'sync' : 'async'}
          style={{ ...imgStyle, objectFit: fit }}
        />
      </picture>
    </View>
  );
}

// The <picture> wrapper fills the box too, so the image's own size never decides its height.
const fill = { display: 'block', width: '100%', height: '100%' } as const;
const imgStyle = fill;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

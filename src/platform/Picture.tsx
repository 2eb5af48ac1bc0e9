import { Image } from 'react-native';

import { images } from '../widgets/images';
import type { PictureProps } from './pictureTypes';

/** Phones draw the bundled file, with its @2x and @3x copies where it has them. */
export function Picture({ name, width, height, fit = 'cover', style, testID }: PictureProps) {
  return (
    <Image
      source={images[name]}
      style={[{ width, height }, style]}
      resizeMode={fit}
      testID={testID}
    />
  );
}

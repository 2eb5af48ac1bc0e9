import type { ImageStyle, StyleProp } from 'react-native';

/** The bundled pictures that screens draw through `Picture`. */
export type PictureName = 'imageSplash' | 'logo' | 'icon';

export type PictureProps = {
  name: PictureName;
  /** The size the picture is drawn at, in layout units. */
  width: number;
  height: number;
  /** How the picture fills that box when their shapes differ. */
  fit?: 'cover' | 'contain';
  /** Part of the first thing the user sees: fetched before other pictures. */
  priority?: boolean;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

import { Asset } from 'expo-asset';

/** The pictures that ship with the app. */
export const images = {
  imageSplash: require('../assets/image/imageSplash.jpg'),
  logo: require('../assets/image/logo.png'),
  icon: require('../assets/image/icon.png'),
  alert1: require('../assets/image/alert1.jpg'),
  boss: require('../assets/image/boss.jpg'),
  boss2: require('../assets/image/boss2.jpg'),
  avatarDefault: require('../assets/image/avatar_default.jpg'),
  banner: require('../assets/image/banner.jpg'),
  underground: require('../assets/image/underground.jpg'),
} as const;

/** Natural size of a bundled picture in layout units, scaled by `factor`. */
export function scaledSize(module: number, factor: number): { width: number; height: number } {
  const asset = Asset.fromModule(module);
  return { width: (asset.width ?? 0) * factor, height: (asset.height ?? 0) * factor };
}

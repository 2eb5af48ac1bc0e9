import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { gui } from './gui';

const logo = require('../assets/image/logo.png');
const logoSize = Image.resolveAssetSource(logo) ?? { width: 0, height: 0 };

type ModalProps = {
  /** Accepted for the callers' sake; the overlay shows only the logo and its children. */
  title: string;
  content: string;
  children?: ReactNode;
};

export function Modal({ children }: ModalProps) {
  return (
    <View style={styles.area} testID="update.overlay">
      <Image
        source={logo}
        resizeMode="cover"
        style={[styles.logo, { width: logoSize.width * 0.2, height: logoSize.height * 0.2 }]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: gui.mainColor, alignItems: 'center', justifyContent: 'center' },
  logo: { backgroundColor: 'transparent' },
});

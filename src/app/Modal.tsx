/*
 * Fills the space it is given with the theme's main colour and centres the logo there, with
 * whatever children the caller passes drawn below it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Picture } from '../platform/Picture';
import { images, scaledSize } from '../widgets/images';
import { gui } from './gui';

/**
 * Worked out once when the module loads; each render spreads this same object into the picture.
 */
const logoSize = scaledSize(images.logo, 0.2);

type ModalProps = {
  /** Accepted for the callers' sake; the overlay shows only the logo and its children. */
  title: string;
  content: string;
  children?: ReactNode;
};

export function Modal({ children }: ModalProps) {
  return (
    <View style={styles.area} testID="update.overlay">
      <Picture name="logo" {...logoSize} fit="cover" style={styles.logo} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: gui.mainColor, alignItems: 'center', justifyContent: 'center' },
  logo: { backgroundColor: 'transparent' },
});

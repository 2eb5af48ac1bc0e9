import { View } from 'react-native';

import type { TouchAreaComponent } from './touchAreaTypes';

/**
 * react-native-web ignores `hitSlop`: an empty box reaching past the touchable's sides takes the
 * taps there, and a tap inside a touchable's own tree is the touchable's. Every view here stacks
 * its content on its own (react-native-web gives each a z-index of 0): where the box reaches over
 * views that follow the touchable, the touchable needs a zIndex above theirs.
 */
export const TouchArea: TouchAreaComponent = ({ slop }) => (
  <View
    style={{
      position: 'absolute',
      top: -slop.top,
      bottom: -slop.bottom,
      left: -slop.left,
      right: -slop.right,
      zIndex: 1,
    }}
  />
);

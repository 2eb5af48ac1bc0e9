import { View } from 'react-native';

import { lazyComponent } from '../../app/lazyScene';

/**
 * The line chart, fetched with react-native-svg as a chunk of its own the first time a chart is
 * drawn; until then its box stays empty. Screens should draw charts through this (it is the
 * index's `LineChart`): code that two area chunks share lands in a chunk that the first screen
 * loads.
 */
export const LazyLineChart = lazyComponent(
  () => import('./LineChart'),
  'LineChart',
  ({ width, height, style }) => <View style={[{ width, height }, style]} />,
);

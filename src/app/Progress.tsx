/*
 * Draws a percentage twice, as text and as a bar inside a bordered frame. A value outside 0 to 100
 * throws during render, so callers must clamp first. The frame's width derives from the theme's
 * screen width when the module loads, and the bar's width is a share of it.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../widgets/AppText';
import { gui } from './gui';

type ProgressProps = {
  progressed: number;
  color?: string;
  /**
   * Sizes the frame only. The fill stays 10 high, which is the default 12 less the border of 1
   * above and below.
   */
  height?: number;
};

const frameWidth = 0.8 * gui.screenWidth;

/** Width of the filled part: one unit short of the frame's inner width at 100. */
export function filledWidth(progressed: number, width: number = frameWidth): number {
  // With a width of 300, 50 gives 150 - 1 = 149. At 0 the subtraction would give -1, so the result
  // is held at 0.
  return Math.max(0, (width * progressed) / 100 - 1);
}

export function Progress({ progressed = 0, color = '#fff', height = 12 }: ProgressProps) {
  // Written as a negated range so that NaN is refused too: comparisons with NaN are false, so
  // testing for below 0 or above 100 would let it through.
  if (!(progressed >= 0 && progressed <= 100)) {
    throw new Error('Value for progressed from 0-100');
  }
  return (
    <View style={styles.block}>
      <View style={styles.texts}>
        <AppText style={styles.text}>Đang tải dữ liệu</AppText>
        <AppText style={[styles.text, styles.percent]} testID="update.percent">
          {`${progressed}%`}
        </AppText>
      </View>
      <View style={[styles.frame, { height }]}>
        <View
          testID="update.bar"
          style={[styles.fill, { width: filledWidth(progressed), backgroundColor: color }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    width: gui.screenWidth,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 2,
    backgroundColor: 'transparent',
  },
  texts: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 3,
  },
  text: { color: '#fff', fontSize: 20, fontWeight: '400' },
  percent: { marginLeft: 4 },
  frame: {
    marginTop: 8,
    width: frameWidth,
    borderWidth: 1,
    borderColor: '#fff',
    borderRadius: 5,
    justifyContent: 'center',
  },
  fill: { height: 10, borderRadius: 6 },
});

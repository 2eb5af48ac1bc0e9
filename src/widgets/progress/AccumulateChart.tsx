/*
 * Draws a titled box holding a `LineChart` of two series on a y axis fixed at 0 to 100. The
 * points, the x range and the description come from `content`; colours, dashes and sizes are set
 * here. A caller can shift the title and the box through style props, which are applied last and
 * so win.
 */
import { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { gui } from '../../app/gui';
import { AppText } from '../AppText';
import { LineChart, type ChartPoint, type ChartSeries } from '../chart';

export type AccumulateContent = {
  actual: ChartPoint[];
  /**
   * Plan points cannot carry a marker; only the actual ones may.
   */
  plan: Omit<ChartPoint, 'marker'>[];
  xMax: number;
  description: string;
};

/**
 * The screen less the box's margin of 16 on each side, e.g. 375 - 32 = 343. The box and the chart
 * both use it, so a change to the margin has to be made here too.
 */
const boxWidth = gui.screenWidth - 32;
const BOX_HEIGHT = 252;
const LABEL_COLOR = 'rgba(194,194,194,1)';
const TEAL = 'rgba(0,128,128,1)';

/** Actual progress, filled, against the dashed plan. */
export function AccumulateChart({
  content,
  testID = 'accumulate',
  titleProps,
  boxProps,
}: {
  content: AccumulateContent;
  /**
   * Prefix for the chart's own id, `accumulate.chart` by default; two of these on one screen need
   * different prefixes to be told apart.
   */
  testID?: string;
  /** Applied after the title's own style (its gap above is 14 by default). */
  titleProps?: StyleProp<TextStyle>;
  /** Applied after the chart box's own style (its gap below the title is 14 by default). */
  boxProps?: StyleProp<ViewStyle>;
}) {
  // Rebuilt only when `content` is another object. Changing its points in place would not show,
  // and passing a fresh object at each render defeats the memo.
  const series = useMemo<ChartSeries[]>(
    () => [
      {
        points: content.actual,
        color: gui.mainColor,
        lineWidth: 1,
        fillColor: gui.mainColor,
        fillAlpha: 45,
        dotRadius: 2,
        dotColor: 'rgba(37,37,37,1)',
        showValues: true,
        highlight: false,
      },
      {
        points: content.plan,
        color: gui.arrowColor,
        lineWidth: 1,
        dash: [6, 6],
        highlight: true,
        highlightColor: gui.arrowColor,
      },
    ],
    [content],
  );

  return (
    <View>
      <AppText style={[styles.title, titleProps]}>Accumulate Chart</AppText>
      <View style={[styles.box, boxProps]}>
        <LineChart
          testID={`${testID}.chart`}
          width={boxWidth}
          height={BOX_HEIGHT}
          series={series}
          xAxis={{ max: content.xMax, labelColor: LABEL_COLOR }}
          yAxis={{ min: 0, max: 100, labelColor: LABEL_COLOR }}
          description={content.description}
          marker={{ color: gui.mainColor, textColor: '#fff', tintColor: TEAL }}
          borderColor={TEAL}
          borderWidth={1}
          gridBackground={false}
          dragDecelerationFriction={0.99}
        />
        <AppText style={styles.unit}>%</AppText>
      </View>
    </View>
  );
}

/**
 * The unit is positioned absolutely, so it takes no height from the chart, and its top of -6 lets
 * it stand partly above the box's edge.
 */
const styles = StyleSheet.create({
  title: { color: gui.mainTextColor, fontSize: 14, marginTop: 14, marginLeft: 16 },
  box: {
    width: boxWidth,
    height: BOX_HEIGHT,
    marginTop: 14,
    marginHorizontal: 16,
    backgroundColor: '#fff',
  },
  unit: { position: 'absolute', left: 33, top: -6, fontSize: 10, color: LABEL_COLOR },
});

/*
 * Draws one scrolling page of plots from constant data, which bench/chart/run.ts opens in a
 * browser, finds by testID and drives with touches. The series and bands are built once at module
 * load, so every render passes the same objects; only the width follows the window. The dense
 * chart and the bare plot get the same points, size, axis ranges and colour, so that their move
 * times can be compared. The testIDs, and the order of series and points, have to agree with the
 * strings in run.ts.
 */
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { GestureRoot } from '../../src/platform/gestures';
import { LineChart, type ChartBand, type ChartSeries } from '../../src/widgets/chart';
import { BarePlot } from './BarePlot';
import { densePoints } from './densePoints';

const AMBER = 'rgba(255,177,0,1)';
const GREY = 'rgba(149,149,149,1)';
const LABEL = 'rgba(194,194,194,1)';
/**
 * The page title is drawn in this colour too.
 */
const DOT = 'rgba(37,37,37,1)';
const TEAL = 'rgba(0,128,128,1)';
/**
 * Shared by the dense chart and the bare plot: a different height for one would change the area it
 * repaints and skew their ratio.
 */
const CHART_HEIGHT = 252;

/**
 * The bench waits for and taps `bench.schedule.point.0.1`, which is series 0, point 1: (60, 20).
 * Putting a series or a point before it would move the tap elsewhere.
 */
const schedule: ChartSeries[] = [
  {
    color: AMBER,
    fillColor: AMBER,
    fillAlpha: 45,
    dotRadius: 2,
    dotColor: DOT,
    showValues: true,
    points: [
      { x: 0, y: 0 },
      { x: 60, y: 20, marker: 'good process \nschedule' },
      { x: 90, y: 20 },
      { x: 145, y: 38, marker: 'your process \ngo faster' },
    ],
  },
  {
    color: GREY,
    dash: [6, 6],
    highlight: true,
    highlightColor: GREY,
    points: [
      { x: 0, y: 0 },
      { x: 365, y: 100 },
    ],
  },
];

/**
 * The points run from x = 0 to 1999 * 365 / 1999 = 365, the whole x axis, and y stays within 50 ±
 * 41, inside 0 to 100.
 */
const dense: ChartSeries[] = [
  {
    color: TEAL,
    fillColor: TEAL,
    fillAlpha: 30,
    dotRadius: 1.5,
    dotColor: DOT,
    points: densePoints,
  },
];

/**
 * The bench also taps `bench.monitoring.point.0.6`, the seventh entry here, (30, 2).
 */
const monitoring: ChartSeries[] = [
  {
    color: AMBER,
    lineWidth: 2,
    dotRadius: 2,
    dotColor: DOT,
    fillColor: AMBER,
    fillAlpha: 0,
    highlight: true,
    points: [
      { x: 0, y: 0, marker: 'start' },
      { x: 5, y: 1, marker: 'safety \ncontrol cracks' },
      { x: 10, y: 2, marker: 'warning \ncontrol cracks' },
      { x: 15, y: 2, marker: 'warning \ncontrol cracks' },
      { x: 20, y: 3, marker: 'dangerous' },
      { x: 25, y: 4, marker: 'very dangerous' },
      { x: 30, y: 2 },
      { x: 35, y: 4, marker: 'very dangerous' },
    ],
  },
];

/**
 * Each band starts where the one before ends, and together they cover the y axis of 0 to 6 without
 * a gap.
 */
const bands: ChartBand[] = [
  { from: 0, to: 1, color: 'rgba(24,255,0,0.2)' },
  { from: 1, to: 2, color: 'rgba(0,255,252,0.2)' },
  { from: 2, to: 3, color: 'rgba(252,255,0,0.2)' },
  { from: 3, to: 4, color: 'rgba(255,126,0,0.2)' },
  { from: 4, to: 6, color: 'rgba(255,0,0,0.2)' },
];

/**
 * Three charts as the app lays them out, for the browser bench and screenshots, and under them
 * the bare plot the bench measures them against.
 */
export function ChartBench() {
  // Takes off the box's margin of 16 on both sides: a window of 412 gives plots 380 wide. A new
  // width makes BarePlot rebuild its SVG, which drops any pan or zoom.
  const width = useWindowDimensions().width - 32;
  return (
    <GestureRoot style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>Accumulate Chart</Text>
        <View style={styles.box}>
          <LineChart
            testID="bench.schedule"
            width={width}
            height={CHART_HEIGHT}
            series={schedule}
            xAxis={{ max: 365, labelColor: LABEL }}
            yAxis={{ min: 0, max: 100, labelColor: LABEL }}
            description="(Days)"
            marker={{ color: AMBER, textColor: '#fff', tintColor: TEAL }}
            borderColor={TEAL}
            borderWidth={1}
            gridBackground={false}
            dragDecelerationFriction={0.99}
          />
        </View>
        <View style={styles.box}>
          <LineChart
            testID="bench.dense"
            width={width}
            height={CHART_HEIGHT}
            series={dense}
            xAxis={{ max: 365, labelColor: LABEL }}
            yAxis={{ min: 0, max: 100, labelColor: LABEL }}
            description="2,000 points"
            marker={{ color: TEAL, textColor: '#fff' }}
            borderColor={TEAL}
          />
        </View>
        <View style={styles.box}>
          <LineChart
            testID="bench.monitoring"
            width={width}
            height={CHART_HEIGHT}
            series={monitoring}
            xAxis={{ max: 60, labelColor: LABEL }}
            yAxis={{ min: 0, max: 6, labelColor: LABEL }}
            bands={bands}
            marker={{ color: AMBER, textColor: '#fff', fontSize: 14 }}
            borderColor="red"
            gridBackground="rgba(240,240,240,1)"
          />
        </View>
        <View style={styles.box}>
          <BarePlot
            testID="bench.bare"
            width={width}
            height={CHART_HEIGHT}
            points={densePoints}
            xMax={365}
            yMax={100}
            color={TEAL}
          />
        </View>
      </ScrollView>
    </GestureRoot>
  );
}

/**
 * `marginHorizontal` of `box` is half of the 32 subtracted in ChartBench; change the two together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'rgba(246,246,246,1)' },
  title: { fontSize: 14, color: DOT, marginTop: 14, marginLeft: 16 },
  box: { marginTop: 14, marginHorizontal: 16, backgroundColor: '#fff' },
  content: { paddingBottom: 14 },
});

import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { gui } from '../../app/gui';
import { AppText } from '../../widgets/AppText';
import { LineChart, type ChartSeries } from '../../widgets/chart';
import { SymbolIcon } from '../../widgets/icons';
import { calendarDate, LAST_CONTROL_DATE } from './calendarDates';
import { warningBands, type MonitoringMember } from './monitoringSample';
import { MonitoredPointsRow, PointPickerModal, type PickerPoint } from './PointPicker';
import { TouchArea } from '../../platform/touchArea';
import { slopFor } from '../../widgets/touchSize';

const boxWidth = gui.screenWidth - 32;
/**
 * Shared by the chart, the band layer and the bottom inset, which must agree. With bands from 10
 * to 236 the insets are 10 at the top and 16 at the bottom, leaving 226 for six units.
 */
const CHART_HEIGHT = 252;
const LABEL_COLOR = 'rgba(194,194,194,1)';
const BAND_LEFT = 16;
/**
 * On a screen 390 wide this is 332. The chart is 16 + 358 = 374 wide, its insets are 32 on the
 * left and 10 on the right, and the plot between them is 332 too.
 */
const bandWidth = gui.screenWidth - 58;

// The chart reaches into the page's margin on the left, so that zoomed y labels ("3.4") fit there.
const LABEL_ROOM = 16;

// The plot lies exactly under the bands, so that each band covers its units of the unzoomed y
// axis: from the red band's top (6) to the green band's foot (0), across the bands' width.
const plotInsets = {
  left: LABEL_ROOM + BAND_LEFT,
  top: Math.min(...warningBands.map((band) => band.top)),
  right: boxWidth - BAND_LEFT - bandWidth,
  bottom: CHART_HEIGHT - Math.max(...warningBands.map((band) => band.top + band.height)),
};
const nothing = () => undefined;

/** A caption over a date box that dims when touched and leads nowhere. */
function CalendarDate({
  caption,
  date,
  testID,
  right = false,
}: {
  caption: string;
  date: string;
  /**
   * Goes to the touchable box; the date text inside gets it with .date added.
   */
  testID: string;
  right?: boolean;
}) {
  return (
    <View style={[styles.half, right && styles.rightHalf]}>
      <AppText style={styles.caption}>{caption}</AppText>
      <TouchableOpacity
        onPress={nothing}
        hitSlop={dateSlop}
        style={styles.dateBox}
        accessibilityRole="button"
        accessibilityLabel={`${caption} ${date}`}
        testID={testID}
      >
        <TouchArea slop={dateSlop} />
        <AppText style={styles.date} testID={`${testID}.date`}>
          {date}
        </AppText>
        <SymbolIcon name="calendar" size={17} color={gui.arrowColor} />
      </TouchableOpacity>
    </View>
  );
}

export type PointChoice = {
  points: readonly PickerPoint[];
  chosen: PickerPoint | undefined;
  onChoose: (id: number) => void;
};

type ChartProps = {
  member: MonitoringMember;
  /** The date of the last control; by default the fixed one. */
  lastDate?: string;
  /** Where the x axis ends; by default 60. */
  xMax?: number;
  /** The project's points to choose among; none for the built-in curves. */
  picker?: PointChoice;
  testID?: string;
};

/**
 * One control type's panel: the dates of the last and the current control, and its measured
 * curve against the warning bands, which stay in place while the chart zooms and drags. With a
 * point picker, the chosen point's name over them opens the list of the project's points.
 */
export function MonitoringChart({
  member,
  lastDate = LAST_CONTROL_DATE,
  xMax = 60,
  picker,
  testID = 'monitoringChart',
}: ChartProps) {
  const [isOpenPoint, setOpenPoint] = useState(false);
  const _onPressChoosePoint = () => setOpenPoint(true);
  const _onChoosePoint = (id: number) => {
    setOpenPoint(false);
    picker?.onChoose(id);
  };
  const series = useMemo<ChartSeries[]>(
    () => [
      {
        // The "user" series.
        points: [...member.points],
        color: gui.mainColor,
        lineWidth: 2,
        dotRadius: 2,
        dotColor: 'rgba(37,37,37,1)',
        showValues: false,
        valueFontSize: 10,
        fillColor: gui.mainColor,
        fillAlpha: 0,
        highlight: true,
      },
    ],
    [member],
  );

  const _renderCalendarDate = () => (
    <View style={styles.dates}>
      <CalendarDate caption="Last" date={lastDate} testID={`${testID}.last`} />
      <CalendarDate
        right
        caption="Current"
        date={calendarDate(new Date())}
        testID={`${testID}.current`}
      />
    </View>
  );

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID={testID}>
      {picker ? (
        <>
          <MonitoredPointsRow
            name={picker.chosen?.pointName ?? ''}
            onPress={_onPressChoosePoint}
            testID={`${testID}.points`}
          />
          <PointPickerModal
            visible={isOpenPoint}
            points={picker.points}
            chosen={picker.chosen?.id}
            onChoose={_onChoosePoint}
            onCancel={() => setOpenPoint(false)}
            testID={`${testID}.picker`}
          />
        </>
      ) : null}
      {_renderCalendarDate()}
      <AppText style={styles.title}>Accumulate Chart</AppText>
      <View style={styles.box}>
        <LineChart
          testID={`${testID}.plot`}
          width={LABEL_ROOM + boxWidth}
          height={CHART_HEIGHT}
          style={styles.chart}
          series={series}
          xAxis={{ max: xMax, labelColor: LABEL_COLOR }}
          yAxis={{ min: 0, max: 6, labelColor: LABEL_COLOR }}
          marker={{ color: gui.mainColor, textColor: '#fff', fontSize: 14 }}
          borderColor="red"
          borderWidth={1}
          gridBackground={GRID_BACKGROUND}
          dragDecelerationFriction={0.99}
          plotInsets={plotInsets}
        />
        <View style={styles.bands} pointerEvents="none" testID={`${testID}.bands`}>
          {warningBands.map((band, i) => (
            <View
              key={i}
              style={[
                styles.band,
                { top: band.top, height: band.height, backgroundColor: band.colour },
              ]}
              testID={`${testID}.band.${i}`}
            />
          ))}
        </View>
        <AppText style={styles.axisCaption} pointerEvents="none" testID={`${testID}.axisCaption`}>
          {member.axisCaption}
        </AppText>
        <View style={styles.durationRow}>
          <AppText style={styles.duration}>Project Duration</AppText>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Declared below the component that uses it, as are dateSlop and styles; that works because they
 * are read at drawing time, after the module has loaded.
 */
const GRID_BACKGROUND = 'rgba(240,240,240,1)';

/**
 * 37 is the height of dateBox in the styles and has to follow it.
 */
const dateSlop = slopFor(undefined, 37);

/**
 * The halves fill the row exactly: boxWidth / 2, then a margin of 4 and boxWidth / 2 - 4.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: gui.screenWidth, backgroundColor: '#fff' },
  content: { paddingBottom: 50 },
  dates: { width: boxWidth, height: 78, marginHorizontal: 16, flexDirection: 'row' },
  half: { width: boxWidth / 2, paddingTop: 19 },
  // The right half starts 4 after the middle.
  rightHalf: { width: boxWidth / 2 - 4, marginLeft: 4 },
  caption: { color: gui.arrowColor, fontSize: 14 },
  dateBox: {
    height: 37,
    marginTop: 11,
    borderRadius: 2,
    backgroundColor: 'rgba(246,246,246,1)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    zIndex: 1,
  },
  date: { flex: 1, color: gui.mainTextColor, fontSize: 14 },
  title: { color: gui.mainTextColor, fontSize: 14, marginLeft: 16, marginTop: 39 },
  box: {
    width: boxWidth,
    height: 281,
    marginTop: 26,
    marginHorizontal: 16,
    backgroundColor: '#fff',
  },
  chart: { marginLeft: -LABEL_ROOM },
  bands: { position: 'absolute', top: 0, left: 0, right: 0, height: CHART_HEIGHT },
  band: { position: 'absolute', left: BAND_LEFT, width: bandWidth },
  axisCaption: {
    position: 'absolute',
    left: 23,
    top: -6,
    color: gui.mainTextColor,
    fontSize: 10,
  },
  durationRow: { height: 30, justifyContent: 'center', alignItems: 'flex-end', paddingRight: 26 },
  duration: { color: gui.mainTextColor, fontSize: 10 },
});

/*
 * Draws one activity's progress as a percentage bar and an accumulated chart, for either its
 * schedule or its cost. The two exported screens differ in title, kind and test id; both read the
 * same `activityProgress` reply, and `kind` picks the half to show. `progressContent` turns the
 * state of that read into the chart's content, the bar's share and its end figure, so the drawing
 * code has no cases of its own for loading, failure or a missing route. The dates above the bar
 * come from the store and don't wait for the reply.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import { datesOf, useAppBinding, useServerRead, type ServerRead } from '../../store';
import { AppText } from '../../widgets/AppText';
import { BackHeader } from '../../widgets/headers';
import { PageScrollView } from '../../widgets/PageScrollView';
import { AccumulateChart } from '../../widgets/progress/AccumulateChart';
import {
  decodeActivityProgress,
  type ActivityProgress as Progress,
} from '../../widgets/progress/progressReply';
import { ScheduleDatesLine } from '../../widgets/progress/ScheduleDatesLine';
import { SectionSeparator } from '../../widgets/separators';
import {
  activityCostProgress,
  activityScheduleProgress,
  BAR_DONE,
  BAR_TOTALS,
} from './activityProgressSample';

const GREEN = 'rgba(57,181,74,1)';
const TRACK = 'rgba(235,235,235,1)';

type Kind = 'schedule' | 'cost';

/**
 * Days are rounded to a whole number and money keeps two decimals: 1250 becomes "1250.00 (Million
 * VND)" for cost, while a schedule total of 39.6 becomes "40 (Days)".
 */
const endFigureOf = (kind: Kind, total: number) =>
  kind === 'schedule' ? `${Math.round(total)} (Days)` : `${total.toFixed(2)} (Million VND)`;
/**
 * Keyed by the same names as `Kind` and as the halves of the reply, so one `kind` indexes both.
 * The end figures go through `endFigureOf`, which keeps the sample's format equal to that of
 * server data.
 */
const samples = {
  schedule: {
    content: activityScheduleProgress,
    endFigure: endFigureOf('schedule', BAR_TOTALS.schedule),
  },
  cost: { content: activityCostProgress, endFigure: endFigureOf('cost', BAR_TOTALS.cost) },
};

/**
 * What a screen shows: the server's series, share done and total; the built-in sample where the
 * server has no such route; an empty chart and bar while the reply is on its way or after it failed.
 */
export function progressContent(read: ServerRead<Progress>, kind: Kind) {
  const sample = samples[kind];
  if (read.state === 'missing') return { ...sample, done: BAR_DONE };
  // Neither an unfinished nor a failed read has series to show, yet the chart still needs a range
  // and a description. Both are borrowed from the sample; its curves are not, so sample data can't
  // pass for the activity's own.
  const { description, xMax } = sample.content;
  if (read.state !== 'answered') {
    return { content: { actual: [], plan: [], xMax, description }, endFigure: '', done: 0 };
  }
  // `done` and `total` belong to the bar and are split off; the rest goes to the chart as it came,
  // including the reply's own `xMax`. The description is taken from the sample.
  const { done, total, ...chart } = read.data[kind];
  return { content: { ...chart, description }, endFigure: endFigureOf(kind, total), done };
}

/** The share done, as a bar with its scale from 0 to `endFigure`. */
function PercentageBar({ endFigure, done }: { endFigure: string; done: number }) {
  // Text and accessibility value use the rounded share while the two flex values below use the
  // exact one: 35.2 reads "35/100" and splits the bar 35.2 to 64.8. The split expects `done`
  // between 0 and 100; at 0 the track fills the bar.
  const shown = Math.round(done);
  return (
    <View
      style={styles.barBlock}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Bar Chart, ${shown}/100 (%)`}
      accessibilityValue={{ min: 0, max: 100, now: shown }}
      testID="activityProgress.bar"
    >
      <View style={styles.barTitleRow}>
        <AppText style={styles.barTitle}>Bar Chart</AppText>
        <AppText style={styles.barFigure}>{`${shown}/100 (%)`}</AppText>
      </View>
      <View style={styles.bar}>
        <View style={[styles.barDone, { flex: done }]} testID="activityProgress.bar.done" />
        <View style={[styles.barLeft, { flex: 100 - done }]} />
      </View>
      <View style={styles.scale}>
        <AppText style={styles.scaleText}>0</AppText>
        <AppText style={styles.scaleText} testID="activityProgress.bar.end">
          {endFigure}
        </AppText>
      </View>
    </View>
  );
}

function ActivityProgress({ title, kind, testID }: { title: string; kind: Kind; testID: string }) {
  const { home, user } = useAppBinding();
  const dates = datesOf(user, home.projectSelect);
  // The activity current when the screen opened, as the other screens of an activity do.
  const [openedFor] = useState(user.activityID);
  // `openedFor` keeps its first value for as long as the screen is mounted, so a later change of
  // `activityID` in the store doesn't switch the figures under an open screen.
  const read = useServerRead('activityProgress', openedFor, decodeActivityProgress);
  const { content, endFigure, done } = progressContent(read, kind);
  return (
    <View style={styles.page} testID={testID}>
      <BackHeader headerTitle={title} />
      <PageScrollView style={styles.page} contentContainerStyle={styles.content}>
        <ScheduleDatesLine startDate={dates.start} endDate={dates.end} />
        <SectionSeparator />
        <PercentageBar endFigure={endFigure} done={done} />
        <SectionSeparator />
        <AccumulateChart
          content={content}
          titleProps={styles.chartTitle}
          boxProps={styles.chartBox}
        />
      </PageScrollView>
    </View>
  );
}

export function ActivitySchedule() {
  return <ActivityProgress title="Activity schedule" kind="schedule" testID="activitySchedule" />;
}

export function ActivityCost() {
  return <ActivityProgress title="Activity cost" kind="cost" testID="activityCost" />;
}

/**
 * The bar's two parts meet without a gap: each rounds its outer corners only, by 11, half the
 * bar's height of 22. The block's width leaves out 32 for its two side margins of 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 50 },
  barBlock: {
    width: gui.screenWidth - 32,
    height: 96,
    marginHorizontal: 16,
    backgroundColor: '#fff',
  },
  barTitleRow: {
    height: 34,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  barTitle: { fontSize: 14, color: 'rgba(37,37,37,1)' },
  barFigure: { fontSize: 14, color: gui.blurTextColor },
  bar: { height: 22, marginTop: 12, flexDirection: 'row' },
  barDone: { backgroundColor: GREEN, borderTopLeftRadius: 11, borderBottomLeftRadius: 11 },
  barLeft: { backgroundColor: TRACK, borderTopRightRadius: 11, borderBottomRightRadius: 11 },
  scale: { height: 9, marginTop: 9, flexDirection: 'row', justifyContent: 'space-between' },
  scaleText: { fontSize: 9, lineHeight: 11, color: gui.arrowColor },
  chartTitle: { marginTop: 20 },
  chartBox: { marginTop: 43 },
});

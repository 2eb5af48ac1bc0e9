import { StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import { datesOf, useAppBinding } from '../../store';
import { AppText } from '../../widgets/AppText';
import { BackHeader } from '../../widgets/headers';
import { PageScrollView } from '../../widgets/PageScrollView';
import { AccumulateChart, type AccumulateContent } from '../../widgets/progress/AccumulateChart';
import { ScheduleDatesLine } from '../../widgets/progress/ScheduleDatesLine';
import { SectionSeparator } from '../../widgets/separators';
import { activityCostProgress, activityScheduleProgress, BAR_DONE } from './activityProgressSample';

const GREEN = 'rgba(57,181,74,1)';
const TRACK = 'rgba(235,235,235,1)';

/** The fixed share done, as a bar with its scale from 0 to `endFigure`. */
function PercentageBar({ endFigure }: { endFigure: string }) {
  return (
    <View
      style={styles.barBlock}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Bar Chart, ${BAR_DONE}/100 (%)`}
      accessibilityValue={{ min: 0, max: 100, now: BAR_DONE }}
      testID="activityProgress.bar"
    >
      <View style={styles.barTitleRow}>
        <AppText style={styles.barTitle}>Bar Chart</AppText>
        <AppText style={styles.barFigure}>{`${BAR_DONE}/100 (%)`}</AppText>
      </View>
      <View style={styles.bar}>
        <View style={[styles.barDone, { flex: BAR_DONE }]} testID="activityProgress.bar.done" />
        <View style={[styles.barLeft, { flex: 100 - BAR_DONE }]} />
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

function ActivityProgress({
  title,
  endFigure,
  content,
  testID,
}: {
  title: string;
  endFigure: string;
  content: AccumulateContent;
  testID: string;
}) {
  const { home, user } = useAppBinding();
  const dates = datesOf(user, home.projectSelect);
  return (
    <View style={styles.page} testID={testID}>
      <BackHeader headerTitle={title} />
      <PageScrollView style={styles.page} contentContainerStyle={styles.content}>
        <ScheduleDatesLine startDate={dates.start} endDate={dates.end} />
        <SectionSeparator />
        <PercentageBar endFigure={endFigure} />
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
  return (
    <ActivityProgress
      title="Activity schedule"
      endFigure="25 (Days)"
      content={activityScheduleProgress}
      testID="activitySchedule"
    />
  );
}

export function ActivityCost() {
  return (
    <ActivityProgress
      title="Activity cost"
      endFigure="155.00 (Million VND)"
      content={activityCostProgress}
      testID="activityCost"
    />
  );
}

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

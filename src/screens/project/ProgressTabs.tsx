import { StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import { datesOf, useAppBinding } from '../../store';
import { AppText } from '../../widgets/AppText';
import { PageScrollView } from '../../widgets/PageScrollView';
import { AccumulateChart, type AccumulateContent } from '../../widgets/progress/AccumulateChart';
import { ScheduleDatesLine } from '../../widgets/progress/ScheduleDatesLine';
import { SectionSeparator } from '../../widgets/separators';
import { costProgress, predictions, scheduleProgress } from './projectProgressSample';

type Prediction = { figure: string; unit: string };

function PredictionBlock({ figure, unit }: Prediction) {
  return (
    <View style={styles.prediction} testID="prediction">
      <AppText style={styles.blur}>Schedule Prediction</AppText>
      <AppText style={styles.blur}>
        {'OVER COST: '}
        <AppText style={styles.figure} testID="prediction.figure">
          {figure}
        </AppText>
        {unit}
      </AppText>
    </View>
  );
}

function ProgressTab({
  projectId,
  prediction,
  content,
}: {
  projectId: number | string;
  prediction: Prediction;
  content: AccumulateContent;
}) {
  const { user } = useAppBinding();
  const dates = datesOf(user, projectId);
  return (
    <PageScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="project.progress"
    >
      <ScheduleDatesLine startDate={dates.start} endDate={dates.end} />
      <SectionSeparator />
      <PredictionBlock {...prediction} />
      <SectionSeparator />
      <AccumulateChart content={content} />
    </PageScrollView>
  );
}

export function ScheduleTab({ projectId }: { projectId: number | string }) {
  return (
    <ProgressTab
      projectId={projectId}
      prediction={predictions.schedule}
      content={scheduleProgress}
    />
  );
}

export function CostTab({ projectId }: { projectId: number | string }) {
  return <ProgressTab projectId={projectId} prediction={predictions.cost} content={costProgress} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 50 },
  prediction: { height: 60, paddingLeft: 16, justifyContent: 'center' },
  blur: { fontSize: gui.normalFontSize, color: gui.blurTextColor },
  figure: { color: gui.mainTextColor },
});

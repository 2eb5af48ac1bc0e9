/*
 * Draws a project's progress page: its dates, a prediction figure and a chart of actual against
 * planned progress. One shared component does the work for both exported tabs, which differ just
 * in the view name they pass. It reads the project's progress from the server, and a pure function
 * turns the state of that read into chart content and figure, so the rendering below has no cases
 * of its own.
 */
import { StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import { datesOf, useAppBinding, useServerRead, type ServerRead } from '../../store';
import { AppText } from '../../widgets/AppText';
import { PageScrollView } from '../../widgets/PageScrollView';
import { AccumulateChart } from '../../widgets/progress/AccumulateChart';
import { ScheduleDatesLine } from '../../widgets/progress/ScheduleDatesLine';
import { SectionSeparator } from '../../widgets/separators';
import { decodeProjectProgress, type ProjectProgress } from '../../widgets/progress/progressReply';
import { costProgress, predictions, scheduleProgress } from './projectProgressSample';

type Prediction = { figure: string; unit: string };
type ProgressView = 'schedule' | 'cost';

/**
 * Besides standing in for a missing route, a sample supplies the parts that the reply is not asked
 * for: the description and the unit.
 */
const samples = {
  schedule: { content: scheduleProgress, prediction: predictions.schedule },
  cost: { content: costProgress, prediction: predictions.cost },
};

/**
 * What a view shows: the server's series and figure; the built-in sample where the server has no
 * such route; nothing while the reply is on its way or after it failed.
 */
export function viewContent(read: ServerRead<ProjectProgress>, view: ProgressView) {
  const sample = samples[view];
  if (read.state === 'missing') return sample;
  // The sample's xMax is kept while there is no data, so the chart still gets an axis length along
  // with its two empty series.
  const { description, xMax } = sample.content;
  if (read.state !== 'answered') {
    return {
      content: { actual: [], plan: [], xMax, description },
      prediction: { ...sample.prediction, figure: '' },
    };
  }
  // The prediction is split off because the rest, the two series and xMax, is passed on as chart
  // content. A prediction of 12.5 becomes the text "12.50".
  const { prediction, ...chart } = read.data[view];
  return {
    content: { ...chart, description },
    prediction: { ...sample.prediction, figure: prediction.toFixed(2) },
  };
}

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

function ProgressTab({ projectId, view }: { projectId: number | string; view: ProgressView }) {
  const { user } = useAppBinding();
  // Dates come from the store and not from the progress reply, so they can appear or change
  // independently of the chart.
  const dates = datesOf(user, projectId);
  // Both tabs read under the same name and decoder, so a reply has to carry schedule and cost even
  // though one view uses just its own half.
  const read = useServerRead('projectProgress', projectId, decodeProjectProgress);
  const { content, prediction } = viewContent(read, view);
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
  return <ProgressTab projectId={projectId} view="schedule" />;
}

export function CostTab({ projectId }: { projectId: number | string }) {
  return <ProgressTab projectId={projectId} view="cost" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 50 },
  prediction: { height: 60, paddingLeft: 16, justifyContent: 'center' },
  blur: { fontSize: gui.normalFontSize, color: gui.blurTextColor },
  figure: { color: gui.mainTextColor },
});

import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import type { RootStackParamList } from '../../app/navigation';
import { useHomeBinding, useServerRead } from '../../store';
import { BackHeader } from '../../widgets/headers';
import { SegmentButton } from '../../widgets/SegmentButton';
import { HeaderSeparator } from '../../widgets/separators';
import { calendarDate } from './calendarDates';
import { controlTypes, monitoringMember, type MonitoringMember } from './monitoringSample';
import { MonitoringChart, type PointChoice } from './MonitoringChart';
import { decodeSeries, decodeSite, seriesMaxX } from './monitoringReplies';

type Props = StackScreenProps<RootStackParamList, 'CurrentControl'>;

// The date box of a point without readings.
const NO_DATE = '—';

/**
 * The monitoring charts of the four control types; the open type lives in the store. Opened for
 * a project, it charts the readings of one of its points (the one it was opened for, or the
 * first), which the panel's picker changes; otherwise, or when the server has no such reads, the
 * built-in curves.
 */
export function CurrentControl({ route }: Props) {
  const { home, actions } = useHomeBinding();
  const { controlType } = home;
  const [subject] = useState(() => route.params);
  const [chosenId, setChosenId] = useState(subject?.pointId);

  const site = useServerRead('monitoredProject', subject?.projectId ?? null, decodeSite);
  const points = site.state === 'answered' ? site.data.points : [];
  const point = points.find((p) => p.id === chosenId) ?? points[0];
  const member = monitoringMember(controlType);
  const series = useServerRead(
    'monitoringReadings',
    point && member ? [point.id, controlType] : null,
    decodeSeries,
  );

  const _onControlChange = (name: string) => actions.onHomeFieldChange('controlType', name);

  const picker = useMemo<PointChoice | undefined>(
    () =>
      site.state === 'answered'
        ? { points: site.data.points, chosen: point, onChoose: setChosenId }
        : undefined,
    [site, point],
  );
  const builtIn = subject?.projectId === undefined || site.state === 'missing';
  const read = series.state === 'answered' ? series.data : undefined;
  const shown = useMemo<MonitoringMember | undefined>(
    () => member && { axisCaption: member.axisCaption, points: read?.points ?? [] },
    [member, read],
  );

  // Keyed by type (and point): a new one discards the old panel, its zoom and its marker.
  const _renderBodyCurrentControl = () => {
    if (!member || !shown) return null;
    if (builtIn || series.state === 'missing') {
      return <MonitoringChart key={controlType} member={member} testID="currentControl.chart" />;
    }
    return (
      <MonitoringChart
        key={`${controlType} ${point?.id}`}
        member={shown}
        lastDate={read?.last != null ? calendarDate(new Date(read.last)) : NO_DATE}
        xMax={seriesMaxX(shown.points)}
        picker={picker}
        testID="currentControl.chart"
      />
    );
  };

  return (
    <View style={styles.page} testID="currentControl">
      <BackHeader headerTitle="Current control" />
      <View style={styles.segments} accessibilityRole="tablist">
        {controlTypes.map(({ name, label }) => (
          <SegmentButton
            key={name}
            name={name}
            selected={controlType === name}
            onPress={_onControlChange}
            testID={`currentControl.segment.${name}`}
          >
            {label}
          </SegmentButton>
        ))}
      </View>
      <HeaderSeparator />
      <View style={styles.body} testID="currentControl.body">
        {_renderBodyCurrentControl()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  // Above the body, which the segments' touch areas reach over.
  segments: {
    flexDirection: 'row',
    paddingLeft: 10,
    paddingRight: 10,
    width: gui.screenWidth,
    zIndex: 1,
  },
  body: { flex: 1, backgroundColor: '#fff' },
});

/*
 * Shows one material, taken from the route's params, as four text lines above an accumulated
 * progress chart. The text comes straight from the handed-over record, while the chart depends on
 * whether that record carries an id and on how the server read for that id stands. The text lines
 * therefore never wait for the chart.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import type { RootStackParamList } from '../../app/navigation';
import { AppText } from '../../widgets/AppText';
import { BackHeader } from '../../widgets/headers';
import { fieldText } from '../../widgets/InfoRow';
import { useServerRead } from '../../store';
import { AccumulateChart, type AccumulateContent } from '../../widgets/progress/AccumulateChart';
import { decodeChart } from '../../widgets/progress/progressReply';
import { SectionSeparator } from '../../widgets/separators';
import { scheduleProgress } from '../project/projectProgressSample';

type Props = StackScreenProps<RootStackParamList, 'DetailMaterial'>;

/**
 * Each label carries its own trailing blank and each unit is glued to the value, so a rate of '51'
 * reads "Rate: 51%".
 */
const lines = [
  { label: 'Name: ', field: 'name', unit: '' },
  { label: 'Plan: ', field: 'plan', unit: '' },
  { label: 'Reality: ', field: 'reality', unit: '' },
  { label: 'Rate: ', field: 'rate', unit: '%' },
] as const;

/** The id a material of the server's list carries; the built-in ones have none. */
const idOf = (material: Readonly<Record<string, unknown>>) =>
  typeof material.id === 'number' || typeof material.id === 'string' ? material.id : null;

/**
 * One material's figures and its progress chart: the server's for a material it listed, the
 * built-in chart for a built-in material or where the server has no such route.
 */
export function DetailMaterial({ route }: Props) {
  // The initializer runs on the first render only, so later changes to the params leave the shown
  // record and its id as they were.
  const [material] = useState(() => route.params.material);
  const id = idOf(material);
  const read = useServerRead('materialProgress', id, decodeChart);
  const { description, xMax } = scheduleProgress;
  // The null check comes first, so a material without an id gets the built-in chart whatever the
  // read says. A read that is neither answered nor missing gives two empty series on the built-in
  // scale, so sample points are never passed off as this material's.
  const content: AccumulateContent =
    id === null || read.state === 'missing'
      ? scheduleProgress
      : read.state === 'answered'
        ? { ...read.data, description }
        : { actual: [], plan: [], xMax, description };

  return (
    <View style={styles.page} testID="detailMaterial">
      <BackHeader headerTitle="Material Detail" />
      <View style={styles.figures}>
        {lines.map(({ label, field, unit }) => (
          <AppText key={field} style={styles.line}>
            <AppText style={styles.label}>{label}</AppText>
            <AppText style={styles.value} testID={`detailMaterial.${field}`}>
              {fieldText(material, field) + unit}
            </AppText>
          </AppText>
        ))}
      </View>
      <SectionSeparator />
      <AccumulateChart content={content} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  figures: { marginTop: 16, marginLeft: 16, marginBottom: 5 },
  line: { fontSize: 14, marginBottom: 3 },
  label: { color: gui.arrowColor },
  value: { color: gui.mainTextColor },
});

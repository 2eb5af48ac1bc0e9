/*
 * Shows one material's stored figures as label and value lines above a progress chart. The figures
 * come from the route parameter and pass through fieldText, while the chart takes its content from
 * an imported constant and so does not react to the material.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import type { RootStackParamList } from '../../app/navigation';
import { AppText } from '../../widgets/AppText';
import { BackHeader } from '../../widgets/headers';
import { fieldText } from '../../widgets/InfoRow';
import { AccumulateChart } from '../../widgets/progress/AccumulateChart';
import { SectionSeparator } from '../../widgets/separators';
import { scheduleProgress } from '../project/projectProgressSample';

type Props = StackScreenProps<RootStackParamList, 'DetailMaterial'>;

/**
 * The unit is joined to the value as it stands, so a rate of '51' is drawn as '51%'. Each label
 * ends in a blank because the value follows it directly in the same text.
 */
const lines = [
  { label: 'Name: ', field: 'name', unit: '' },
  { label: 'Plan: ', field: 'plan', unit: '' },
  { label: 'Reality: ', field: 'reality', unit: '' },
  { label: 'Rate: ', field: 'rate', unit: '%' },
] as const;

/** One material's figures, and the same progress chart for every material. */
export function DetailMaterial({ route }: Props) {
  // Kept from the first render, so the figures stay those of the pressed row.
  const [material] = useState(() => route.params.material);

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
      <AccumulateChart content={scheduleProgress} />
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

import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Nav } from '../../app/navigation';
import { useAppBinding } from '../../store';
import { BackHeader } from '../../widgets/headers';
import { ArrowRow, LabelBand } from '../../widgets/rows';
import { materialLabel, materialsOf, sampleMaterials, type Material } from './materials';
import { useScopedAnswer } from './scopedAnswer';

/**
 * The activity's materials as the server lists them. A reply of records without their planned
 * and used figures, and a failure, leave the built-in list; nothing shows while it is on its way.
 */
export function MainMaterials() {
  const { user } = useAppBinding();

  // Once per opening, with the activity current at that moment.
  const [openedFor] = useState(user.activityID);
  const answer = useScopedAnswer('materialResources', openedFor);
  const materials: readonly Material[] =
    answer.state === 'asking'
      ? []
      : (answer.state === 'answered' && materialsOf(answer.data)) || sampleMaterials;

  const _onPressMaterial = (material: Material) => Nav.push('DetailMaterial', { material });

  return (
    <View style={styles.page} testID="mainMaterials">
      <BackHeader headerTitle="Main Materials" />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <LabelBand text="Materials List" />
        {materials.map((material, index) => (
          <ArrowRow
            key={material.id === undefined ? `at:${index}` : `id:${material.id}#${index}`}
            text={materialLabel(material)}
            onPress={() => _onPressMaterial(material)}
            testID={`mainMaterials.row.${index}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 50 },
});

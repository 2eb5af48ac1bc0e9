import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Nav } from '../../app/navigation';
import { useAppBinding } from '../../store';
import { BackHeader } from '../../widgets/headers';
import { ArrowRow, LabelBand } from '../../widgets/rows';
import { materialLabel, sampleMaterials, type Material } from './materials';
import { useScopedAnswer } from './scopedAnswer';

/**
 * The activity's materials. The server's reply goes into the store; the list shows the sample
 * materials, whatever it answers.
 */
export function MainMaterials() {
  const { user } = useAppBinding();
  const [materials] = useState(() => sampleMaterials);

  // Once per opening, with the activity current at that moment; the answer is not shown.
  const [openedFor] = useState(user.activityID);
  useScopedAnswer('materialResources', openedFor);

  const _onPressMaterial = (material: Material) => Nav.push('DetailMaterial', { material });

  return (
    <View style={styles.page} testID="mainMaterials">
      <BackHeader headerTitle="Main Materials" />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <LabelBand text="Materials List" />
        {materials.map((material, index) => (
          <ArrowRow
            key={material.name}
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

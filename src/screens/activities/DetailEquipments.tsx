/*
 * Draws the detail page of a single machine from the record handed over as a route parameter; the
 * component itself makes no data request. The record is held from the first render on, and its
 * texts are read through fieldText, which turns a missing field into empty text, so a sparse
 * record still gives a complete page. The picture and its placeholder share one size, so the
 * layout stays put whichever of them is drawn.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import type { RootStackParamList } from '../../app/navigation';
import { AppText } from '../../widgets/AppText';
import { BackHeader } from '../../widgets/headers';
import { SymbolIcon } from '../../widgets/icons';
import { fieldText } from '../../widgets/InfoRow';
import { RemotePicture } from '../../widgets/RemotePicture';
import { HeaderSeparator, SectionSeparator } from '../../widgets/separators';

type Props = StackScreenProps<RootStackParamList, 'DetailEquipments'>;

/**
 * The rows appear in this order. Each field is at once the key read from the record, the React key
 * and the end of the testID, so it must stay unique. The key read for the maker is 'manufacture',
 * which differs from the label.
 */
const facts = [
  { label: 'Name:', field: 'name' },
  { label: 'Manufacturer:', field: 'manufacture' },
  { label: 'Model:', field: 'model' },
  { label: 'Source:', field: 'source' },
] as const;

/**
 * On a screen 360 wide, the centred 320 leaves 20 free on either side.
 */
const PICTURE = { width: 320, height: 245 };

/** Stands in for a picture that is missing, still loading or failed. */
function PicturePlaceholder() {
  return (
    <View style={styles.placeholder} testID="detailEquipments.placeholder">
      <SymbolIcon name="image" size={48} color="rgba(194,194,194,1)" />
    </View>
  );
}

/** One machine, as the list handed it over. */
export function DetailEquipments({ route }: Props) {
  // The initializer runs on the first render only, so later changes to the route parameters do not
  // reach a page that is already open.
  const [item] = useState(() => route.params.data);
  // Empty when the record has no name; the picture is then announced as plain 'Picture'.
  const name = fieldText(item, 'name');
  const image = fieldText(item, 'image');

  return (
    <View style={styles.page} testID="detailEquipments">
      <BackHeader headerTitle={name} />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View style={styles.pictureArea}>
          <RemotePicture
            uri={image}
            fallback={<PicturePlaceholder />}
            style={styles.picture}
            accessibilityLabel={name ? `Picture of ${name}` : 'Picture'}
            testID="detailEquipments.picture"
          />
        </View>
        <SectionSeparator />
        <View style={styles.block}>
          <AppText style={styles.heading}>Description</AppText>
          <AppText style={styles.description} testID="detailEquipments.description">
            {fieldText(item, 'description')}
          </AppText>
          <HeaderSeparator />
        </View>
        <View style={styles.block}>
          {facts.map(({ label, field }) => (
            <View key={field}>
              <AppText style={styles.fact} testID={`detailEquipments.fact.${field}`}>
                <AppText style={styles.factLabel}>{label}</AppText>
                {` ${fieldText(item, field)}`}
              </AppText>
              <HeaderSeparator />
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 50 },
  pictureArea: {
    width: gui.screenWidth,
    height: PICTURE.height,
    marginTop: 13,
    alignItems: 'center',
  },
  picture: { ...PICTURE, overflow: 'hidden' },
  placeholder: {
    ...PICTURE,
    backgroundColor: 'rgba(235,235,235,1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  block: { width: gui.screenWidth, paddingLeft: 15, paddingRight: 10 },
  heading: { fontSize: 14, color: gui.arrowColor, marginTop: 13 },
  description: { fontSize: 14, color: gui.mainTextColor, marginBottom: 13 },
  fact: { fontSize: 14, color: gui.mainTextColor, marginVertical: 13 },
  factLabel: { color: gui.arrowColor },
});

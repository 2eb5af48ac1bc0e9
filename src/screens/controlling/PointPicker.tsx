/*
 * Draws a box that names the current point and a modal list from which another is picked. Neither
 * component holds state: the owner passes in the name, the points, the chosen id and `visible`,
 * and hears of presses through callbacks. A press on the box reaches the owner, which must set
 * `visible` for the list to appear; a press on a row hands back that row's id, and the owner then
 * has to update both the choice and `visible`.
 */
import { Modal, Pressable, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { gui } from '../../app/gui';
import { TouchArea } from '../../platform/touchArea';
import { AppText } from '../../widgets/AppText';
import { SymbolIcon } from '../../widgets/icons';
import { slopFor } from '../../widgets/touchSize';
import { VeskelIcon } from '../../widgets/VeskelIcon';

/**
 * `id` has to be unique within a list, as it serves as the React key, the mark of the chosen row
 * and the end of the row's testID. Two points may share a `pointName`.
 */
export type PickerPoint = { id: number; pointName: string };

type RowProps = { name: string; onPress: () => void; testID: string };

/** "Monitored Points" over the box that names the chosen point and opens the picker. */
export function MonitoredPointsRow({ name, onPress, testID }: RowProps) {
  return (
    <View style={styles.pointRow}>
      <AppText style={styles.caption}>Monitored Points</AppText>
      <TouchableOpacity
        onPress={onPress}
        hitSlop={boxSlop}
        style={styles.pointBox}
        accessibilityRole="button"
        accessibilityLabel={`Monitored Points ${name}`}
        testID={testID}
      >
        <TouchArea slop={boxSlop} />
        <SymbolIcon name="map-pin" size={17} color={gui.arrowColor} />
        <AppText style={styles.pointName} numberOfLines={1} testID={`${testID}.name`}>
          {name}
        </AppText>
        <SymbolIcon name="angle-down" size={17} color={gui.arrowColor} />
      </TouchableOpacity>
    </View>
  );
}

type ModalProps = {
  visible: boolean;
  points: readonly PickerPoint[];
  /**
   * With `undefined` no row is checked, since an id is a number and cannot equal it. The same
   * holds for an id that is not among `points`.
   */
  chosen: number | undefined;
  /**
   * Gets the id, not the name. A press on the row already checked calls it too, so the owner must
   * accept the same id again.
   */
  onChoose: (id: number) => void;
  onCancel: () => void;
  testID: string;
};

/**
 * The list of the project's points in a centred box, the chosen one checked. Only a row or
 * "Cancel" closes it: not a press beside it.
 */
export function PointPickerModal({
  visible,
  points,
  chosen,
  onChoose,
  onCancel,
  testID,
}: ModalProps) {
  // Android's back button arrives as `onRequestClose` and so counts as Cancel. The shade has no
  // press handler, which is why a press beside the box does nothing.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.shade}>
        <View style={styles.box} testID={testID}>
          <ScrollView style={styles.list}>
            {points.map((point) => (
              <Pressable
                key={point.id}
                onPress={() => onChoose(point.id)}
                style={styles.row}
                accessibilityRole="button"
                accessibilityLabel={point.pointName}
                accessibilityState={{ selected: point.id === chosen }}
                testID={`${testID}.point.${point.id}`}
              >
                <AppText style={styles.rowName} numberOfLines={1}>
                  {point.pointName}
                </AppText>
                {point.id === chosen ? (
                  <VeskelIcon name="check" size={20} color={gui.mainColor} />
                ) : null}
              </Pressable>
            ))}
          </ScrollView>
          <Pressable
            onPress={onCancel}
            style={styles.cancel}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            testID={`${testID}.cancel`}
          >
            <AppText style={styles.cancelText}>Cancel</AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const LIGHT_LINE = 'rgba(230,230,230,1)';
/**
 * 37 repeats the height of `pointBox`, so change the two together. The row above may use this
 * constant although it is declared later, because it is read when the row renders.
 */
const boxSlop = slopFor(undefined, 37);

/**
 * In the modal, the box is 275 high and Cancel takes 44, which leaves 231 for the list. At 39 a
 * row, five whole points and most of a sixth show before the list has to scroll.
 */
const styles = StyleSheet.create({
  // Above the dates under it, which the box's touch area reaches over.
  pointRow: { width: gui.screenWidth - 32, marginHorizontal: 16, paddingTop: 19, zIndex: 1 },
  caption: { color: gui.arrowColor, fontSize: 14 },
  pointBox: {
    height: 37,
    marginTop: 11,
    borderRadius: 2,
    backgroundColor: 'rgba(246,246,246,1)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    // Its touch area reaches over the caption above it and the dates under it.
    zIndex: 1,
  },
  pointName: { flex: 1, marginHorizontal: 10, color: gui.mainTextColor, fontSize: 14 },
  shade: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    height: 275,
    width: gui.screenWidth - 120,
    borderRadius: 8,
    backgroundColor: '#fff',
    overflow: 'hidden',
  },
  list: { flex: 1 },
  row: {
    height: 39,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LIGHT_LINE,
  },
  rowName: { flex: 1, color: gui.mainTextColor, fontSize: 14 },
  cancel: { height: 44, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: gui.mainColor, fontSize: 14 },
});

import { StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import { useHomeBinding } from '../../store';
import { BackHeader } from '../../widgets/headers';
import { SegmentButton } from '../../widgets/SegmentButton';
import { HeaderSeparator } from '../../widgets/separators';
import { controlTypes, monitoringMember } from './monitoringSample';
import { MonitoringChart } from './MonitoringChart';

/** The monitoring charts of the four control types; the open type lives in the store. */
export function CurrentControl() {
  const { home, actions } = useHomeBinding();
  const { controlType } = home;

  const _onControlChange = (name: string) => actions.onHomeFieldChange('controlType', name);

  // Keyed by type: a new type discards the old panel, its zoom and its marker.
  const _renderBodyCurrentControl = () => {
    const member = monitoringMember(controlType);
    return member ? (
      <MonitoringChart key={controlType} member={member} testID="currentControl.chart" />
    ) : null;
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

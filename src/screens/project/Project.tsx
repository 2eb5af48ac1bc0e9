/*
 * Shows one project: a header with its name, a row of segments and below it the view that the
 * chosen segment stands for. The chosen view's name lives in the store, not in the component. A
 * press writes the name there, and the new value then decides both which segment is selected and
 * which body is rendered.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { HomeTabParamList } from '../../app/navigation';
import { useHomeBinding } from '../../store';
import { HomePageHeader } from '../../widgets/headers';
import { gui } from '../../app/gui';
import { SEGMENT_REACH, SegmentButton } from '../../widgets/SegmentButton';
import { HeaderSeparator } from '../../widgets/separators';
import { InformationTab } from './InformationTab';
import { CostTab, ScheduleTab } from './ProgressTabs';

/**
 * These names are the values written to the store, so a new entry also needs its case in
 * _renderBody; otherwise its segment would open an empty body.
 */
const views = [
  { name: 'information', label: 'PROJECT INFORMATION' },
  { name: 'schedule', label: 'PROJECT SCHEDULE' },
  { name: 'cost', label: 'PROJECT COST' },
] as const;

type Props = BottomTabScreenProps<HomeTabParamList, 'Project'>;

export function Project({ route }: Props) {
  const { project } = route.params;
  const { home, actions } = useHomeBinding();
  // Kept in the store, the choice survives a visit to another tab or to a pushed screen.
  const view = home.projectType;

  const _onPressView = (name: string) => actions.onHomeFieldChange('projectType', name);

  // One view is mounted at a time. Leaving the information view therefore discards it, and coming
  // back mounts a new one, which asks the server again.
  const _renderBody = () => {
    switch (view) {
      case 'information':
        return <InformationTab projectId={project.id} />;
      case 'schedule':
        return <ScheduleTab projectId={project.id} />;
      case 'cost':
        return <CostTab projectId={project.id} />;
      // The store can hold a name that matches no view. Then the body stays empty and no segment
      // is selected, while the header still shows.
      default:
        return null;
    }
  };

  return (
    <View style={styles.page} testID="project">
      <HomePageHeader headerTitle={project.name ? String(project.name) : 'Project Name'} />
      <View style={styles.segmentRow}>
        <ScrollView
          horizontal
          accessibilityRole="tablist"
          showsHorizontalScrollIndicator={false}
          style={styles.segmentScroll}
          contentContainerStyle={styles.segments}
        >
          {views.map(({ name, label }) => (
            <SegmentButton
              key={name}
              name={name}
              selected={view === name}
              onPress={_onPressView}
              testID={`project.segment.${name}`}
            >
              {label}
            </SegmentButton>
          ))}
        </ScrollView>
      </View>
      <HeaderSeparator />
      <View style={styles.body}>{_renderBody()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  // The segments' touch areas reach below the row, over the top of the body: the scroll view
  // takes that room without moving what follows, and lies above it.
  segmentRow: { zIndex: 1 },
  segmentScroll: { marginBottom: -SEGMENT_REACH },
  // At most the screen's width, so that on a narrow screen the labels shrink to fit it.
  segments: { paddingHorizontal: 5, paddingBottom: SEGMENT_REACH, maxWidth: gui.screenWidth },
  body: { flex: 1, backgroundColor: '#fff' },
});

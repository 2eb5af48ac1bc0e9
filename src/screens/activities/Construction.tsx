import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import type { Id } from '../../api/ApiClient';
import { gui } from '../../app/gui';
import { Nav, type HomeTabParamList } from '../../app/navigation';
import { useAppBinding, type AppBinding, type AppStore } from '../../store';
import { HomePageHeader } from '../../widgets/headers';
import { SymbolIcon } from '../../widgets/icons';
import { CardRow, LabelBand, MenuRow, PAGE_GREY } from '../../widgets/rows';
import { pointCrackName } from '../controlling/pointCrackValue';
import { entriesOf } from './records';
import { namedResourceRows } from './resourceRows';
import { useScopedAnswer } from './scopedAnswer';

const useAppStore = useStore.withTypes<AppStore>();

type Props = BottomTabScreenProps<HomeTabParamList, 'Construction'>;

/** The first request for the resource kinds waits this long after the hub is first shown. */
export const FIRST_REQUEST_DELAY_MS = 300;

const sameId = (a: Id, b: Id) => String(a) === String(b);

/**
 * The current activity follows the project of the tab set: the hub asks for the project's
 * activities and, when the current one is not among them, makes the first of them current. Gives
 * whether the current activity is known to be one of this project's: listed in that reply, or
 * chosen in the picker (which lists this project's only) while the hub is open.
 */
function useActivityOfProject(projectId: Id, { user, actions }: AppBinding): boolean {
  const store = useAppStore();
  const activities = useScopedAnswer('getAllActivity', projectId);
  const [shownWith] = useState(user.activityID);

  useEffect(() => {
    if (activities.state !== 'answered') return;
    const [first, ...rest] = entriesOf(activities.data);
    const { activityID } = store.getState().user;
    if (!first || [first, ...rest].some((entry) => sameId(entry.id, activityID))) return;
    actions.onUserFieldChange('activityName', first.name);
    actions.onUserFieldChange('activityID', first.id);
  }, [activities, actions, store]);

  const listed =
    activities.state === 'answered' &&
    entriesOf(activities.data).some((entry) => sameId(entry.id, user.activityID));
  return listed || !sameId(user.activityID, shownWith);
}

/**
 * The resource kinds of the current activity: asked for a moment after the hub is first shown,
 * once the activity is known to be this project's, then at once whenever it changes. Until the
 * reply about the current activity is in, and after it failed, there are none.
 */
function useResourceKinds(binding: AppBinding, projectId: Id): unknown {
  const ofProject = useActivityOfProject(projectId, binding);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), FIRST_REQUEST_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const kinds = useScopedAnswer(
    'findResources',
    waited && ofProject ? binding.user.activityID : null,
  );
  return kinds.state === 'answered' ? kinds.data : null;
}

export function Construction({ route }: Props) {
  const { project } = route.params;
  const binding = useAppBinding();
  const { home, user } = binding;
  const kinds = useResourceKinds(binding, project.id);

  const _onPressActivity = () => Nav.push('ActivityProfile', { projectID: project.id });

  return (
    <View style={styles.page} testID="construction">
      <HomePageHeader headerTitle={pointCrackName(home.projectSelect) ?? 'Project Name'} />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <CardRow
          leading={
            <View style={styles.badge}>
              <SymbolIcon name="wpforms" size={24} color="#fff" />
            </View>
          }
          title="Activity Name"
          subtitle={String(user.activityName)}
          titleProps={styles.activityCaption}
          subtitleProps={styles.activityName}
          onPress={_onPressActivity}
          testID="construction.activity"
        />
        <LabelBand text="Activity Profile" testID="construction.profileLabel" />
        <MenuRow
          icon="paste"
          iconColor="rgba(27,167,223,1)"
          text="Activity Schedule"
          onPress={() => Nav.push('ActivitySchedule')}
          separator
          testID="construction.menu.schedule"
        />
        <MenuRow
          icon="money"
          iconColor="rgba(255,177,0,1)"
          text="Activity Cost"
          onPress={() => Nav.push('ActivityCost')}
          testID="construction.menu.cost"
        />
        <LabelBand text="Activity Resources" testID="construction.resourcesLabel" />
        {namedResourceRows(kinds).map((row) => {
          const { scene } = row;
          return (
            <MenuRow
              key={row.key}
              icon={row.icon}
              iconColor={row.iconColor}
              text={row.text}
              onPress={scene ? () => Nav.push(scene) : undefined}
              separator={row.separator}
              testID={`construction.resource.${row.key}`}
            />
          );
        })}
        <View style={styles.gap} />
        <MenuRow
          icon="dedent"
          iconColor="rgba(237,28,36,1)"
          text="Activity Information"
          onPress={() => Nav.push('ActivityInformation')}
          testID="construction.menu.information"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  content: { paddingBottom: 30 },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: gui.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activityCaption: { fontSize: 14, color: 'rgba(137,137,137,1)' },
  activityName: { fontSize: 13, color: 'rgba(37,37,37,1)' },
  gap: { height: 30 },
});

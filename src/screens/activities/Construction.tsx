/*
 * Shows the hub of one project: its current activity, the links to that activity's schedule, cost
 * and information, and a row for each kind of resource it has. The store may still name an
 * activity of another project, so `useCurrentActivity` first settles whether it belongs here.
 * Until that state is `known`, the name is withheld, the links are disabled and no resource kinds
 * are requested. Once it is, `useResourceKinds` fetches the kinds and `namedResourceRows` turns
 * them into rows.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Id } from '../../api/ApiClient';
import { gui } from '../../app/gui';
import { Nav, type HomeTabParamList } from '../../app/navigation';
import { useAppBinding } from '../../store';
import { HomePageHeader } from '../../widgets/headers';
import { SymbolIcon } from '../../widgets/icons';
import { CardRow, LabelBand, MenuRow, PAGE_GREY } from '../../widgets/rows';
import { useCurrentActivity } from './currentActivity';
import { namedResourceRows } from './resourceRows';
import { useScopedAnswer } from './scopedAnswer';

type Props = BottomTabScreenProps<HomeTabParamList, 'Construction'>;

/** The first request for the resource kinds waits this long after the hub is first shown. */
export const FIRST_REQUEST_DELAY_MS = 300;

/**
 * The resource kinds of the current activity: asked for a moment after the hub is first shown,
 * once the activity is known to be this project's, then at once whenever it changes. Until the
 * reply about the current activity is in, and after it failed, there are none.
 */
function useResourceKinds(activityID: Id, known: boolean): unknown {
  // Turns true once and stays so until unmount, which is why later changes of activity aren't
  // delayed. The wait runs from mounting, not from the moment the activity is known: if that takes
  // 400 ms, the request goes out then.
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), FIRST_REQUEST_DELAY_MS);
    // Without this, a hub closed within the delay would leave a timer that sets state after
    // unmount.
    return () => clearTimeout(timer);
  }, []);
  // A null id means there is nothing to ask for. The kinds are taken from this answer and not from
  // the store, which can hold those of another activity.
  const kinds = useScopedAnswer('findResources', waited && known ? activityID : null);
  return kinds.state === 'answered' ? kinds.data : null;
}

export function Construction({ route, navigation }: Props) {
  const { project } = route.params;
  const binding = useAppBinding();
  const { user } = binding;
  const current = useCurrentActivity(project.id, binding);
  const known = current.state === 'known';
  const kinds = useResourceKinds(user.activityID, known);

  // A list that failed is asked for again when the tab is shown again.
  const { state, retry } = current;
  // Listens in the failed state only, so ordinary visits to the tab don't repeat the request. The
  // value returned by `addListener` removes the listener, and the effect hands it on as its
  // cleanup. The optional calls let the component render without a navigation object.
  useEffect(() => {
    if (state !== 'failed') return undefined;
    return navigation?.addListener?.('focus', retry);
  }, [navigation, state, retry]);

  // Stays available in every state, unlike the menu rows: after a failed list, picking an activity
  // is a way to get a known one.
  const _onPressActivity = () => Nav.push('ActivityProfile', { projectID: project.id });
  // An empty text stands for both a list on its way and a failed one; "No activities" is kept for
  // a list that came back empty.
  const activityText = known ? String(user.activityName) : state === 'none' ? 'No activities' : '';

  return (
    <View style={styles.page} testID="construction">
      <HomePageHeader headerTitle={project.name ? String(project.name) : 'Project Name'} />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <CardRow
          leading={
            <View style={styles.badge}>
              <SymbolIcon name="wpforms" size={24} color="#fff" />
            </View>
          }
          title="Activity Name"
          subtitle={activityText}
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
          disabled={!known}
          separator
          testID="construction.menu.schedule"
        />
        <MenuRow
          icon="money"
          iconColor="rgba(255,177,0,1)"
          text="Activity Cost"
          onPress={() => Nav.push('ActivityCost')}
          disabled={!known}
          testID="construction.menu.cost"
        />
        <LabelBand text="Activity Resources" testID="construction.resourcesLabel" />
        {namedResourceRows(kinds).map((row) => {
          // A row without a scene gets no press handler. Held in a `const`, the value stays
          // narrowed to a real scene inside the callback.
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
          disabled={!known}
          testID="construction.menu.information"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The badge is a circle because its radius of 26 is half its side of 52.
 */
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

import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Id } from '../../api/ApiClient';
import { gui } from '../../app/gui';
import { Nav, type HomeTabParamList } from '../../app/navigation';
import { useAppBinding, type AppBinding } from '../../store';
import { HomePageHeader } from '../../widgets/headers';
import { SymbolIcon } from '../../widgets/icons';
import { CardRow, LabelBand, MenuRow, PAGE_GREY } from '../../widgets/rows';
import { pointCrackName } from '../controlling/pointCrackValue';
import { namedResourceRows } from './resourceRows';

type Props = BottomTabScreenProps<HomeTabParamList, 'Construction'>;

/** The first request waits this long after the hub is first shown. */
export const FIRST_REQUEST_DELAY_MS = 300;

/**
 * The resource kinds of the current activity: asked for once a moment after the hub is first
 * shown, then at once whenever the current activity changes. A reply that comes back for an
 * activity that is no longer current is not shown, so the rows always belong to the activity the
 * hub names; a failed reply leaves the rows as they were.
 */
function useResourceKinds({ user, actions }: AppBinding): unknown {
  const { activityID } = user;
  const [kinds, setKinds] = useState<unknown>(user.activityResources);
  const current = useRef<Id>(activityID);
  const mounted = useRef(true);

  const request = useCallback(
    (id: Id) => {
      actions.findResources(id).then(
        (reply) => {
          if (mounted.current && reply.status === 'OK' && id === current.current) {
            setKinds(reply.data);
          }
        },
        () => undefined,
      );
    },
    [actions],
  );

  useEffect(() => {
    mounted.current = true;
    const timer = setTimeout(() => request(current.current), FIRST_REQUEST_DELAY_MS);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, [request]);

  useEffect(() => {
    if (activityID === current.current) return;
    current.current = activityID;
    request(activityID);
  }, [activityID, request]);

  return kinds;
}

export function Construction({ route }: Props) {
  const { project } = route.params;
  const binding = useAppBinding();
  const { home, user } = binding;
  const kinds = useResourceKinds(binding);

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

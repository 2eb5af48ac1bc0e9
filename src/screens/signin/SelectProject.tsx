/*
 * Shows the projects of one project type and leads on to the chosen one. On mount an effect asks
 * for the type's list, a spinner lies over the page until the answer settles, and an accepted list
 * is kept in local state, from which the rows are drawn. Choosing a row writes two home fields to
 * the store and then pushes one of two scenes, picked by the type's id. Back does not pop but puts
 * SelectMain in this scene's place.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useStore } from 'react-redux';

import { gui } from '../../app/gui';
import { TouchArea } from '../../platform/touchArea';
import { Nav, type ProjectRecord, type RootStackParamList } from '../../app/navigation';
import { showAlert } from '../../platform/alert';
import { useAppBinding, type RootState } from '../../store';
import { AppText } from '../../widgets/AppText';
import { StrokeIcon } from '../../widgets/icons';
import { ChoiceButton, ChoiceHeading } from './ChoiceLayout';
import { isFirstProjectType, projectTypeTitle } from './projectTitle';
import { slopFor } from '../../widgets/touchSize';

type Props = StackScreenProps<RootStackParamList, 'SelectProject'>;

export function SelectProject({ route }: Props) {
  const { projectType } = route.params;
  const { actions } = useAppBinding();
  const store = useStore<RootState>();
  // The projects of this scene's own type, kept with it: the store's list may belong to another
  // type after a failure, or after a late reply to a request of a scene already left.
  const [projects, setProjects] = useState<readonly ProjectRecord[]>([]);
  // Starts true so that the first paint already shows the spinner; settle lowers it and nothing
  // raises it again.
  const [loading, setLoading] = useState(true);

  // Once per opening of the scene, before it is painted.
  useLayoutEffect(() => {
    // Lowered by the cleanup, so a reply that comes after unmounting, or after the effect has
    // restarted, neither sets state nor raises an alert over another scene.
    let live = true;
    // Must be read before the request, since the reply handler compares it by identity, not by
    // content, with the list found afterwards.
    const before = store.getState().user.projectType;
    // A null list stands for failure; an empty array is truthy and therefore settles as a success
    // with no rows.
    const settle = (list: readonly ProjectRecord[] | null) => {
      if (!live) return;
      setLoading(false);
      if (list) setProjects(list);
      else showAlert('Error', 'Oops, something went wrong!');
    };
    actions.getProjectType(projectType.id).then(
      (reply) => {
        // An accepted reply is the list in the store now; one the store refused left it as it was.
        const after = store.getState().user.projectType;
        settle(reply.status === 'OK' && after !== before ? after : null);
      },
      () => settle(null),
    );
    return () => {
      live = false;
    };
  }, [actions, store, projectType.id]);

  const _onSelectedProject = (project: ProjectRecord) => {
    // Both fields are written before the push, so the new scene can read them from its first
    // render.
    actions.onHomeFieldChange('projectSelect', project.id);
    actions.onHomeFieldChange('projectType', 'information');
    Nav.push(isFirstProjectType(projectType.id) ? 'Home' : 'Home2', { project });
  };

  const _onBackPress = () => Nav.replace('SelectMain');

  const _renderLoadingView = () => (
    <View style={styles.loading} testID="selectProject.loading">
      <ActivityIndicator size="large" color="#dcdcdc" />
    </View>
  );

  return (
    <View style={styles.page} testID="selectProject">
      <ChoiceHeading title={projectTypeTitle(projectType.name)} testID="selectProject.title" />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {projects.map((project) => (
          <ChoiceButton
            key={String(project.id)}
            label={String(project.name ?? '')}
            onPress={() => _onSelectedProject(project)}
            testID={`selectProject.project.${project.id}`}
          />
        ))}
      </ScrollView>
      <TouchableOpacity
        style={styles.back}
        onPress={_onBackPress}
        hitSlop={backSlop}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="selectProject.back"
      >
        <TouchArea slop={backSlop} />
        <StrokeIcon name="ios-arrow-back" size={25} color={gui.mainColor} />
        <AppText style={styles.backText}>Back</AppText>
      </TouchableOpacity>
      {loading ? _renderLoadingView() : null}
    </View>
  );
}

/**
 * Same numbers as the width and height of the back style below; change them together. The constant
 * is read only while rendering, after the module has been evaluated, so it may stand below the
 * component.
 */
const backSlop = slopFor(80, 30);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  list: { height: 230, flexGrow: 0, marginTop: 61, width: '100%' },
  listContent: { alignItems: 'center' },
  back: {
    position: 'absolute',
    top: gui.screenHeight - 58,
    left: 16,
    width: 80,
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { fontSize: 14, fontWeight: '500', color: gui.mainColor, marginLeft: 5 },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});

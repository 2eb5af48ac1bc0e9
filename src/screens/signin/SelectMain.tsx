import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { gui } from '../../app/gui';
import { Nav, type ProjectTypeRecord } from '../../app/navigation';
import { useAppBinding } from '../../store';
import { AppText } from '../../widgets/AppText';
import { ChoiceButton, ChoiceHeading } from './ChoiceLayout';

export function SelectMain() {
  const { user, actions } = useAppBinding();
  const types = user.userData as ProjectTypeRecord[];

  const _onSelectTypeProject = (projectType: ProjectTypeRecord) => {
    Nav.push('SelectProject', { projectType });
  };

  const _onSignOutProject = () => {
    actions.onHomeFieldChange('username', '');
    actions.onHomeFieldChange('password', '');
    Nav.replace('Welcome');
  };

  return (
    <View style={styles.page} testID="selectMain">
      <ChoiceHeading title="Select project type" />
      {/* Keeps its height; more types than fit scroll inside it. */}
      <ScrollView
        style={styles.block}
        contentContainerStyle={styles.blockContent}
        showsVerticalScrollIndicator={false}
      >
        {types.map((type) => (
          <ChoiceButton
            key={String(type.id)}
            label={String(type.name ?? '')}
            onPress={() => _onSelectTypeProject(type)}
            testID={`selectMain.type.${type.id}`}
          />
        ))}
      </ScrollView>
      <View style={styles.signOutStrip}>
        <TouchableOpacity
          onPress={_onSignOutProject}
          accessibilityRole="button"
          accessibilityLabel="Sign out"
          testID="selectMain.signOut"
        >
          <AppText style={styles.signOut}>Sign out</AppText>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  block: { height: 158, flexGrow: 0, marginTop: 61, width: '100%' },
  blockContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  signOutStrip: {
    position: 'absolute',
    top: gui.screenHeight - 58,
    left: 0,
    right: 0,
    height: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOut: { fontSize: 14, fontWeight: 'normal', color: gui.mainColor, lineHeight: 14 },
});

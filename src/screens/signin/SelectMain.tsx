import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { gui } from '../../app/gui';
import { TouchArea } from '../../platform/touchArea';
import { Nav, type ProjectTypeRecord } from '../../app/navigation';
import { useAppBinding } from '../../store';
import { AppText } from '../../widgets/AppText';
import { ChoiceButton, ChoiceHeading } from './ChoiceLayout';
import { signOut } from './signOut';
import { slopFor } from '../../widgets/touchSize';

export function SelectMain() {
  const { user, actions } = useAppBinding();
  const types = user.userData as ProjectTypeRecord[];

  const _onSelectTypeProject = (projectType: ProjectTypeRecord) => {
    Nav.push('SelectProject', { projectType });
  };

  const _onSignOutProject = () => signOut(actions);

  return (
    <View style={styles.page} testID="selectMain">
      <ChoiceHeading title="Select project type" />
      {/* At least 158 high with its buttons centred; it grows downward to show whole buttons as
          far as the space above "Sign out" allows, and scrolls beyond that. */}
      <View style={styles.blockArea}>
        <ScrollView
          style={styles.block}
          contentContainerStyle={styles.blockContent}
          showsVerticalScrollIndicator
          persistentScrollbar
          testID="selectMain.types"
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
      </View>
      <View style={styles.signOutStrip}>
        <TouchableOpacity
          onPress={_onSignOutProject}
          hitSlop={signOutSlop}
          accessibilityRole="button"
          accessibilityLabel="Sign out"
          testID="selectMain.signOut"
        >
          <TouchArea slop={signOutSlop} />
          <AppText style={styles.signOut}>Sign out</AppText>
        </TouchableOpacity>
      </View>
    </View>
  );
}

// "Sign out" stands this far above the bottom; the block of types keeps a gap above it.
const SIGN_OUT_OFFSET = 58;
const BLOCK_GAP = 16;

// The text alone is 14 high.
const signOutSlop = slopFor(undefined, 14);

const styles = StyleSheet.create({
  // Bounded by the window's height: a browser's stack lets a page grow with its content.
  page: { flex: 1, maxHeight: gui.screenHeight, backgroundColor: '#fff' },
  blockArea: { flex: 1, marginTop: 61, marginBottom: SIGN_OUT_OFFSET + BLOCK_GAP },
  block: { flexGrow: 0, flexShrink: 1, width: '100%' },
  blockContent: { minHeight: 158, alignItems: 'center', justifyContent: 'center' },
  signOutStrip: {
    position: 'absolute',
    top: gui.screenHeight - SIGN_OUT_OFFSET,
    left: 0,
    right: 0,
    height: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOut: { fontSize: 14, fontWeight: 'normal', color: gui.mainColor, lineHeight: 14 },
});

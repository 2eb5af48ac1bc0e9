import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { gui } from '../app/gui';
import { Nav } from '../app/navigation';
import { useAppBinding } from '../store';
import { AppText } from './AppText';
import { StrokeIcon, SymbolIcon } from './icons';

type HeaderProps = { headerTitle: string; style?: StyleProp<ViewStyle> };

/** Header of the tab screens: the home glyph leads back to the choice of project type. */
export function HomePageHeader({ headerTitle, style }: HeaderProps) {
  const { actions } = useAppBinding();

  const _onPressHomeIcon = () => {
    Nav.replace('SelectMain');
    actions.onUserFieldChange('activityName', 'Activity 1');
  };

  return (
    <View style={[styles.bar, style]} testID="header.home">
      <Pressable
        onPress={_onPressHomeIcon}
        style={styles.homeButton}
        accessibilityRole="button"
        accessibilityLabel="Home"
        testID="header.homeButton"
      >
        <SymbolIcon name="home" size={22} color="#fff" />
      </Pressable>
      <View style={[styles.titleBox, styles.homeTitleBox]}>
        <AppText style={styles.title} numberOfLines={1} testID="header.title">
          {headerTitle}
        </AppText>
      </View>
      <View style={styles.homeBalance} />
    </View>
  );
}

/** Header of the pushed screens: the arrow returns to the scene below. */
export function BackHeader({ headerTitle, style }: HeaderProps) {
  const _onBack = () => Nav.back();

  return (
    <View style={[styles.bar, style]} testID="header.back">
      <Pressable
        onPress={_onBack}
        style={styles.backButton}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="header.backButton"
      >
        <StrokeIcon name="ios-arrow-back" size={28} color="#fff" />
      </Pressable>
      <View style={[styles.titleBox, styles.backTitleBox]}>
        <AppText style={styles.title} numberOfLines={1} testID="header.title">
          {headerTitle}
        </AppText>
      </View>
      <View style={styles.backBalance} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: gui.screenWidth,
    height: gui.navBarHeight,
    backgroundColor: gui.mainColor,
    flexDirection: 'row',
    alignItems: 'center',
  },
  homeButton: {
    width: 40,
    height: 64,
    alignItems: 'flex-end',
    paddingTop: gui.iconTop,
  },
  homeBalance: { width: 40, height: 64 },
  backButton: {
    width: 55,
    height: gui.navBarHeight,
    alignItems: 'flex-start',
    justifyContent: 'center',
    paddingLeft: 22,
    paddingTop: gui.marginTop,
  },
  backBalance: { width: 55, height: gui.navBarHeight },
  titleBox: { height: gui.navBarHeight, alignItems: 'center', justifyContent: 'center' },
  homeTitleBox: { width: gui.screenWidth - 80 },
  backTitleBox: { width: gui.screenWidth - 110 },
  title: { color: '#fff', fontSize: 17, fontWeight: '600', marginTop: gui.marginTop },
});

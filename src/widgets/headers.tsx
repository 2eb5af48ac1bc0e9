import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { gui } from '../app/gui';
import { Nav } from '../app/navigation';
import { useAppBinding } from '../store';
import { FitText } from '../platform/FitText';
import { TouchArea } from '../platform/touchArea';
import { StrokeIcon, SymbolIcon } from './icons';
import { slopFor } from './touchSize';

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
        hitSlop={homeSlop}
        style={styles.homeButton}
        accessibilityRole="button"
        accessibilityLabel="Home"
        testID="header.homeButton"
      >
        <TouchArea slop={homeSlop} />
        <SymbolIcon name="home" size={22} color="#fff" />
      </Pressable>
      <View style={[styles.titleBox, styles.homeTitleBox]}>
        <FitText style={styles.title} testID="header.title">
          {headerTitle}
        </FitText>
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
        <FitText style={styles.title} testID="header.title">
          {headerTitle}
        </FitText>
      </View>
      <View style={styles.backBalance} />
    </View>
  );
}

// The home button is 40 by 64, centred on a bar that may be lower (44 on Android and the web):
// kept to the bar, its glyph where it was, so that its touch area and focus ring stay there too.
const HOME_HEIGHT = Math.min(64, gui.navBarHeight);
const homeSlop = slopFor(40, HOME_HEIGHT);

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
    height: HOME_HEIGHT,
    alignItems: 'flex-end',
    paddingTop: gui.iconTop - (64 - HOME_HEIGHT) / 2,
    // Over the title's box, which its touch area reaches into.
    zIndex: 1,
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

/*
 * Filters a single project name by the typed text and, when its row is pressed, records the find
 * in the store and goes back. The name comes from a server read for the selected project, while
 * the text, the focus and the keyboard's state live in the component and vanish with it. Typing
 * flows from `SearchBox` into `text`, and each render works out anew whether the row and the clear
 * button show. `KeyboardSpacer` reports the keyboard, which decides whether the "Xong" bar is
 * drawn.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { gui } from '../../app/gui';
import { Nav } from '../../app/navigation';
import { closeKeyboard, KeyboardSpacer } from '../../platform/keyboard';
import { useHomeBinding, useServerRead } from '../../store';
import { AppText } from '../../widgets/AppText';
import { StrokeIcon, SymbolIcon } from '../../widgets/icons';
import { HeaderSeparator } from '../../widgets/separators';
import { sampleProjectName } from './controllingSettings';
import { decodeSite } from './monitoringReplies';
import { SearchBox } from './SearchBox';
import { nameMatches, showsClearButton } from './searchMatch';
import { TouchArea } from '../../platform/touchArea';
import { slopFor } from '../../widgets/touchSize';

/**
 * Finds the chosen project by a part of its name (the sample project, from a server without the
 * projects' monitoring); choosing it marks it found on the map.
 */
export function SearchConstruction() {
  const { home, actions } = useHomeBinding();
  // An answer gives the server's name, 'missing' gives the sample's, and any other state gives ''.
  // The empty name needs the separate test further down: an empty search text matches every name,
  // so a blank row would otherwise be listed while the read is under way.
  const site = useServerRead('monitoredProject', home.projectSelect, decodeSite);
  // Nothing is listed until the name is known.
  const projectName =
    site.state === 'answered' ? site.data.name : site.state === 'missing' ? sampleProjectName : '';
  const [text, setText] = useState('');
  // Turns true at the first focus and stays so until the screen is left, as no blur is reported
  // here. Text entered before that focus, such as 'zz', shows no clear button until it comes.
  const [focused, setFocused] = useState(false);
  // Follows the keyboard itself and not the field's focus, since a field can keep the focus after
  // its keyboard has closed.
  const [toggleKeyboard, setToggleKeyboard] = useState(false);

  // Matched as the text and the name are now: the name may come after the first letters.
  const resultSearch = projectName !== '' && nameMatches(projectName, text);
  const _onChangeText = (value: string) => setText(value);
  const _onFocus = () => setFocused(true);
  const _onResultPress = () => {
    // The store is marked before going back, so the map already finds `searchResult` true when it
    // is shown again. Nothing on this screen sets it back to false.
    actions.onHomeFieldChange('searchResult', true);
    closeKeyboard();
    Nav.back();
  };
  // Leaves without touching the store, so a search that is given up changes nothing on the map.
  const _onBackPress = () => {
    closeKeyboard();
    Nav.back();
  };
  const onKeyboardToggle = (open: boolean) => setToggleKeyboard(open);

  // The order of the children matters. Results, "Xong" bar and spacer form a column, so a spacer
  // that grows to 336 pushes the bar up by as much and shrinks the results. The header is placed
  // absolutely and comes last, so it is drawn over the results.
  return (
    <View style={styles.page} testID="searchConstruction">
      <View style={styles.results}>
        {resultSearch ? (
          <Pressable
            onPress={_onResultPress}
            hitSlop={resultSlop}
            style={styles.resultRow}
            accessibilityRole="button"
            accessibilityLabel={projectName}
            testID="searchConstruction.result"
          >
            <TouchArea slop={resultSlop} />
            <View style={styles.resultStrip}>
              <SymbolIcon name="check" size={18} color={gui.mainColor} />
              <AppText style={styles.resultName} numberOfLines={1}>
                {projectName}
              </AppText>
            </View>
            <HeaderSeparator style={styles.resultLine} />
          </Pressable>
        ) : null}
      </View>
      {toggleKeyboard ? (
        <Pressable
          onPress={closeKeyboard}
          hitSlop={doneSlop}
          style={styles.doneBar}
          accessibilityRole="button"
          accessibilityLabel="Xong"
          testID="searchConstruction.done"
        >
          <TouchArea slop={doneSlop} />
          <AppText style={styles.doneText}>Xong</AppText>
        </Pressable>
      ) : null}
      <KeyboardSpacer onToggle={onKeyboardToggle} testID="searchConstruction.keyboardSpacer" />
      <View style={styles.header}>
        <Pressable
          onPress={_onBackPress}
          hitSlop={backSlop}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="searchConstruction.header.back"
        >
          <TouchArea slop={backSlop} />
          <StrokeIcon name="ios-arrow-back" size={28} color="#fff" />
        </Pressable>
        <View style={styles.searchFrame}>
          <SearchBox
            textValue={text}
            placeholder="type name of controlling..."
            onChangeText={_onChangeText}
            onFocus={_onFocus}
            autoFocus
            editable
            showCloseButton={showsClearButton(focused, text)}
            disabled={false}
            testID="searchConstruction.search"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The numbers here repeat sizes from the styles: 39 is the height of `resultRow`, 40 that of
 * `doneBar`. Change each pair together.
 */
const resultSlop = slopFor(undefined, 39);
const doneSlop = slopFor(undefined, 40);
/**
 * Here 40 is the width of `back`. Its height is left undefined because the style stretches it from
 * the top to the bottom of the header.
 */
const backSlop = slopFor(40, undefined);

/**
 * `results` is padded by `navBarHeight` so that its row starts below the header lying over it.
 * `searchFrame` begins at 40, where the back button ends, so the two do not overlap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  results: { flex: 1, backgroundColor: '#fff', paddingTop: gui.navBarHeight },
  resultRow: { width: gui.screenWidth, height: 39 },
  resultStrip: {
    height: 38,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    paddingRight: 15,
  },
  resultName: { flex: 1, marginLeft: 10, color: gui.mainTextColor, fontSize: 14 },
  resultLine: { marginLeft: 15 },
  doneBar: { width: gui.screenWidth, height: 40, backgroundColor: '#f0f1f3', zIndex: 1 },
  doneText: {
    color: gui.mainColor,
    fontWeight: 'normal',
    fontSize: gui.normalFontSize,
    textAlign: 'right',
    paddingRight: 17,
    paddingTop: 8,
  },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: gui.screenWidth,
    height: gui.navBarHeight,
    backgroundColor: gui.mainColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  back: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: 40,
    paddingLeft: 15,
    paddingTop: gui.marginTop,
    justifyContent: 'center',
    zIndex: 1,
  },
  searchFrame: { position: 'absolute', top: 0, bottom: 0, left: 40, right: 6 },
});
